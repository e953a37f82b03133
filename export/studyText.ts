// What the study HTML and the Word writer share: the labels record and the rules that decide
// what a word item shows.
import type { WordItem } from '../store/records';
import { describeMorph, parseMorph } from '../content/morph';
import { bare } from '../store/study';
import { textOf } from './escape';

/** The localised labels of a study export. */
export interface DocxLabels {
  /** Heading of the credits list. */
  credits: string;
  /** Label before a verse's own note. */
  myNote: string;
  /** The localised name of a morphology term key. */
  morph: (key: string) => string;
  /** The credit line for original-language data. */
  originalCredit: string;
  /** Word files only: the line shown where the PDF shows handwriting. */
  inkInPdf?: string;
}

/** Whether a text holds anything but white space. */
export function hasText(text: string): boolean {
  return /\S/.test(text);
}

/** A text split at every run of two or more line feeds. */
export function pieces(text: string): string[] {
  return text.split(/\n{2,}/);
}

/** The lemma shows when it is not empty and differs from the word beyond punctuation, case and composition. */
export function lemmaShows(item: WordItem): boolean {
  const lemma = textOf(item.lemma);
  return lemma !== '' && bare(lemma) !== bare(textOf(item.text));
}

/** The decoded grammar of a word, or its stored code when the code cannot be read. */
export function grammarText(item: WordItem, labels: DocxLabels): string {
  const code = textOf(item.morph);
  const analyses = parseMorph(textOf(item.lang), code);
  return analyses ? describeMorph(analyses, labels.morph) : code;
}

/** The credits of an export: distinct texts in the order they were first met, empty ones left out. */
export class Credits {
  readonly credits: string[] = [];
  private readonly seen = new Set<string>();

  credit(text: string | undefined): void {
    if (!text || this.seen.has(text)) return;
    this.seen.add(text);
    this.credits.push(text);
  }
}

/** Whether a word is written right to left. */
export function isRtl(lang: string): boolean {
  return lang === 'hbo' || lang === 'arc';
}
