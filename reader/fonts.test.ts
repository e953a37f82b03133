/*
 * Checks the table of reading typefaces, the font files behind it, the rule for which faces to
 * register, and the hook that loads them. The lookup tests call plain functions, the file tests
 * read the real fonts from disk, and the hook tests run against a fake port whose loads stay
 * pending until `finish` is called. Registrations are held per port object, so each hook test
 * creates its own port and starts with nothing loaded.
 */
import { readFileSync, statSync } from 'fs';
import { join } from 'path';

import { act, renderHook } from '@testing-library/react-native';

import { createFakeFonts } from '../platform/testing/fakeFonts';
import { ALL_READER_FONT_IDS, READER_FONTS, READER_FONT_ASSETS, SYSTEM_SERIF, familiesFor, familyNamesOf, readerFontsShown, useReaderFonts } from './fonts';

describe('familiesFor', () => {
  // An unlisted id, undefined and null miss the lookup; 'system' is found but has no regular
  // family. All four end at the same generic serif for both weights.
  test.each([
    ['lora', 'Lora', 'Lora-Bold'],
    ['garamond', 'EBGaramond', 'EBGaramond-Bold'],
    ['system', SYSTEM_SERIF, SYSTEM_SERIF],
    ['comic-sans', 'serif', 'serif'],
    [undefined, 'serif', 'serif'],
    [null, 'serif', 'serif'],
  ])('%p', (id, regular, bold) => {
    expect(familiesFor(id)).toEqual({ regular, bold });
  });
});

describe('font files', () => {
  // Kept by hand beside the source's own table: a new typeface needs its two files entered here
  // too, or the comparison with READER_FONTS fails.
  const FILES: Record<string, string> = {
    Literata: 'Literata-Regular.ttf',
    'Literata-Bold': 'Literata-Bold.ttf',
    EBGaramond: 'EBGaramond-Regular.ttf',
    'EBGaramond-Bold': 'EBGaramond-Bold.ttf',
    Lora: 'Lora-Regular.ttf',
    'Lora-Bold': 'Lora-Bold.ttf',
    AtkinsonHyperlegible: 'AtkinsonHyperlegible-Regular.ttf',
    'AtkinsonHyperlegible-Bold': 'AtkinsonHyperlegible-Bold.ttf',
  };

  test('every family of the list has an asset, and no other is registered', () => {
    // The system row has no families, so five typefaces give ten entries, two of them undefined;
    // the filter leaves eight.
    const families = READER_FONTS.flatMap((f) => [f.regular, f.bold]).filter(Boolean);
    expect(Object.keys(READER_FONT_ASSETS).sort()).toEqual([...families].sort());
    expect(Object.keys(FILES).sort()).toEqual([...families].sort());
  });

  test.each(Object.entries(FILES))('%s is a TrueType file in assets/fonts/%s', (_family, file) => {
    const path = join(__dirname, '..', 'assets', 'fonts', file);
    const size = statSync(path).size;
    expect(size).toBeGreaterThan(20_000);
    expect(size).toBeLessThan(2_000_000);
    // A TrueType file starts with these four bytes; an OpenType file with CFF outlines starts with
    // "OTTO" and would fail here.
    expect([...readFileSync(path).subarray(0, 4)]).toEqual([0, 1, 0, 0]);
  });
});

