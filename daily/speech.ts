// Reading a devotion aloud: whether speech is possible, the language to speak a text in, speaking a
// list of texts in order, and stopping. The engine is loaded once, on first use; when it is missing
// every operation is inert.
import { loadSpeechEngine, type SpeechEngine } from '../platform/speech';

export const SPEECH_RATE = 0.92;

export type SpeechLanguage = 'th-TH' | 'ko-KR' | 'zh-TW' | 'zh-CN' | 'es-ES' | 'en-US';

// A word border is anything but an ASCII letter, digit or underscore, or the text's ends.
const SPANISH_CHARS = /[\u00f1\u00bf\u00a1]/;
const SPANISH_ENDING = /ci\u00f3n(?![A-Za-z0-9_])/;
const SPANISH_WORDS = /(?:^|[^A-Za-z0-9_])(?:que|del|los|las|para)(?![A-Za-z0-9_])/;

/**
 * The speech language for a text, by script first and then by Spanish marks. The marks are sought
 * in both Unicode forms: "ñ" and "ción" in the composed form (decomposed, they are two code
 * points), the words in the decomposed one, where an accented letter is its base letter and a
 * combining mark, so that "qué" holds the word "que" whichever form the text arrived in.
 */
export function speechLanguage(text: string, traditional: boolean): SpeechLanguage {
  // Decomposed Korean is a run of conjoining jamo, outside the syllable block until composed.
  const nfc = normalized(text, 'NFC');
  if (/[\u0e00-\u0e7f]/.test(nfc)) return 'th-TH';
  if (/[\uac00-\ud7af]/.test(nfc)) return 'ko-KR';
  if (/[\u4e00-\u9fff]/.test(nfc)) return traditional ? 'zh-TW' : 'zh-CN';
  const composed = nfc.toLowerCase();
  const decomposed = normalized(text, 'NFD').toLowerCase();
  if (SPANISH_CHARS.test(composed) || SPANISH_ENDING.test(composed) || SPANISH_WORDS.test(decomposed)) return 'es-ES';
  return 'en-US';
}

function normalized(text: string, form: 'NFC' | 'NFD'): string {
  try {
    return text.normalize(form);
  } catch {
    return text;
  }
}

/** Cuts a text to the engine's limit without splitting a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, Math.floor(max));
  const c = text.charCodeAt(end - 1);
  if (c >= 0xd800 && c <= 0xdbff) end--;
  return text.slice(0, end);
}

export interface Speech {
  canSpeak(): boolean;
  speak(texts: readonly string[], language: string, onEnd: () => void): boolean;
  stopSpeaking(): void;
}

export function createSpeech(load: () => SpeechEngine | null): Speech {
  let tried = false;
  let engine: SpeechEngine | null = null;

  const client = (): SpeechEngine | null => {
    if (!tried) {
      tried = true;
      try {
        engine = load();
      } catch {
        engine = null;
      }
    }
    return engine;
  };

  const stop = (e: SpeechEngine) => {
    try {
      void Promise.resolve(e.stop()).catch(() => {});
    } catch {
      // Nothing to stop, or an engine that cannot: either way there is no speech to end.
    }
  };

  return {
    canSpeak: () => client() !== null,

    speak(texts, language, onEnd) {
      const e = client();
      if (!e) return false;
      const spoken = texts.map((t) => t.trim()).filter((t) => t !== '');
      if (spoken.length === 0) return false;
      stop(e);
      // Each call has its own flag: reports for an earlier call's texts end only that call.
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        try {
          onEnd();
        } catch {
          // The caller's handler is its own business.
        }
      };
      const none = () => {};
      try {
        spoken.forEach((text, i) => {
          e.speak(cut(text, e.maxInputLength), {
            language,
            rate: SPEECH_RATE,
            onDone: i === spoken.length - 1 ? end : none,
            onStopped: end,
            onError: end,
          });
        });
      } catch {
        // The engine refused to queue: nothing is speaking, so no end report may follow.
        ended = true;
        stop(e);
        return false;
      }
      return true;
    },

    stopSpeaking() {
      const e = client();
      if (e) stop(e);
    },
  };
}

const device = createSpeech(loadSpeechEngine);

export const canSpeak = device.canSpeak;
export const speak = device.speak;
export const stopSpeaking = device.stopSpeaking;
