// What the root hands the flowing reader: the chapter as it flows (cut to a plan's verses), its
// look and text settings, the verse marks, the verse read aloud and the compare lines, and the
// reports of its presses, scrolls and swipes. Its head and foot are rendered beside these.
import type { Chapter } from '../../content/records';
import type { FlowReaderProps } from '../../reader/FlowReader';
import type { AnnotationsState } from '../controllers/annotations';
import type { AudioState } from '../controllers/audio';
import type { ViewState } from '../controllers/view';
import type { DerivedView, flowTextFor } from '../derived';
import type { EditionPosition } from '../position';
import type { AppControllers } from './controllers';
import type { ReaderActions } from './root';

export interface FlowInputs {
  /** The loaded chapter as the flowing reader shows it. */
  chapter: Chapter;
  drawn: Pick<DerivedView, 'palette' | 'layout' | 'paperColor'>;
  flowText: ReturnType<typeof flowTextFor>;
  ann: Pick<AnnotationsState, 'annotations'>;
  view: Pick<ViewState, 'sheets' | 'flowScrollTo' | 'readingVerse'>;
  /** Whether the player's verse moves the reader: only while it holds the shown chapter. */
  holdsShown: boolean;
  audio: Pick<AudioState, 'compareTexts'>;
  shown: Pick<EditionPosition, 'versionAbbr'>;
}

export function flowReaderPropsOf(
  i: FlowInputs,
  c: {
    view: Pick<AppControllers['view'], 'setFlowScrollTo'>;
    annotations: Pick<AppControllers['annotations'], 'openNoteEditor'>;
    chapter: Pick<AppControllers['chapter'], 'stepChapter'>;
  },
  readers: Pick<ReaderActions, 'selectVerse'>,
): Omit<FlowReaderProps, 'header' | 'footer'> {
  const { drawn: d, view } = i;
  return {
    chapter: i.chapter,
    palette: d.palette,
    layout: d.layout,
    paper: d.paperColor,
    ...i.flowText,
    ann: i.ann.annotations,
    selected: view.sheets.verseMenu ?? null,
    scrollTo: view.flowScrollTo,
    onScrolledTo: () => c.view.setFlowScrollTo(null),
    readingVerse: i.holdsShown ? view.readingVerse : null,
    onVersePress: readers.selectVerse,
    onNotePress: (note) => c.annotations.openNoteEditor(note.v, note),
    onSwipe: (step) => void c.chapter.stepChapter(step),
    compare: i.audio.compareTexts,
    primaryAbbr: i.shown.versionAbbr,
  };
}
