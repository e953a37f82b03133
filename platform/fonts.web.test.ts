/**
 * @jest-environment jsdom
 */
// The browser's font port: one load per family through the document's font faces, the family
// loaded only once its file is, and a file that failed tried again at the next registration.
import { deviceFonts } from './fonts.web';

// Stands in for the asset registry: module 7 resolves to /assets/font-7.ttf.
jest.mock('expo-asset', () => ({ Asset: { fromModule: (id: number) => ({ uri: `/assets/font-${id}.ttf` }) } }));

/**
 * One record per FontFace constructed, kept across both tests. Its settle decides when that file's
 * load succeeds or fails.
 */
const made: { family: string; source: string; settle: (ok: boolean) => void }[] = [];
const added = new Set<unknown>();

beforeAll(() => {
  const w = window as unknown as Record<string, unknown>;
  w.FontFace = class {
    private readonly done: Promise<unknown>;
    constructor(family: string, source: string) {
      let settle!: (ok: boolean) => void;
      this.done = new Promise((resolve, reject) => {
        settle = (ok) => (ok ? resolve(this) : reject(new Error('no file')));
      });
      made.push({ family, source, settle });
    }
    load() {
      return this.done;
    }
  };
  // A plain Set is enough, as the port only calls add on it.
  Object.defineProperty(document, 'fonts', { value: added, configurable: true });
});

/**
 * The port constructs its FontFace in a promise callback, so made gets its record only after
 * pending microtasks have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

test('a family is loaded once, from its asset address, and counts as loaded only when its file has', async () => {
  const first = deviceFonts.load({ Lora: 7 });
  // Asked for while the first load is pending, so it has to join that one and not construct a
  // second face.
  const again = deviceFonts.load({ Lora: 7 });
  await flush();
  expect(made.map((m) => [m.family, m.source])).toEqual([['Lora', 'url("/assets/font-7.ttf")']]);
  expect(deviceFonts.isLoaded('Lora')).toBe(false);
  made[0].settle(true);
  await Promise.all([first, again]);
  expect(deviceFonts.isLoaded('Lora')).toBe(true);
  expect(added.size).toBe(1);
});

test('a file that did not load rejects, and the next registration tries it again', async () => {
  const failed = deviceFonts.load({ Literata: 'https://fonts.example/literata.ttf' });
  await flush();
  // The newest record is the one to settle, since made still holds Lora's from the test before.
  made[made.length - 1].settle(false);
  await expect(failed).rejects.toThrow('no file');
  expect(deviceFonts.isLoaded('Literata')).toBe(false);
  const retry = deviceFonts.load({ Literata: 'https://fonts.example/literata.ttf' });
  await flush();
  made[made.length - 1].settle(true);
  await retry;
  // Two records show that the retry made a new face and did not reuse the rejected promise.
  expect(made.filter((m) => m.family === 'Literata')).toHaveLength(2);
  expect(deviceFonts.isLoaded('Literata')).toBe(true);
});
