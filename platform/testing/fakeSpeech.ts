import type { SpeechEngine, Utterance } from '../speech';

export interface FakeUtterance extends Utterance {
  text: string;
  /** Still queued or being spoken. */
  pending: boolean;
}

export interface FakeSpeech extends SpeechEngine {
  /** Every utterance queued, in order, with its reports. */
  utterances: FakeUtterance[];
  stops: number;
  /** Reports the first pending utterance as spoken. */
  finishNext(): void;
  /** Reports a pending utterance (by index in `utterances`) as failed. */
  fail(index: number): void;
}

/** A speech engine that speaks nothing: a test drives its reports. stop() reports every pending utterance as stopped. */
export function createFakeSpeech(maxInputLength = 4000): FakeSpeech {
  const fake: FakeSpeech = {
    maxInputLength,
    utterances: [],
    stops: 0,
    speak(text, u) {
      fake.utterances.push({ ...u, text, pending: true });
    },
    async stop() {
      fake.stops++;
      for (const u of fake.utterances) {
        if (u.pending) {
          u.pending = false;
          u.onStopped();
        }
      }
    },
    finishNext() {
      const u = fake.utterances.find((x) => x.pending);
      if (u) {
        u.pending = false;
        u.onDone();
      }
    },
    fail(index) {
      const u = fake.utterances[index];
      if (u?.pending) {
        u.pending = false;
        u.onError();
      }
    },
  };
  return fake;
}
