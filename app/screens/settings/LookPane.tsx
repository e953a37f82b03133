// The Appearance pane: theme, the menus' text size and the page colour.
import { Pressable, View } from 'react-native';

import { useT } from '../../../i18n';
import { DARK_PAPER_COLORS, PAPER_COLORS } from '../../../theme/colors';
import { radioProps } from '../../../theme/a11y';
import type { Palette } from '../../../theme/palette';
import { TEXT_SCALES } from '../../../theme/text';
import { Group, Segments, type SettingsStyles } from './parts';
import type { SetSetting, SettingsPrefs } from './types';

/**
 * Matched to `TEXT_SCALES` by position, so the two lists must keep the same order. A fourth scale
 * would repeat the last label, leaving two segments with the same words.
 */
const SCALE_LABELS = ['settings.uiTextStandard', 'settings.uiTextLarge', 'settings.uiTextLarger'];

export interface LookPaneProps {
  styles: SettingsStyles;
  palette: Palette;
  prefs: SettingsPrefs;
  onSet: SetSetting;
}

/**
 * `palette` affects only how the swatches are painted; what is filled and what is stored depend on
 * `prefs` alone.
 */
export default function LookPane({ styles, palette, prefs, onSet }: LookPaneProps) {
  const t = useT();
  // An absent scale counts as 1, so a reader who never chose still sees a filled segment.
  const scale = prefs.uiTextScale ?? 1;
  // The theme labels are looked up by a key built from the value: 'dark' gives
  // `settings.themeDark`. A new theme value therefore needs a text under its own key.
  return (
    <>
      <Group styles={styles} title={t('settings.theme')}>
        <Segments
          styles={styles}
          items={(['light', 'dark', 'system'] as const).map((value) => ({
            value,
            label: t(`settings.theme${value[0].toUpperCase()}${value.slice(1)}`),
          }))}
          filled={(v) => v === prefs.theme}
          onPick={(v) => onSet('theme', v)}
        />
      </Group>
      <Group styles={styles} title={t('settings.uiTextSize')} note={t('settings.uiTextNote')}>
        <Segments
          styles={styles}
          items={TEXT_SCALES.map((value, i) => ({ value, label: t(SCALE_LABELS[i] ?? SCALE_LABELS[SCALE_LABELS.length - 1]) }))}
          filled={(v) => v === scale}
          onPick={(v) => onSet('uiTextScale', v)}
        />
      </Group>
      <Group styles={styles} title={t('settings.pageColor')}>
        <View style={styles.swatches} role="radiogroup" aria-label={t('settings.pageColor')}>
          {PAPER_COLORS.map((color, i) => {
            // The stored colour is the light one under either look, so the comparison ignores the
            // palette. The dark paper is found by index: the swatch at index 1 stores
            // `PAPER_COLORS[1]` even while it is painted in `DARK_PAPER_COLORS[1]`. Reordering one
            // list alone would show one paper and store another.
            const on = color === prefs.paper;
            return (
              <Pressable
                key={color}
                accessibilityLabel={`${t('settings.pageColor')} ${i + 1}`}
                {...radioProps(on, () => onSet('paper', color))}
                testID={`paper-${color}`}
                onPress={() => onSet('paper', color)}
                style={[styles.swatch, { backgroundColor: palette.dark ? DARK_PAPER_COLORS[i] : color }, on && styles.swatchOn]}
              />
            );
          })}
        </View>
      </Group>
    </>
  );
}
