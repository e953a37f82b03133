// What the settings panes read of the preferences and how they write one field.
import type { Prefs } from '../../prefsRecord';

/** The fields of `prefs` the panes read. */
export type SettingsPrefs = Pick<
  Prefs,
  | 'uiLanguage'
  | 'bibleLanguage'
  | 'paper'
  | 'theme'
  | 'marginSide'
  | 'paperStyle'
  | 'scribbleDelete'
  | 'smoothInk'
  | 'lineSpacing'
  | 'ruleOpacity'
  | 'readingMode'
  | 'flowTextSize'
  | 'flowLineSpacing'
  | 'uiTextScale'
  | 'flowFont'
  | 'analyticsEnabled'
  | 'compareWith'
  | 'plan'
>;

/** The fields a pane writes directly; the root stores the new record at once. */
export type SettingKey =
  | 'readingMode'
  | 'flowTextSize'
  | 'flowLineSpacing'
  | 'flowFont'
  | 'theme'
  | 'uiTextScale'
  | 'paper'
  | 'marginSide'
  | 'paperStyle'
  | 'scribbleDelete'
  | 'smoothInk'
  | 'lineSpacing'
  | 'ruleOpacity'
  | 'analyticsEnabled';

export type SetSetting = <K extends SettingKey>(key: K, value: NonNullable<Prefs[K]>) => void;
