// Text to speech: queue an utterance with a language and a rate, with reports of its end; stop all
// speech; the engine's longest input. loadSpeechEngine() gives null where there is no engine.

import { wrapExpoSpeech, type SpeechEngine } from './speechEngine';

export type { SpeechEngine, Utterance } from './speechEngine';

/** The device's speech engine, or null when the module is absent or fails to load. */
export function loadSpeechEngine(): SpeechEngine | null {
  try {
    const core = require('expo') as typeof import('expo');
    // expo-speech throws at import when its native module is missing, so ask for it first.
    if (!core.requireOptionalNativeModule('ExpoSpeech')) return null;
    return wrapExpoSpeech(require('expo-speech') as typeof import('expo-speech'));
  } catch {
    return null;
  }
}
