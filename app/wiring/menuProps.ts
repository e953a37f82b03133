// What the root hands the passage picker and the settings menu: the position and look they open
// on, the preferences they change, and the reports and ports behind their rows.
import type { AidsState } from '../controllers/aids';
import type { PlansState } from '../controllers/plans';
import type { PrefsState } from '../controllers/prefs';
import type { ToolsState } from '../controllers/tools';
import type { ViewState } from '../controllers/view';
import type { DerivedView } from '../derived';
import type { Prefs } from '../prefsRecord';
import type { PickerProps } from '../screens/Picker';
import type { SettingsMenuProps } from '../screens/settings/SettingsMenu';
import type { AppControllers } from './controllers';
import type { RootActions } from './root';
import type { AppServices } from './services';
import type { SheetPorts } from './sheets';

/**
 * Maps the stored position and the open sheets to the picker's props. The position comes from the
 * preferences, so the picker opens on what is stored there.
 */
export function pickerPropsOf(
  i: { drawn: Pick<DerivedView, 'palette'>; prefs: Pick<Prefs, 'bibleLanguage' | 'source' | 'versionId' | 'bookUsfm' | 'chapter'>; view: Pick<ViewState, 'sheets'> },
  a: Pick<RootActions, 'picker' | 'pickerServices'>,
): PickerProps {
  const { prefs } = i;
  // `visible` compares with `true`, so a sheet entry that is absent gives false rather than
  // `undefined`.
  return {
    visible: i.view.sheets.picker === true,
    palette: i.drawn.palette,
    bibleLanguage: prefs.bibleLanguage,
    source: prefs.source,
    versionId: prefs.versionId,
    bookUsfm: prefs.bookUsfm,
    chapter: prefs.chapter,
    onClose: a.picker.onClose,
    onSelect: a.picker.onSelect,
    onSearchHit: a.picker.onSearchHit,
    services: a.pickerServices,
  };
}

/**
 * The slices of state the settings menu reads. Each is narrowed with `Pick`, so a caller or a test
 * has to supply just these fields.
 */
export interface SettingsInputs {
  drawn: Pick<DerivedView, 'palette' | 'layout' | 'readingMode'>;
  prefs: Prefs;
  /** The build's name, version and stamp for the about pane. */
  about: Pick<PrefsState, 'appInfo' | 'buildStamp'>;
  view: Pick<ViewState, 'sheets'>;
  tools: Pick<ToolsState, 'zoom'>;
  /**
   * Read for its length alone: an empty list makes `hasCommentary` false, one entry or more makes
   * it true.
   */
  aids: Pick<AidsState, 'commentaries'>;
  plans: Pick<PlansState, 'canRemind'>;
}

/**
 * Joins state, controller actions and service ports into the settings menu's props. The controller
 * methods and `clock.now` are handed over as bare references, so they must work without their
 * object as `this`; a method that reads `this` would need wrapping here.
 */
export function settingsPropsOf(
  i: SettingsInputs,
  c: { tools: Pick<AppControllers['tools'], 'setZoom'>; chapter: Pick<AppControllers['chapter'], 'changeUiLanguage'>; plans: Pick<AppControllers['plans'], 'setPlanReminder'>; sync: Pick<AppControllers['sync'], 'reloadAfterManualSync'> },
  a: Pick<RootActions, 'settings'>,
  ports: { services: Pick<AppServices, 'clock' | 'textShare' | 'browser'>; syncNotes: SheetPorts['syncNotes'] },
): SettingsMenuProps {
  const { drawn: d } = i;
  const { services } = ports;
  // `prefs` goes in whole, because the menu's rows show and change many of them, while zoom,
  // interface language and plan reminder have callbacks of their own beside the general `onSet`.
  return {
    visible: i.view.sheets.settings === true,
    palette: d.palette,
    layout: d.layout,
    prefs: i.prefs,
    readingMode: d.readingMode,
    zoom: i.tools.zoom,
    hasCommentary: i.aids.commentaries.length > 0,
    canRemind: i.plans.canRemind,
    appInfo: i.about.appInfo,
    buildStamp: i.about.buildStamp,
    now: services.clock.now,
    textShare: services.textShare,
    browser: services.browser,
    onClose: a.settings.onClose,
    onSet: a.settings.onSet,
    onZoom: c.tools.setZoom,
    onUiLanguage: c.chapter.changeUiLanguage,
    onPlanReminder: c.plans.setPlanReminder,
    onOpen: a.settings.onOpen,
    onSynced: c.sync.reloadAfterManualSync,
    syncServices: ports.syncNotes,
  };
}
