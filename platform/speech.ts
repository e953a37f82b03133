// Text to speech: queue an utterance with a language and a rate, with reports of its end; stop all
// speech; the engine's longest input. loadSpeechEngine() gives null where there is no engine.

export interface Utterance {
  language: string;
  rate: number;
  onDone(): void;
  onStopped(): void;
  onError(): void;
}

export interface SpeechEngine {
  /** The longest text one utterance may hold, in UTF-16 code units. */
  maxInputLength: number;
  /** Queues the text behind whatever is being spoken. */
  speak(text: string, utterance: Utterance): void;
  /** Stops the current utterance and drops the queue. */
  stop(): Promise<void>;
}

type ExpoSpeech = typeof import('expo-speech');

export function wrapExpoSpeech(S: ExpoSpeech): SpeechEngine {
  const max = S.maxSpeechInputLength;
  return {
    maxInputLength: typeof max === 'number' && max > 0 ? max : Number.MAX_SAFE_INTEGER,
    speak(text, u) {
      S.speak(text, {
        language: u.language,
        rate: u.rate,
        onDone: () => u.onDone(),
        onStopped: () => u.onStopped(),
        onError: () => u.onError(),
      });
    },
    stop: () => S.stop(),
  };
}

/** The device's speech engine, or null when the module is absent or fails to load. */
export function loadSpeechEngine(): SpeechEngine | null {
  try {
    const core = require('expo') as typeof import('expo');
    // expo-speech throws at import when its native module is missing, so ask for it first.
    if (!core.requireOptionalNativeModule('ExpoSpeech')) return null;
    return wrapExpoSpeech(require('expo-speech') as ExpoSpeech);
  } catch {
    return null;
  }
}
