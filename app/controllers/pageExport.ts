// Page export and verse sharing: the description of the page in front of the user (a devotion
// day, the chapter page or an open note page) with its height found from the text and the ink,
// the PDF export with its busy flag and failure alert, and a verse copied or shared as text or as
// a verse card.
import type { Chapter } from '../../content/records';
import type { PageSpec } from '../../export/pageSvg';
import type { Translate } from '../../i18n/translate';
import { normalizePoints } from '../../ink/stroke';
import { decorSizes, headpieceHeight } from '../../page/decorations';
import { authoredLineHeight, lineShift } from '../../page/geometry';
import type { LineSpec } from '../../page/lineLayout';
import type { AlertPort } from '../../platform/alert';
import type { ClipboardPort } from '../../platform/clipboard';
import type { TextSharePort } from '../../platform/textShare';
import type { NotePage, Stroke } from '../../store/records';
import { theme } from '../../theme/metrics';
import { LIGHT_PALETTE } from '../../theme/palette';
import { PAGE_WIDTH, lineHeightFor } from '../derived';
import type { Prefs } from '../prefsRecord';
import { createStateCell, useControllerState, type Observable } from './base';

/** A page for the page writers, with the title that names its file. */
export type TitledPageSpec = PageSpec & { title: string };

/**
 * The lowest y of the ink as it shows at the line height `lh`: each stroke moved by the shift
 * that keeps it on its rule, found from the mean y of its points.
 */
export function lowestPoint(strokes: readonly Stroke[], lh: number): number {
  let lowest = 0;
  let any = false;
  for (const s of strokes) {
    const points = normalizePoints(s.points);
    if (points.length === 0) continue;
    let sum = 0;
    let max = -Infinity;
    for (const [, y] of points) {
      sum += y;
      if (y > max) max = y;
    }
    const y = max + lineShift(authoredLineHeight(s.lh), lh, sum / points.length);
    if (!any || y > lowest) lowest = y;
    any = true;
  }
  return any ? lowest : 0;
}

/** What the page in front of the user is made of, as the root holds it. */
export interface PageInputs {
  prefs: Pick<Prefs, 'marginSide' | 'paperStyle' | 'paper' | 'lineSpacing' | 'ruleOpacity'>;
  /** The open devotion day's chapter (none while its text is fetched) and ink; null with no day open. */
  devotion: { chapter: Chapter | null; strokes: readonly Stroke[] } | null;
  /** The open note page and its ink; null on the chapter page. */
  notePage: { page: NotePage | null; ink: readonly Stroke[] } | null;
  loadedChapter: Chapter | null;
  chapterInk: readonly Stroke[];
  /** The shown book's name, a space and its chapter ("John 3"). */
  chapterTitle: string;
  /** The frozen lines of a chapter's text; null while it has not been measured. */
  lines(chapter: Chapter): readonly LineSpec[] | null;
  t: Translate;
}

const PAGE_KINDS: readonly string[] = ['prayer', 'reflection'];

export function currentPageSpec(inputs: PageInputs): TitledPageSpec {
  const { prefs, t } = inputs;
  const lh = lineHeightFor(prefs);
  const base = {
    pageWidth: PAGE_WIDTH,
    marginOnLeft: prefs.marginSide === 'left',
    paperStyle: prefs.paperStyle,
    colors: {
      paper: prefs.paper,
      rule: LIGHT_PALETTE.rule,
      marginRule: LIGHT_PALETTE.marginRule,
      text: LIGHT_PALETTE.text,
      verseNum: LIGHT_PALETTE.verseNum,
    },
    lineHeight: lh,
    ruleOpacity: prefs.ruleOpacity,
  };
  const textPage = (chapter: Chapter | null, strokes: readonly Stroke[], title: string): TitledPageSpec => {
    const lines = chapter ? inputs.lines(chapter) : null;
    const n = lines ? lines.length : 0;
    const height = Math.max(12 * lh, lh / 2 + n * lh + 2 * lh, lowestPoint(strokes, lh) + lh);
    const spec: TitledPageSpec = { ...base, height, strokes: [...strokes], title };
    if (lines) spec.lines = [...lines];
    return spec;
  };
  const devotion = inputs.devotion;
  if (devotion && devotion.chapter) return textPage(devotion.chapter, devotion.strokes, devotion.chapter.reference);
  if (!inputs.notePage) return textPage(inputs.loadedChapter, inputs.chapterInk, inputs.chapterTitle);

  const { page, ink } = inputs.notePage;
  const kind = page && typeof page.kind === 'string' && PAGE_KINDS.includes(page.kind) ? page.kind : null;
  const headingSkip = kind ? theme.pagePadding * 0.6 + headpieceHeight(theme.pagePadding * 1.5) + lh / 2 : 0;
  const height =
    Math.max(12 * lh, headingSkip, lowestPoint(ink, lh) + 2 * lh) + (kind ? decorSizes(PAGE_WIDTH, lh).hillsH : 0);
  const spec: TitledPageSpec = {
    ...base,
    height,
    strokes: [...ink],
    headingSkip,
    title: kind ? t('notePage.' + kind) : t('notePage.newNote'),
  };
  if (kind) {
    spec.heading = t('notePage.' + kind);
    spec.tagline = t('notePage.tagline_' + kind);
  }
  return spec;
}

