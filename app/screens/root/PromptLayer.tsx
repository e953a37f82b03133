// The layer above everything else: the link and verse prompts, the verse preview, the devotions
// and plans sheets and the link panel. The root lays it over the frame, or inside the open note
// page so that it shows above the page.
import { memo } from 'react';
import type { Palette } from '../../../theme/palette';
import type { PlansState } from '../../controllers/plans';
import type { ViewState } from '../../controllers/view';
import type { Prefs } from '../../prefsRecord';
import type { AppControllers } from '../../wiring/controllers';
import type { RootActions } from '../../wiring/root';
import type { SheetPorts } from '../../wiring/sheets';
import { DevotionsSheet, LinkPanel, LinkPrompt, PlansSheet, VersePanel, VersePrompt } from '../lazyScreens';
import { sameProps } from './sameProps';

export interface PromptLayerProps {
  palette: Palette;
  bookNames: Readonly<Record<string, string>>;
  prefs: Pick<Prefs, 'source' | 'versionId' | 'plan'>;
  sheets: ViewState['sheets'];
  plans: Pick<PlansState, 'devotionsDate' | 'plansOpen' | 'canRemind'>;
  /** The note editor is open: it carries its own link panel then. */
  noteEditorOpen: boolean;
  devotionDays: SheetPorts['devotionDays'];
  c: { plans: AppControllers['plans'] };
  a: Pick<RootActions, 'linkPrompt' | 'versePrompt' | 'versePanel' | 'closeLinkPanel'>;
}

function PromptLayer({ palette, bookNames, prefs, sheets, plans, noteEditorOpen, devotionDays, c, a }: PromptLayerProps) {
  return (
    <>
      <LinkPrompt visible={sheets.linkPrompt !== undefined} palette={palette} onSubmit={a.linkPrompt.onSubmit} onCancel={a.linkPrompt.onCancel} />
      <VersePrompt
        visible={sheets.versePrompt !== undefined}
        palette={palette}
        bookNames={bookNames}
        onSubmit={a.versePrompt.onSubmit}
        onCancel={a.versePrompt.onCancel}
      />
      <VersePanel
        refv={sheets.versePanel ?? null}
        sourceId={prefs.source}
        versionId={prefs.versionId}
        bookNames={bookNames}
        palette={palette}
        onOpen={a.versePanel.onOpen}
        onClose={a.versePanel.onClose}
      />
      <DevotionsSheet
        visible={plans.devotionsDate !== null}
        date={plans.devotionsDate}
        palette={palette}
        bookNames={bookNames}
        plan={prefs.plan ?? null}
        onPick={c.plans.pickDevotion}
        onOpenPlans={c.plans.openPlansFromDevotions}
        onClose={c.plans.closeDevotionsSheet}
        store={devotionDays}
      />
      <PlansSheet
        visible={plans.plansOpen}
        state={prefs.plan ?? null}
        canRemind={plans.canRemind}
        palette={palette}
        bookNames={bookNames}
        onStart={c.plans.startReadingPlan}
        onOpenDay={c.plans.openPlanReading}
        onToggleDay={c.plans.togglePlanDay}
        onStop={c.plans.stopReadingPlan}
        onReminder={c.plans.setPlanReminder}
        onClose={() => c.plans.setPlansOpen(false)}
      />
      {noteEditorOpen ? null : <LinkPanel url={sheets.linkPanel ?? null} palette={palette} onClose={a.closeLinkPanel} />}
    </>
  );
}

// Rendered again only when what the root gives changes.
export default memo(PromptLayer, sameProps);
