// The Language pane: the device's language or one of the UI languages. A tap closes the menu and,
// for a new choice, changes the UI language with its Bible language and edition.
import { useT } from '../../../i18n';
import { UI_LANGUAGES } from '../../../i18n/languages';
import { ChoiceRow, Group, type SettingsStyles } from './parts';

export interface LanguagePaneProps {
  styles: SettingsStyles;
  uiLanguage: string;
  onClose: () => void;
  onUiLanguage: (value: string) => void;
}

export default function LanguagePane({ styles, uiLanguage, onClose, onUiLanguage }: LanguagePaneProps) {
  const t = useT();
  const rows = [{ value: 'system', title: t('appLanguage.system') }, ...UI_LANGUAGES.map((l) => ({ value: l.locale, title: l.nativeName }))];
  return (
    <Group styles={styles} title={t('appLanguage.title')} oneOf>
      {rows.map((r) => (
        <ChoiceRow
          key={r.value}
          styles={styles}
          title={r.title}
          on={r.value === uiLanguage}
          onPress={() => {
            onClose();
            if (r.value !== uiLanguage) onUiLanguage(r.value);
          }}
        />
      ))}
    </Group>
  );
}
