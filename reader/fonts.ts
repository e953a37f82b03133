import { useEffect, useState } from 'react';

import { deviceFonts, type FontAsset, type FontsPort } from '../platform/fonts';

export interface ReaderFont {
  /** The stored `flowFont` value. */
  id: string;
  label: string;
  /** Font families; absent for the platform face. */
  regular?: string;
  bold?: string;
  /** UI text key of a one-line note shown under the choice. */
  noteKey?: string;
}

export interface FontFamilies {
  regular: string;
  bold: string;
}

export const READER_FONTS: readonly ReaderFont[] = Object.freeze(
  [
    { id: 'system', label: 'System', noteKey: 'settings.fontSystemNote' },
    { id: 'literata', label: 'Literata', regular: 'Literata', bold: 'Literata-Bold' },
    { id: 'garamond', label: 'EB Garamond', regular: 'EBGaramond', bold: 'EBGaramond-Bold' },
    { id: 'lora', label: 'Lora', regular: 'Lora', bold: 'Lora-Bold' },
    {
      id: 'atkinson',
      label: 'Atkinson Hyperlegible',
      regular: 'AtkinsonHyperlegible',
      bold: 'AtkinsonHyperlegible-Bold',
      noteKey: 'settings.fontAtkinsonNote',
    },
  ].map((f) => Object.freeze(f)),
);

/** The platform's generic serif, drawn for the "system" typeface. */
export const SYSTEM_SERIF = 'serif';

/** One family per file, as the bundler resolves them. */
export const READER_FONT_ASSETS: Readonly<Record<string, FontAsset>> = Object.freeze({
  Literata: require('../assets/fonts/Literata-Regular.ttf'),
  'Literata-Bold': require('../assets/fonts/Literata-Bold.ttf'),
  EBGaramond: require('../assets/fonts/EBGaramond-Regular.ttf'),
  'EBGaramond-Bold': require('../assets/fonts/EBGaramond-Bold.ttf'),
  Lora: require('../assets/fonts/Lora-Regular.ttf'),
  'Lora-Bold': require('../assets/fonts/Lora-Bold.ttf'),
  AtkinsonHyperlegible: require('../assets/fonts/AtkinsonHyperlegible-Regular.ttf'),
  'AtkinsonHyperlegible-Bold': require('../assets/fonts/AtkinsonHyperlegible-Bold.ttf'),
});

export function familiesFor(id?: string | null): FontFamilies {
  const row = READER_FONTS.find((f) => f.id === id);
  if (!row?.regular) return { regular: SYSTEM_SERIF, bold: SYSTEM_SERIF };
  return { regular: row.regular, bold: row.bold ?? row.regular };
}

/** The families of the given typefaces, each once; the platform's face has none. */
export function familyNamesOf(ids: readonly (string | null | undefined)[]): string[] {
  const names = new Set<string>();
  for (const id of ids) {
    const row = READER_FONTS.find((f) => f.id === id);
    if (!row?.regular) continue;
    names.add(row.regular);
    if (row.bold) names.add(row.bold);
  }
  return [...names];
}

/** Every typeface of the list, as the settings' font list shows them. */
export const ALL_READER_FONT_IDS: readonly string[] = Object.freeze(READER_FONTS.map((f) => f.id));

/** What shows a reading typeface now, for `readerFontsShown`. */
export interface ReaderFontShowing {
  /** The chosen typeface, or none for the platform's face. */
  font: string | null;
  /** The settings list every typeface. */
  settingsOpen: boolean;
  /** Something draws in the chosen typeface: the flowing text (a chapter's or a devotion's), the verse card. */
  chosenShown: boolean;
  /** The start's first text is on the screen and the browser has been idle since. */
  afterFirstText: boolean;
}

/**
 * The typefaces to register now: every one while the settings list them, the chosen one while
 * something draws in it, and the chosen one anyway once the start's first text is shown, so that
 * switching to the flowing text later finds it loaded. The ruled page draws in the platform's serif,
 * so until then a start in page mode registers none.
 */
export function readerFontsShown(s: ReaderFontShowing): readonly (string | null)[] {
  if (s.settingsOpen) return ALL_READER_FONT_IDS;
  return s.chosenShown || s.afterFirstText ? [s.font] : [];
}

// One registration per family, process and port: a remount, or another screen showing the same
// typeface, waits on the same load instead of starting another.
const registrations = new WeakMap<FontsPort, Map<string, Promise<boolean>>>();

function register(fonts: FontsPort, families: readonly string[]): Promise<boolean> {
  let known = registrations.get(fonts);
  if (!known) {
    known = new Map();
    registrations.set(fonts, known);
  }
  const held = known;
  const fresh = families.filter((f) => !held.has(f));
  if (fresh.length > 0) {
    const files: Record<string, FontAsset> = {};
    for (const f of fresh) files[f] = READER_FONT_ASSETS[f];
    const p: Promise<boolean> = Promise.resolve()
      .then(() => fonts.load(files))
      .then(
        () => true,
        () => {
          // A face that never loads is drawn in the platform's face; let a later mount try again.
          for (const f of fresh) if (held.get(f) === p) held.delete(f);
          return false;
        },
      );
    for (const f of fresh) held.set(f, p);
  }
  return Promise.all(families.map((f) => held.get(f) ?? Promise.resolve(false))).then((all) => all.every(Boolean));
}

const allLoaded = (fonts: FontsPort, families: readonly string[]) => families.every((f) => fonts.isLoaded(f));

/**
 * Registers the given reader typefaces (all of them unless told) when something first shows them,
 * and tells whether they are loaded. Nothing waits for it: text drawn in a family that is still
 * loading shows in the platform's face meanwhile.
 */
export function useReaderFonts(fonts: FontsPort = deviceFonts, ids: readonly (string | null | undefined)[] = ALL_READER_FONT_IDS): boolean {
  const key = familyNamesOf(ids).join('\n');
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const loaded = loadedKey === key || allLoaded(fonts, key === '' ? [] : key.split('\n'));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    register(fonts, key.split('\n')).then((ok) => {
      if (live && ok) setLoadedKey(key);
    });
    return () => {
      live = false;
    };
  }, [fonts, key, loaded]);
  return loaded;
}
