// The sheets of the shown chapter: listen, the recording chooser, the verse card and the compare
// sheet.
import { memo } from 'react';
import type { Chapter } from '../../../content/records';
import type { Palette } from '../../../theme/palette';
import type { AudioState } from '../../controllers/audio';
import type { PageExportState } from '../../controllers/pageExport';
import type { ViewState } from '../../controllers/view';
import type { EditionPosition } from '../../position';
import { prefValue, type Prefs } from '../../prefsRecord';
import { EMPTY_LIST } from '../../shared';
import type { AppControllers } from '../../wiring/controllers';
import type { ListenOffers } from '../../wiring/listen';
import type { RootActions } from '../../wiring/root';
import { AudioChooser, CompareSheet, ListenSheet, VerseCard } from '../lazyScreens';
import { sameProps } from './sameProps';

/**
 * The fields are small records because sameProps compares a plain record entry by entry, one level
 * down. A record rebuilt around the same entries causes no render, but anything nested deeper has
 * to keep its reference.
 */
export interface ChapterSheetsProps {
  palette: Palette;
  /**
   * The full record, since prefValue takes it whole; any changed preference therefore renders
   * these sheets again.
   */
  prefs: Prefs;
  /** The loaded chapter, whose verses the verse card shows. */
  chapter: Chapter | null;
  shown: EditionPosition;
  shownBookName: string;
  /** The book name and chapter number shown. */
  chapterLabel: string;
  /** The flowing text's typeface, which the verse card uses. */
  font: string | null;
  /**
   * choices is a level further down, so an equal copy of it still counts as a change.
   */
  audio: Pick<AudioState, 'listenOpen' | 'chooserOpen' | 'choices'>;
  listen: Pick<ListenOffers, 'readAloud' | 'sing'>;
  exportState: Pick<PageExportState, 'verseCardVerse'>;
  sheets: ViewState['sheets'];
  c: { audio: AppControllers['audio']; pageExport: AppControllers['pageExport'] };
  /**
   * The compare record must itself stay the same object between renders: a rebuilt one counts as a
   * change even when both of its callbacks are the same.
   */
  a: Pick<RootActions, 'compare'>;
}

/**
 * Holds no state: each sheet stays in the tree and is told by a prop whether it shows. For the
 * verse card, null in verseCardVerse means closed and a number such as 5 both opens it and gives
 * its start verse; the 1 only fills the prop while it is closed. EMPTY_LIST stands in for missing
 * verses or editions, so that the fallback is one shared reference and not a new array at each
 * render.
 */
function ChapterSheets(p: ChapterSheetsProps) {
  // Controller methods such as c.audio.chooseAudio are handed on detached from their object, so
  // they must work without "this".
  const { palette, prefs, shown, audio, exportState, c, a } = p;
  const continuous = prefValue(prefs, 'audioContinuous');
  return (
    <>
      <ListenSheet
        visible={audio.listenOpen}
        reference={p.chapterLabel}
        readAloud={p.listen.readAloud}
        sing={p.listen.sing}
        palette={palette}
        onClose={() => c.audio.setListenOpen(false)}
      />
      <AudioChooser
        visible={audio.chooserOpen}
        options={audio.choices.options}
        current={prefs.audioChoice?.[prefs.bibleLanguage] ?? null}
        continuous={continuous}
        onContinuous={c.audio.setContinuous}
        palette={palette}
        onChoose={c.audio.chooseAudio}
        onClose={() => c.audio.setChooserOpen(false)}
      />
      <VerseCard
        visible={exportState.verseCardVerse !== null}
        verses={p.chapter?.verses ?? EMPTY_LIST}
        startVerse={exportState.verseCardVerse ?? 1}
        bookName={p.shownBookName}
        chapter={shown.chapter}
        versionAbbr={shown.versionAbbr}
        font={p.font}
        palette={palette}
        onClose={c.pageExport.closeVerseCard}
      />
      <CompareSheet
        visible={p.sheets.compare === true}
        palette={palette}
        bibleLanguage={prefs.bibleLanguage}
        primary={{ source: shown.source, id: shown.versionId }}
        chosen={prefs.compareWith ?? EMPTY_LIST}
        onChange={a.compare.onChange}
        onClose={a.compare.onClose}
      />
    </>
  );
}

// Rendered again only when what the root gives changes.
export default memo(ChapterSheets, sameProps);
