// The records of the built-in reading plans.

/** A text in each UI language, keyed by locale tag ("en", "es", "ko", "zh-Hans", "zh-Hant", "th"). */
export type LocalizedText = Readonly<Record<string, string>>;

/** One reading: a whole chapter, or with `verse` the verses `verse` to `endVerse` (or that one verse). */
export interface PlanRef {
  readonly usfm: string;
  readonly chapter: number;
  readonly verse?: number;
  readonly endVerse?: number;
}

export interface PlanDay {
  readonly refs: readonly PlanRef[];
  /** The theme of the day; a plan has one on every day or on none. */
  readonly h?: LocalizedText;
}

export interface PlanDefinition {
  /** Stored in progress and reminders: a shipped id never changes. */
  readonly id: string;
  readonly kind: 'sequence' | 'calendar';
  /** Day n is entry n - 1; stored progress counts on this order. */
  readonly days: readonly PlanDay[];
  readonly title: LocalizedText;
  readonly blurb: LocalizedText;
}
