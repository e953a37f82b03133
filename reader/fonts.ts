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

// One registration per process and port: a remount waits on the same load instead of starting another.
const registrations = new WeakMap<FontsPort, Promise<boolean>>();

function register(fonts: FontsPort): Promise<boolean> {
  let p = registrations.get(fonts);
  if (!p) {
    p = Promise.resolve()
      .then(() => fonts.load(READER_FONT_ASSETS))
      .then(
        () => true,
        () => {
          // A face that never loads is drawn in the platform's face; let a later mount try again.
          registrations.delete(fonts);
          return false;
        },
      );
    registrations.set(fonts, p);
  }
  return p;
}

const allLoaded = (fonts: FontsPort) => Object.keys(READER_FONT_ASSETS).every((f) => fonts.isLoaded(f));

/**
 * Registers the reader typefaces and tells whether they are loaded. Nothing waits for it: text
 * drawn in a family that is still loading shows in the platform's face meanwhile.
 */
export function useReaderFonts(fonts: FontsPort = deviceFonts): boolean {
  const [loaded, setLoaded] = useState(() => allLoaded(fonts));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    register(fonts).then((ok) => {
      if (live && ok) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [fonts, loaded]);
  return loaded;
}
