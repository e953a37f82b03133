// The preferences record: its keys, its defaults, and the one check every outside copy of it
// passes (the stored record at start-up, the values another device synced). The app holds it
// whole and replaces it whole; nothing edits a record in place.
import { bookByUsfm } from '../content/books';
import type { PlanProgress } from '../daily/plans';
import { SUPPORTED_LOCALES } from '../i18n/languages';
import { READER_FONTS } from '../reader/fonts';
import { hasOwn, isRecord, type JsonRecord } from '../store/jsonValues';
import {
  ERASER_SIZES,
  FLOW_LINE_SPACINGS,
  FLOW_TEXT_SIZES,
  HIGHLIGHTER_COLORS,
  HIGHLIGHTER_SIZES,
  HL_OPACITY,
  LINE_SPACINGS,
  PAPER_COLORS,
  PEN_COLORS,
  PEN_OPACITY,
  PEN_SIZES,
  RULE_OPACITIES,
  TEXT_SCALES,
} from '../theme';

export type ThemeChoice = 'light' | 'dark' | 'system';
export type ReadingMode = 'page' | 'flow';
export type PaperStyle = 'ruled' | 'grid' | 'dots' | 'blank';

/** One further edition read alongside the shown one. */
export interface ComparedEdition {
  source: string;
  id: string;
  abbr: string;
}

export interface Prefs {
  uiLanguage: string;
  bibleLanguage: string;
  source: string;
  versionId: string;
  versionAbbr: string;
  bookUsfm: string;
  chapter: number;
  paper: string;
  theme: ThemeChoice;
  marginSide: 'left' | 'right';
  paperStyle: PaperStyle;
  scribbleDelete: boolean;
  smoothInk: boolean;
  lineSpacing: number;
  ruleOpacity: number;
  penColor: string;
  hlColor: string;
  penWidth: number;
  penOpacity: number;
  hlOpacity: number;
  hlWidth: number;
  eraserWidth: number;
  recentColors: string[];
  /** Page zoom relative to the zoom that fits the page to the window. */
  zoom: number;
  readingMode?: ReadingMode;
  flowTextSize?: number;
  flowLineSpacing?: number;
  uiTextScale?: number;
  flowFont?: string;
  analyticsEnabled?: boolean;
  compareWith?: ComparedEdition[];
  /** Bible language → the chosen recording's audio key. */
  audioChoice?: Record<string, string>;
  audioContinuous?: boolean;
  songVoice?: 'male' | 'female';
  songAge?: 'adult' | 'child';
  /** Bible language → sung style id. */
  songStyle?: Record<string, string>;
  /** The active plan; null once the user ended one (a change that syncs), which reads as none. */
  plan?: PlanProgress | null;
  verseColor?: string;
}

export const DEFAULT_PREFS: Readonly<Prefs> = Object.freeze({
  uiLanguage: 'system',
  bibleLanguage: 'eng',
  source: 'esv',
  versionId: 'esv',
  versionAbbr: 'ESV',
  bookUsfm: 'JHN',
  chapter: 3,
  paper: PAPER_COLORS[0],
  theme: 'system',
  marginSide: 'left',
  paperStyle: 'ruled',
  scribbleDelete: true,
  smoothInk: true,
  lineSpacing: 1,
  ruleOpacity: 1,
  penColor: PEN_COLORS[0],
  hlColor: HIGHLIGHTER_COLORS[0],
  penWidth: PEN_SIZES[1],
  penOpacity: PEN_OPACITY,
  hlOpacity: HL_OPACITY,
  hlWidth: HIGHLIGHTER_SIZES[1],
  eraserWidth: ERASER_SIZES[1],
  recentColors: Object.freeze([]) as unknown as string[],
  zoom: 1,
}) as Readonly<Prefs>;

type UnsetMeaning = 'analyticsEnabled' | 'audioContinuous' | 'songVoice';
type UnsetMeanings = { readonly [K in UnsetMeaning]-?: NonNullable<Prefs[K]> };

/** The optional preferences that mean something while never set, and what they mean then. */
const UNSET_MEANS: UnsetMeanings = Object.freeze({
  analyticsEnabled: true,
  audioContinuous: false,
  songVoice: 'female',
});

/**
 * An optional preference as the app acts on it: its value, or what it means while never set. The
 * saved record and the preferences sync file leave a never-set one out, so read it here.
 */
