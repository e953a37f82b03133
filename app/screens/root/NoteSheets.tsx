// The notes list and the typed-page editor it opens.
import { memo } from 'react';
import { versionSlug } from '../../../store/keys';
import type { Palette } from '../../../theme/palette';
import type { AnnotationsState } from '../../controllers/annotations';
import type { PagesState } from '../../controllers/pages';
import type { ViewState } from '../../controllers/view';
import type { EditionPosition } from '../../position';
import type { RootActions } from '../../wiring/root';
import type { SheetPorts } from '../../wiring/sheets';
import { NotesSheet, TypedPage } from '../lazyScreens';
import { sameProps } from './sameProps';

/**
 * Compared by sameProps: bookNames may be rebuilt with the same names without causing a render,
 * while the callback records inside a must keep their references.
 */
export interface NoteSheetsProps {
  palette: Palette;
  bookNames: Readonly<Record<string, string>>;
  shown: Pick<EditionPosition, 'versionId'>;
  /**
   * An entry being present is what opens the list: notes as an object shows it, with or without a
   * startWith, and undefined hides it.
   */
  sheets: ViewState['sheets'];
  /**
   * Passed on as it is; the editor gets no separate visible flag, so this value alone tells it
   * what to show.
   */
  typedPage: PagesState['typedPage'];
  ann: Pick<AnnotationsState, 'tagSuggestions'>;
  store: SheetPorts['notes'];
  a: Pick<RootActions, 'notes' | 'typedPage'>;
}

/**
 * The list and the editor are siblings, so closing the list does not unmount an open typed page.
 * The list gets the edition as versionSlug gives it, not the raw versionId.
 */
function NoteSheets({ palette, bookNames, shown, sheets, typedPage, ann, store, a }: NoteSheetsProps) {
  return (
    <>
      <NotesSheet
        visible={sheets.notes !== undefined}
        palette={palette}
        bookNames={bookNames}
        startWith={sheets.notes?.startWith ?? null}
        currentVersion={versionSlug(shown.versionId)}
        onOpen={a.notes.onOpen}
        onOpenHandwriting={a.notes.onOpenHandwriting}
        onOpenPage={a.notes.onOpenPage}
        onNewPage={a.notes.onNewPage}
        onClose={a.notes.onClose}
        store={store}
      />
      <TypedPage page={typedPage} palette={palette} tagSuggestions={ann.tagSuggestions} onSave={a.typedPage.onSave} onDelete={a.typedPage.onDelete} />
    </>
  );
}

// Rendered again only when what the root gives changes.
export default memo(NoteSheets, sameProps);
