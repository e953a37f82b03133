// The tutorial's pages from the text tables, and the size of a page's picture.
import { ART_H, ART_W } from './tutorialArt';
import { isRecord } from '../store/jsonValues';

export interface TutorialSlide {
  title: string;
  body: string;
}

/** Looks a whole value (text, array or map) up in the UI language's table, English as fallback. */
export type TableLookup = (key: string) => unknown;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The pages of the phone or the large set. Where the set's replacement map has a text under a
 * page's index, it stands in for that page's body.
 */
export function tutorialPages(lookup: TableLookup, phone: boolean): TutorialSlide[] {
  const slides = lookup(phone ? 'tutorial.phoneSlides' : 'tutorial.slides');
  if (!Array.isArray(slides)) return [];
  const replacements = lookup(phone ? 'tutorial.androidPhoneBody' : 'tutorial.androidBody');
  return slides.map((slide: unknown, i) => {
    const own = isRecord(slide) ? slide : {};
    const swap = isRecord(replacements) ? replacements[String(i)] : undefined;
    return { title: text(own.title), body: typeof swap === 'string' ? swap : text(own.body) };
  });
}

/** The picture box of a page in a screen of this width. */
export function pictureBox(screenWidth: number): { width: number; height: number } {
  const width = Math.min(screenWidth - 88, 300);
  return { width, height: (width * ART_H) / ART_W };
}

/** A measured width is kept only when it moves by more than 1. */
export function nextWidth(stored: number, measured: number): number {
  const w = Math.round(measured);
  return Math.abs(w - stored) > 1 ? w : stored;
}

/** The page a swipe came to rest on. */
export function pageAt(offsetX: number, width: number, current: number): number {
  return width > 0 ? Math.round(offsetX / width) : current;
}
