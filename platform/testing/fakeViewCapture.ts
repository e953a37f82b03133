import type { CaptureOptions, CaptureSize, ViewCapturePort } from '../viewCapture';

export interface FakeViewCapture extends ViewCapturePort {
  captures: { view: unknown; size: CaptureSize; options?: CaptureOptions }[];
  present: boolean;
  /** What the next captures give: a URI, an empty answer (no file) or a failure. */
  answer: string | Error;
  /** How often `prepare` was called. */
  prepared: number;
  /** The layout size a capture asks for (devices), or null (the browser). */
  layout: CaptureSize | null;
}

export function createFakeViewCapture(): FakeViewCapture {
  const fake: FakeViewCapture = {
    captures: [],
    present: true,
    answer: 'file:///cache/card.png',
    prepared: 0,
    layout: null,
    available: () => fake.present,
    prepare() {
      fake.prepared += 1;
    },
    layoutFor: () => fake.layout,
    async capturePng(view, size, options) {
      fake.captures.push({ view, size, ...(options ? { options } : {}) });
      if (fake.answer instanceof Error) throw fake.answer;
      if (fake.answer === '') throw new Error('the capture gave no file');
      return fake.answer;
    },
  };
  return fake;
}
