// The two colour sets of the app. The live palette the screens get is one of these with the
// user's UI text scale laid over `textScale`.

export interface Palette {
  readonly dark: boolean;
  readonly paper: string;
  readonly rule: string;
  readonly marginRule: string;
  readonly text: string;
  readonly verseNum: string;
  readonly label: string;
  readonly readingTint: string;
  readonly ink: string;
  readonly onInk: string;
  readonly sheet: string;
  readonly appBg: string;
  readonly chrome: string;
  readonly chipOn: string;
  readonly toolGlyph: string;
  readonly card: string;
  /**
   * In both palettes this, `hairline` and `muted` are eight-digit hex colours whose last pair is
   * the alpha, so what shows depends on the surface beneath: '#00000008' is black at 8/255, about
   * 3%.
   */
  readonly fill: string;
  readonly hairline: string;
  readonly muted: string;
  readonly backdrop: string;
  readonly supportText: string;
  readonly danger: string;
  /**
   * Factor that scaleText applies to `fontSize` and `lineHeight`: at 1.15 a size of 13 gives
   * 14.95, rounded to 15. At 1 it returns the style map as it is.
   */
  readonly textScale: number;
}

/**
 * Object.freeze is shallow, which is enough here because every value is a primitive. A different
 * `textScale` therefore needs a copy, such as a spread.
 */
export const LIGHT_PALETTE: Palette = Object.freeze({
  dark: false,
  paper: '#FBF7EE',
  rule: '#E4DCC9',
  marginRule: '#D8B98C',
  text: '#2A2820',
  verseNum: '#B98B4E',
  label: '#8A6A34',
  readingTint: 'rgba(79, 138, 111, 0.16)',
  ink: '#3F5A4B',
  onInk: '#FBF7EE',
  sheet: '#FBF7EE',
  appBg: '#EFE8D8',
  chrome: '#F4EEE0',
  chipOn: '#D9C9A6',
  toolGlyph: '#14120C',
  card: '#FFFFFF',
  fill: '#00000008',
  hairline: '#00000012',
  muted: '#000000A3',
  backdrop: 'rgba(30,20,10,0.35)',
  supportText: '#8A6A34',
  danger: '#A8322D',
  textScale: 1,
});

/**
 * The translucent fills switch from black to white here, so that they still stand out on dark
 * surfaces.
 */
export const DARK_PALETTE: Palette = Object.freeze({
  dark: true,
  paper: '#1C1A14',
  rule: '#3A3628',
  marginRule: '#6E5A3C',
  text: '#E8E3D6',
  verseNum: '#C9A165',
  label: '#C9A165',
  readingTint: 'rgba(154, 205, 176, 0.18)',
  ink: '#7FA98C',
  onInk: '#14170F',
  sheet: '#22201A',
  appBg: '#100F0C',
  chrome: '#22201A',
  chipOn: '#4A4534',
  toolGlyph: '#FFFFFF',
  card: '#26241E',
  fill: '#FFFFFF10',
  hairline: '#FFFFFF14',
  muted: '#FFFFFFA8',
  backdrop: 'rgba(0,0,0,0.55)',
  supportText: '#D8B06A',
  danger: '#E8736C',
  textScale: 1,
});
