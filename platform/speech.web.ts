import { wrapExpoSpeech, type SpeechEngine } from './speechEngine';

export type { SpeechEngine, Utterance } from './speechEngine';

/** The browser's speech synthesis through expo-speech, or null where the browser has none. */
export function loadSpeechEngine(): SpeechEngine | null {
  try {
    if (typeof window === 'undefined' || !('speechSynthesis' in window) || typeof SpeechSynthesisUtterance === 'undefined') {
      return null;
    }
    return wrapExpoSpeech(require('expo-speech') as typeof import('expo-speech'));
  } catch {
    return null;
  }
}
