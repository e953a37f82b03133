// The page pane (layouts with the ruled page only): margin side, paper style, scribble erase,
// smoothing, zoom presets, line spacing and line strength.
import { useT } from '../../../i18n';
import { LINE_SPACINGS, RULE_OPACITIES } from '../../../theme/metrics';
import type { PaperStyle } from '../../prefsRecord';
import { Group, Segments, type SettingsStyles } from './parts';
import { clampZoom, lineSpacingFilled, percentLabel, ruleOpacityFilled, ZOOM_CHOICES, zoomFilled } from './settingsLogic';
import type { SetSetting, SettingsPrefs } from './types';

/**
 * The zoom arrives beside `prefs` and not in it, so it has a callback of its own, while the other
 * groups here write through `onSet`.
 */
export interface PagePaneProps {
  styles: SettingsStyles;
  prefs: SettingsPrefs;
  onSet: SetSetting;
  /** The page zoom relative to the fitting zoom. */
  zoom: number;
  /**
   * Receives a preset after `clampZoom`, relative to the fitting zoom like `zoom` itself: 2 for
   * the 200% choice.
   */
  onZoom: (zoom: number) => void;
}

/**
 * The order here is the order on screen. The type rejects a value that is no `PaperStyle`, but it
 * does not notice a style left out of the list; such a style could be stored and no segment would
 * be filled.
 */
const STYLES: readonly [PaperStyle, string][] = [
  ['ruled', 'settings.styleRuled'],
  ['grid', 'settings.styleGrid'],
  ['dots', 'settings.styleDots'],
  ['blank', 'settings.styleBlank'],
];

/**
 * Choices with exact values are compared with `===`. Zoom, line spacing and line strength go
 * through helpers instead, since their value may lie a little off a preset or be absent: a zoom of
 * 0.9801 fills 100%, and so does a line spacing of 0.
 */
export default function PagePane({ styles, prefs, onSet, zoom, onZoom }: PagePaneProps) {
  const t = useT();
  // The same two words in two groups: each is named with its group's title.
  const onOff = (onName: string, offName: string) => [
    { value: true, label: t('settings.scribbleOn'), a11y: onName },
    { value: false, label: t('settings.scribbleOff'), a11y: offName },
  ];
  // Spacing and strength offer some of the same percentages, so the spoken name carries the
  // group's title: 0.4 is drawn as "40%" and read as "Line strength 40%". The zoom group does
  // without this and is read by its bare percentage.
  const percents = (values: readonly number[], title: string) =>
    values.map((value) => ({ value, label: percentLabel(value), a11y: `${title} ${percentLabel(value)}` }));
  return (
    <>
      <Group styles={styles} title={t('settings.margin')}>
        <Segments
          styles={styles}
          items={[
            { value: 'left' as const, label: t('settings.marginLeft') },
            { value: 'right' as const, label: t('settings.marginRight') },
          ]}
          filled={(v) => v === prefs.marginSide}
          onPick={(v) => onSet('marginSide', v)}
        />
      </Group>
      <Group styles={styles} title={t('settings.paperStyle')}>
        <Segments
          styles={styles}
          items={STYLES.map(([value, key]) => ({ value, label: t(key) }))}
          filled={(v) => v === prefs.paperStyle}
          onPick={(v) => onSet('paperStyle', v)}
        />
      </Group>
      {/* The Android wording of the note: there is no pencil double tap to mention. */}
      <Group styles={styles} title={t('settings.scribbleDelete')} note={t('settings.scribbleNote')}>
        <Segments
          styles={styles}
          items={onOff(t('settings.scribbleDeleteOn'), t('settings.scribbleDeleteOff'))}
          filled={(v) => v === prefs.scribbleDelete}
          onPick={(v) => onSet('scribbleDelete', v)}
        />
      </Group>
      <Group styles={styles} title={t('settings.smoothInk')} note={t('settings.smoothInkNote')}>
        <Segments
          styles={styles}
          items={onOff(t('settings.smoothInkOn'), t('settings.smoothInkOff'))}
          filled={(v) => v === prefs.smoothInk}
          onPick={(v) => onSet('smoothInk', v)}
        />
      </Group>
      <Group styles={styles} title={t('settings.zoom')}>
        <Segments
          styles={styles}
          items={ZOOM_CHOICES.map((value) => ({ value, label: percentLabel(value) }))}
          filled={(v) => zoomFilled(v, zoom)}
          onPick={(v) => onZoom(clampZoom(v))}
        />
      </Group>
      <Group styles={styles} title={t('settings.lineSpacing')} note={t('settings.lineSpacingNote')}>
        <Segments
          styles={styles}
          items={percents(LINE_SPACINGS, t('settings.lineSpacing'))}
          filled={(v) => lineSpacingFilled(v, prefs.lineSpacing)}
          onPick={(v) => onSet('lineSpacing', v)}
        />
      </Group>
      <Group styles={styles} title={t('settings.ruleOpacity')}>
        <Segments
          styles={styles}
          items={percents(RULE_OPACITIES, t('settings.ruleOpacity'))}
          filled={(v) => ruleOpacityFilled(v, prefs.ruleOpacity)}
          onPick={(v) => onSet('ruleOpacity', v)}
        />
      </Group>
    </>
  );
}