export interface PageExportState {
  exporting: boolean;
  /** The verse the verse card opens at; the card shows while it is set. */
  verseCardVerse: number | null;
}

export interface PageExporter {
  exportPdf(spec: PageSpec, title: string): Promise<string>;
  share(uri: string, mimeType: string): Promise<boolean>;
}

/** The verse being shared and what labels it. */
export interface VerseSource {
  loadedChapter: Chapter | null;
  /** "John 3:16". */
  verseLabel(verse: number): string;
  versionAbbr: string;
}

export interface PageExportControllerDeps {
  exporter: PageExporter;
  alert: AlertPort;
  clipboard: ClipboardPort;
  textShare: TextSharePort;
  canMakeVerseCard(): boolean;
  /** The page in front of the user now. */
  page(): PageInputs;
  /**
   * Whether the page in front of the user takes an export: not while a devotion day's text is
   * still being fetched, nor the chapter page while it holds a failed chapter's ink.
   */
  canExportPage(): boolean;
  verses(): VerseSource;
  t(): Translate;
}

export interface PageExportController extends Observable<PageExportState> {
  exportPagePdf(): Promise<void>;
  shareVerse(verse: number): void;
  verseQuote(verse: number): string;
  /** The verse menu's copy: the quote on the clipboard, or the alert when that fails. */
  copyVerse(verse: number): Promise<void>;
  closeVerseCard(): void;
}

const PDF_MIME = 'application/pdf';

export function createPageExportController(deps: PageExportControllerDeps): PageExportController {
  const cell = createStateCell<PageExportState>({ exporting: false, verseCardVerse: null });

  const verseText = (verse: number): string | null => {
    const v = deps.verses().loadedChapter?.verses.find((x) => x.n === verse);
    return v ? v.text : null;
  };

  const quote = (verse: number, text: string) => {
    const src = deps.verses();
    return `\u201c${text}\u201d\n\u2014 ${src.verseLabel(verse)} (${src.versionAbbr})`;
  };

  return {
    getState: cell.getState,
    subscribe: cell.subscribe,
    async exportPagePdf() {
      if (cell.getState().exporting || !deps.canExportPage()) return;
      cell.set({ exporting: true });
      try {
        const { title, ...spec } = currentPageSpec(deps.page());
        const uri = await deps.exporter.exportPdf(spec, title);
        await deps.exporter.share(uri, PDF_MIME);
      } catch {
        const t = deps.t();
        deps.alert.show(t('exportPage.title'), t('exportPage.failed'));
      } finally {
        cell.set({ exporting: false });
      }
    },
    shareVerse(verse) {
      const text = verseText(verse)?.trim();
      if (!text) return;
      if (deps.canMakeVerseCard()) {
        cell.set({ verseCardVerse: verse });
        return;
      }
      deps.textShare.share(quote(verse, text)).catch(() => false);
    },
    verseQuote: (verse) => quote(verse, verseText(verse) ?? ''),
    async copyVerse(verse) {
      const copied = await deps.clipboard.setText(quote(verse, verseText(verse) ?? '')).catch(() => false);
      if (!copied) deps.alert.show(deps.t()('verseMenu.copyFailed'));
    },
    closeVerseCard: () => cell.set({ verseCardVerse: null }),
  };
}

export const usePageExport = (controller: PageExportController): PageExportState => useControllerState(controller);
