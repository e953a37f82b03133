// The panels over a verse of the shown chapter: cross references, the note editor (with its own
// link panel), the original-language panel and the commentaries.
import { memo } from 'react';
import { lexiconLangFor } from '../../../i18n/languages';
import type { StudyStore } from '../../../studies/studyStore';
import type { Palette } from '../../../theme/palette';
import type { AidsState } from '../../controllers/aids';
import type { AnnotationsState } from '../../controllers/annotations';
import type { ViewState } from '../../controllers/view';
import type { EditionPosition } from '../../position';
import type { Prefs } from '../../prefsRecord';
import type { AppControllers } from '../../wiring/controllers';
import type { RootActions, VerseViews } from '../../wiring/root';
import { CommentaryPanel, CrossRefsPanel, LinkPanel, NoteEditor, OriginalPanel } from '../lazyScreens';
import { sameProps } from './sameProps';

/**
 * Compared by sameProps, one level into each plain record. The entries of panels are records
 * themselves, so crossRefs, original and commentary must keep their references while nothing in
 * them changes, or all four panels render again.
 */
export interface StudyPanelsProps {
  palette: Palette;
  bookNames: Readonly<Record<string, string>>;
  prefs: Pick<Prefs, 'bibleLanguage'>;
  shown: EditionPosition;
  /** The book name and chapter number shown. */
  chapterLabel: string;
  /** What each panel shows of its verse. */
  panels: VerseViews['studyPanels'];
  aids: Pick<AidsState, 'crossRefs' | 'commentaries'>;
  /**
   * A noteTarget of null means the note editor is closed; its reference and note then fall back to
   * an empty text and null.
   */
  ann: Pick<AnnotationsState, 'noteTarget' | 'tagSuggestions'>;
  /**
   * Read here for linkPanel alone, which goes to the link panel laid inside the note editor.
   * PromptLayer leaves out its own link panel while the editor is open, so one link is not shown
   * twice.
   */
  sheets: ViewState['sheets'];
  studyStore: StudyStore;
  c: { aids: AppControllers['aids'] };
  a: Pick<RootActions, 'noteEditor' | 'closeLinkPanel'>;
}

/**
 * The views in panels are spread first and the named props follow, so a key present in both takes
 * the named value; a view cannot replace the palette or onClose. Three of the panels close by
 * setting their verse or target to null in the aids controller, while the note editor closes
 * through the root's actions.
 */
function StudyPanels(p: StudyPanelsProps) {
  // The rest is read from p where it is used: the book name and chapter label serves as the
  // passage of the original-language panel and again as the commentaries' chapterLabel.
  const { palette, bookNames, shown, panels, aids, ann, c, a } = p;
  return (
    <>
      <CrossRefsPanel
        {...panels.crossRefs}
        sourceId={shown.source}
        versionId={shown.versionId}
        bookNames={bookNames}
        attribution={aids.crossRefs.attribution}
        palette={palette}
        onOpen={c.aids.openCrossRef}
        onClose={() => c.aids.setCrossRefVerse(null)}
      />
      <NoteEditor
        visible={ann.noteTarget !== null}
        reference={ann.noteTarget?.reference ?? ''}
        note={ann.noteTarget?.note ?? null}
        palette={palette}
        tagSuggestions={ann.tagSuggestions}
        onSave={a.noteEditor.onSave}
        onDelete={a.noteEditor.onDelete}
        onOpenLink={a.noteEditor.onOpenLink}
        onClose={a.noteEditor.onClose}
        overlay={<LinkPanel url={p.sheets.linkPanel ?? null} palette={palette} onClose={a.closeLinkPanel} />}
      />
      <OriginalPanel
        {...panels.original}
        bookUsfm={shown.bookUsfm}
        chapter={shown.chapter}
        palette={palette}
        bookNames={bookNames}
        sourceId={shown.source}
        versionId={shown.versionId}
        lexiconLang={lexiconLangFor(p.prefs.bibleLanguage)}
        passage={p.chapterLabel}
        onClose={() => c.aids.setOriginalVerse(null)}
        studyStore={p.studyStore}
      />
      <CommentaryPanel
        {...panels.commentary}
        commentaries={aids.commentaries}
        chapter={shown.chapter}
        chapterLabel={p.chapterLabel}
        palette={palette}
        onClose={() => c.aids.setCommentaryTarget(null)}
        studyStore={p.studyStore}
      />
    </>
  );
}

// Rendered again only when what the root gives changes.
export default memo(StudyPanels, sameProps);
