// The speech engine's shape and its binding to expo-speech, shared by the device and browser
// forms (a browser form importing './speech' would import itself under the web build).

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
