import type { ClipboardPort } from '../clipboard';

export interface FakeClipboard extends ClipboardPort {
  text: string | null;
  /** Makes every read and write fail, as a denied clipboard does. */
  failing: boolean;
}

export function createFakeClipboard(text: string | null = null): FakeClipboard {
  const fake: FakeClipboard = {
    text,
    failing: false,
    async getText() {
      return fake.failing ? null : fake.text;
    },
    async setText(t) {
      if (fake.failing) return false;
      fake.text = t;
      return true;
    },
  };
  return fake;
}
