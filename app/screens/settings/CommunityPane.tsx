// The Community pane: the statistics of readers around the world, and whether this device counts.
import { useT } from '../../../i18n';
import { prefValue } from '../../prefsRecord';
import { Group, LinkRow, Segments, type SettingsStyles } from './parts';
import type { SettingsSheet } from './settingsLogic';
import type { SetSetting, SettingsPrefs } from './types';

export interface CommunityPaneProps {
  styles: SettingsStyles;
  prefs: SettingsPrefs;
  onSet: SetSetting;
  onOpen: (sheet: SettingsSheet) => void;
}

/**
 * The pane keeps no state: a tap goes out through `onSet`, and the filled segment moves only when
 * new `prefs` come back in.
 */
export default function CommunityPane({ styles, prefs, onSet, onOpen }: CommunityPaneProps) {
  const t = useT();
  // Read through `prefValue` because the segments compare strictly with true and false: a bare
  // undefined from a record without this entry would leave both unfilled, though such a reader is
  // counted.
  const on = prefValue(prefs, 'analyticsEnabled');
  return (
    <Group styles={styles} title={t('settings.analytics')} note={t('settings.analyticsHelp')}>
      <LinkRow styles={styles} card title={t('settings.world')} onPress={() => onOpen('world')} />
      <Segments
        styles={styles}
        items={[
          { value: true, label: t('settings.analyticsOn') },
          { value: false, label: t('settings.analyticsOff') },
        ]}
        filled={(v) => v === on}
        onPick={(v) => onSet('analyticsEnabled', v)}
      />
    </Group>
  );
}