export function prefValue<K extends UnsetMeaning>(prefs: { readonly [P in K]?: UnsetMeanings[P] }, key: K): UnsetMeanings[K] {
  return prefs[key] ?? UNSET_MEANS[key];
}

// --- the forms of the values ---

type Check = (value: unknown) => boolean;

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
const isText: Check = (v) => typeof v === 'string' && v !== '';
const isBool: Check = (v) => typeof v === 'boolean';
const isColor: Check = (v) => typeof v === 'string' && HEX_COLOR.test(v);
const positive: Check = (v) => typeof v === 'number' && Number.isFinite(v) && v > 0;
const oneOf =
  (...values: readonly unknown[]): Check =>
  (v) =>
    values.includes(v);
const inRange =
  (min: number, max: number): Check =>
  (v) =>
    typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
const textMap: Check = (v) => isRecord(v) && Object.values(v).every((x) => typeof x === 'string');
const wholeNumber: Check = (v) => typeof v === 'number' && Number.isInteger(v) && v >= 1;

/**
 * A plan needs only what the plan screens cannot do without; its other fields (its day marks
 * among them, whatever their form), an unknown reminder and days beyond the plan's length are left
 * as they are, so the check never deletes a plan that merely looks odd. Null is an ended plan.
 */
const isPlan: Check = (v) =>
  v === null ||
  (isRecord(v) &&
  typeof v.planId === 'string' &&
  typeof v.startedAt === 'number' &&
  Number.isFinite(v.startedAt) &&
  Array.isArray(v.done));

const isCompareList: Check = (v) =>
  Array.isArray(v) && v.every((c) => isRecord(c) && typeof c.source === 'string' && typeof c.id === 'string');

const PREF_FORMS: Readonly<Record<string, Check>> = Object.freeze({
  uiLanguage: oneOf('system', ...SUPPORTED_LOCALES),
  bibleLanguage: isText,
  source: isText,
  versionId: isText,
  versionAbbr: isText,
  bookUsfm: (v: unknown) => typeof v === 'string' && bookByUsfm(v) !== undefined,
  chapter: wholeNumber,
  paper: isColor,
  theme: oneOf('light', 'dark', 'system'),
  marginSide: oneOf('left', 'right'),
  paperStyle: oneOf('ruled', 'grid', 'dots', 'blank'),
  scribbleDelete: isBool,
  smoothInk: isBool,
  lineSpacing: oneOf(...LINE_SPACINGS),
  ruleOpacity: oneOf(...RULE_OPACITIES),
  penColor: isColor,
  hlColor: isColor,
  penWidth: positive,
  penOpacity: inRange(0.1, 1),
  hlOpacity: inRange(0.1, 1),
  hlWidth: positive,
  eraserWidth: positive,
  recentColors: (v: unknown) => Array.isArray(v) && v.every(isColor),
  zoom: positive,
  readingMode: oneOf('page', 'flow'),
  flowTextSize: oneOf(...FLOW_TEXT_SIZES),
  flowLineSpacing: oneOf(...FLOW_LINE_SPACINGS),
  uiTextScale: oneOf(...TEXT_SCALES),
  flowFont: oneOf(...READER_FONTS.map((f) => f.id)),
  analyticsEnabled: isBool,
  compareWith: isCompareList,
  audioChoice: textMap,
  audioContinuous: isBool,
  songVoice: oneOf('male', 'female'),
  songAge: oneOf('adult', 'child'),
  songStyle: textMap,
  plan: isPlan,
  verseColor: isColor,
});

/** Whether a value has the form the app writes for that preference key; unknown keys pass. */
export function isPrefValue(key: string, value: unknown): boolean {
  const check = hasOwn(PREF_FORMS, key) ? PREF_FORMS[key] : undefined;
  return check ? check(value) : true;
}

/**
 * A record from outside, key by key: values not of their key's form are left out (so the
 * default or the fallback applies); keys this build does not know stay. Never throws.
 */
export function validPrefValues(record: unknown): JsonRecord {
  const out: JsonRecord = {};
  if (!isRecord(record)) return out;
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (value === undefined || !isPrefValue(key, value)) continue;
    if (key === '__proto__') {
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    } else {
      out[key] = value;
    }
  }
  return out;
}

/** `DEFAULT_PREFS` with the valid values of a stored record laid over it. */
export function prefsFromStored(stored: unknown): Prefs {
  return { ...DEFAULT_PREFS, ...validPrefValues(stored) } as Prefs;
}
