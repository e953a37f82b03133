/*
 * Records each text share and resolves to an answer the test can change between calls.
 */
import type { TextSharePort } from '../textShare';

export interface FakeTextShare extends TextSharePort {
  shared: { message: string; title?: string }[];
  /** The answer of every later share. */
  answer: boolean;
}

export function createFakeTextShare(): FakeTextShare {
  const fake: FakeTextShare = {
    shared: [],
    answer: true,
    async share(message, title) {
      // Without a title the record has no title key at all.
      fake.shared.push(title === undefined ? { message } : { message, title });
      return fake.answer;
    },
  };
  return fake;
}
