import { wrapExpoSpeech, type SpeechEngine } from './speechEngine';

export type { SpeechEngine, Utterance } from './speechEngine';

/** Whether this browser has speech synthesis. */
function browserCanSpeak(): boolean {
  return typeof window !== 'undefined' && 'speechSynthesis' in window && typeof SpeechSynthesisUtterance !== 'undefined';
}

/**
 * The browser's speech synthesis through expo-speech, or null where the browser has none.
 * Whether there is an engine is the browser's answer alone: it is asked while the first chapter
 * renders, and expo-speech (with the module layer under it) is read only when something is first
 * spoken. A module that fails to load then makes that speech fail, as a refusing engine does.
 */
export function loadSpeechEngine(): SpeechEngine | null {
  if (!browserCanSpeak()) return null;
  let engine: SpeechEngine | null = null;
  const loaded = (): SpeechEngine => (engine ??= wrapExpoSpeech(require('expo-speech') as typeof import('expo-speech')));
  return {
    get maxInputLength() {
      return loaded().maxInputLength;
    },
    speak: (text, utterance) => loaded().speak(text, utterance),
    // Nothing was spoken before the engine was read, so there is nothing to stop.
    stop: () => (engine ? engine.stop() : Promise.resolve()),
  };
}
