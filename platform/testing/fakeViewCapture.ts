import type { CaptureSize, ViewCapturePort } from '../viewCapture';

export interface FakeViewCapture extends ViewCapturePort {
  captures: { view: unknown; size: CaptureSize }[];
  present: boolean;
  /** What the next captures give: a URI, an empty answer (no file) or a failure. */
  answer: string | Error;
}

export function createFakeViewCapture(): FakeViewCapture {
  const fake: FakeViewCapture = {
    captures: [],
    present: true,
    answer: 'file:///cache/card.png',
    available: () => fake.present,
    async capturePng(view, size) {
      fake.captures.push({ view, size });
      if (fake.answer instanceof Error) throw fake.answer;
      if (fake.answer === '') throw new Error('the capture gave no file');
      return fake.answer;
    },
  };
  return fake;
}