describe('useReaderFonts', () => {
  test('registers the eight families once and reports when they are loaded', async () => {
    const fonts = createFakeFonts();
    const first = renderHook(() => useReaderFonts(fonts));
    const second = renderHook(() => useReaderFonts(fonts));
    expect(first.result.current).toBe(false);
    // The port's load is called from a promise callback, not during the effect itself, so pending
    // promises must run before `calls` is read.
    await act(async () => {});
    expect(fonts.calls).toHaveLength(1);
    expect(Object.keys(fonts.calls[0])).toHaveLength(8);

    await act(async () => fonts.finish());
    expect(first.result.current).toBe(true);
    expect(second.result.current).toBe(true);

    // Already loaded: a later mount answers at once without loading again.
    const third = renderHook(() => useReaderFonts(fonts));
    // No act is needed: the hook asks the port during render, so even the first result is true.
    expect(third.result.current).toBe(true);
    expect(fonts.calls).toHaveLength(1);
  });

  test('a failed load leaves the platform face and lets a later mount try again', async () => {
    const fonts = createFakeFonts();
    const first = renderHook(() => useReaderFonts(fonts));
    await act(async () => {});
    // The rejected load becomes false and its families leave the registration map, which is what
    // lets the later mount call load a second time.
    await act(async () => fonts.finish(false));
    expect(first.result.current).toBe(false);

    first.unmount();
    const again = renderHook(() => useReaderFonts(fonts));
    await act(async () => {});
    expect(fonts.calls).toHaveLength(2);
    await act(async () => fonts.finish());
    expect(again.result.current).toBe(true);
  });
});

describe('a typeface is registered when something first shows it', () => {
  test.each([
    ['the platform face', ['system']],
    ['no flowing typeface (a script the faces do not cover)', [null]],
    ['nothing', []],
  ])('%s registers nothing and counts as loaded', async (_name, ids) => {
    // None of these ids yields a family, so the hook's key is empty, the check over no families is
    // true, and the effect returns before registering.
    const fonts = createFakeFonts();
    const hook = renderHook(() => useReaderFonts(fonts, ids));
    await act(async () => {});
    expect(fonts.calls).toEqual([]);
    expect(hook.result.current).toBe(true);
  });

  test('the chosen typeface loads alone; the settings’ list then loads only the others', async () => {
    const fonts = createFakeFonts();
    // The render callback reads this variable, so reassigning it and rerendering gives the same
    // mounted hook a new list.
    let ids: readonly (string | null)[] = ['lora'];
    const hook = renderHook(() => useReaderFonts(fonts, ids));
    await act(async () => {});
    expect(fonts.calls.map((c) => Object.keys(c).sort())).toEqual([['Lora', 'Lora-Bold']]);
    await act(async () => fonts.finish());
    expect(hook.result.current).toBe(true);

    ids = ALL_READER_FONT_IDS;
    hook.rerender({});
    // The key remembered as loaded is still the one for Lora, and the port lacks the other six
    // families, so the answer drops back to false at once.
    expect(hook.result.current).toBe(false);
    await act(async () => {});
    expect(fonts.calls).toHaveLength(2);
    expect(Object.keys(fonts.calls[1]).sort()).toEqual(familyNamesOf(ALL_READER_FONT_IDS).filter((f) => !f.startsWith('Lora')).sort());
    await act(async () => fonts.finish());
    expect(hook.result.current).toBe(true);
  });

  test('two screens showing the same typeface while it loads share one registration', async () => {
    const fonts = createFakeFonts();
    const reader = renderHook(() => useReaderFonts(fonts, ['garamond']));
    // 'system' adds no family, so both hooks wait on the same two EBGaramond registrations.
    const card = renderHook(() => useReaderFonts(fonts, ['garamond', 'system']));
    await act(async () => {});
    expect(fonts.calls).toHaveLength(1);
    await act(async () => fonts.finish());
    expect(reader.result.current).toBe(true);
    expect(card.result.current).toBe(true);
  });
});


describe('readerFontsShown', () => {
  // With every flag off nothing is registered; each row turns on one reason. A null font still
  // comes back as [null], and familyNamesOf drops it later.
  const base = { font: 'lora', settingsOpen: false, chosenShown: false, afterFirstText: false };
  test.each([
    ['the ruled page at start', {}, []],
    ['the flowing text or the verse card', { chosenShown: true }, ['lora']],
    ['the ruled page once the first text is shown', { afterFirstText: true }, ['lora']],
    ['the settings', { settingsOpen: true }, ALL_READER_FONT_IDS],
    ['the platform face', { font: null, chosenShown: true }, [null]],
  ] as const)('%s', (_what, edit, ids) => {
    expect(readerFontsShown({ ...base, ...edit })).toEqual(ids);
  });
});
