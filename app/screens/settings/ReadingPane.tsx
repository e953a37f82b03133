// The Reading pane: the reading plan with its reminder, the reading mode, the flowing text's size,
// line spacing and typeface, the chapter's study notes and the editions read alongside.
import { Pressable, Switch, Text, View } from 'react-native';

import { REMIND_TIMES } from '../../../daily/plans';
import { useLocale, useT } from '../../../i18n';
import { latinScript } from '../../../i18n/languages';
import { familiesFor, READER_FONTS } from '../../../reader/fonts';
import { radioProps } from '../../../theme/a11y';
import type { Palette } from '../../../theme/palette';
import {
  DEFAULT_FLOW_LINE_SPACING,
  DEFAULT_FLOW_TEXT_SIZE,
  FLOW_LINE_SPACINGS,
  FLOW_TEXT_SIZES,
} from '../../../theme/text';
import type { ReadingMode } from '../../prefsRecord';
import { ChoiceRow, Group, LinkRow, Segments, type SettingsStyles } from './parts';
import { compareValue, flowSizeGlyph, planRowFor, type SettingsSheet } from './settingsLogic';
import type { SetSetting, SettingsPrefs } from './types';

/**
 * `prefs` gives the stored choices; the flags beside it say what this device, layout and edition
 * can offer, and they decide which groups and rows are drawn at all.
 */
export interface ReadingPaneProps {
  styles: SettingsStyles;
  palette: Palette;
  prefs: SettingsPrefs;
  onSet: SetSetting;
  /** The layout offers the ruled page. */
  ruledPage: boolean;
  /** The reading mode in effect (an absent choice already decided by layout). */
  readingMode: ReadingMode;
  /**
   * When false, the study notes row is left out rather than drawn disabled.
   */
  hasCommentary: boolean;
  /**
   * Governs the plan's note, the switch and the time chips together. Without it an active plan
   * still shows its title and progress.
   */
  canRemind: boolean;
  /**
   * Gets one of `REMIND_TIMES` to set or move the reminder, and null to turn it off.
   */
  onPlanReminder: (time: string | null) => void;
  onOpen: (sheet: SettingsSheet) => void;
}

/**
 * The filled reading mode comes from `p.readingMode` and not from `prefs.readingMode`, which may
 * be absent; reading the record there could leave both segments unfilled.
 */
export default function ReadingPane(p: ReadingPaneProps) {
  const t = useT();
  const locale = useLocale();
  const { styles, prefs, onSet } = p;
  // Either 'none' or a plan with its title, counts and reminder. A stored plan whose id is not
  // known also gives 'none', so the reader is offered a new plan instead of an empty row. The
  // check on `kind` below is what makes the other fields available.
  const plan = planRowFor(prefs.plan, locale);
  // The defaults stand in only for an absent value and are not written back; the record changes
  // when the reader taps.
  const textSize = prefs.flowTextSize ?? DEFAULT_FLOW_TEXT_SIZE;
  const spacing = prefs.flowLineSpacing ?? DEFAULT_FLOW_LINE_SPACING;
  // 'system' is an id in `READER_FONTS` like the others, so its row is ticked when nothing was
  // chosen. For a Bible outside the Latin script the list gives way to a note, and the stored font
  // stays as it was.
  const font = prefs.flowFont ?? 'system';

  // The switch has no time of its own, so turning it on sends the second of `REMIND_TIMES`, 07:00.
  // The chips are drawn only once that reminder has come back in `prefs`, with 07:00 filled;
  // turning the switch off sends null and they go again.
  return (
    <>
      <Group styles={styles} title={t('plans.title')} note={plan.kind === 'active' && p.canRemind ? t('plans.remindNote') : undefined}>
        {plan.kind === 'none' ? (
          <LinkRow styles={styles} card title={t('plans.none')} subtitle={t('plans.noneNote')} onPress={() => p.onOpen('plans')} />
        ) : (
          <>
            <View style={[styles.row, styles.rowCard]}>
              <View style={styles.rowTexts}>
                <Text style={styles.rowTitle}>{plan.title}</Text>
                <Text style={styles.rowSubtitle}>
                  {plan.finished ? t('plans.finished') : t('plans.progress', { n: plan.done, total: plan.total })}
                </Text>
              </View>
              {p.canRemind ? (
                <Switch
                  accessibilityLabel={t('plans.remind')}
                  value={plan.reminder !== null}
                  onValueChange={(on) => p.onPlanReminder(on ? REMIND_TIMES[1] : null)}
                  trackColor={{ true: p.palette.ink, false: p.palette.hairline }}
                />
              ) : null}
            </View>
            {p.canRemind && plan.reminder !== null ? (
              <View style={styles.chipsRow} role="radiogroup" aria-label={t('plans.remind')}>
                {REMIND_TIMES.map((time) => {
                  // An exact match of strings: a stored time that is not in `REMIND_TIMES` leaves
                  // the switch on and no chip filled.
                  const on = time === plan.reminder;
                  return (
                    <Pressable
                      key={time}
                      {...radioProps(on, () => p.onPlanReminder(time))}
                      onPress={() => p.onPlanReminder(time)}
                      style={[styles.chip, on && styles.chipOn]}
                    >
                      <Text style={[styles.segmentText, on && styles.segmentTextOn]}>{time}</Text>
                    </Pressable>
                  );
                })}
              </View>
            ) : null}
          </>
        )}
      </Group>

      {p.ruledPage ? (
        <Group styles={styles} title={t('settings.readingMode')} note={t('settings.readingModeNote')}>
          <Segments
            styles={styles}
            items={[
              { value: 'page' as const, label: t('settings.modePage') },
              { value: 'flow' as const, label: t('settings.modeFlow') },
            ]}
            filled={(v) => v === p.readingMode}
            onPick={(v) => onSet('readingMode', v)}
          />
        </Group>
      ) : null}

      <Group styles={styles} title={t('settings.textSize')}>
        <Segments
          styles={styles}
          items={FLOW_TEXT_SIZES.map((size) => {
            // The drawn letter grows more slowly than the text it stands for: size 38 gives a
            // glyph of 26 on a line of 32. Each segment shows the same "A", so the real size is
            // given as its spoken name; the dots of the spacing group are named by their value for
            // the same reason.
            const glyph = flowSizeGlyph(size);
            return { value: size, label: 'A', a11y: String(size), glyphStyle: { fontSize: glyph, lineHeight: glyph + 6 } };
          })}
          filled={(v) => v === textSize}
          onPick={(v) => onSet('flowTextSize', v)}
        />
      </Group>

      <Group styles={styles} title={t('settings.lineSpacing')}>
        <Segments
          styles={styles}
          items={FLOW_LINE_SPACINGS.map((value, i) => ({
            value,
            label: '·'.repeat(i + 1),
            a11y: String(value),
            glyphStyle: { fontSize: 22, lineHeight: 26, letterSpacing: 1 },
          }))}
          filled={(v) => v === spacing}
          onPick={(v) => onSet('flowLineSpacing', v)}
        />
      </Group>

      {latinScript(prefs.bibleLanguage) ? (
        <Group styles={styles} title={t('settings.font')} note={t('settings.fontNote')} oneOf>
          {READER_FONTS.map((f) => {
            // Looked up for each row, so that a typeface's title is drawn in the typeface itself.
            const families = familiesFor(f.id);
            // Only an entry with a `regular` face of its own switches to its bold family when
            // ticked; the system entry passes no such style and keeps its one family.
            const custom = f.regular !== undefined;
            return (
              <ChoiceRow
                key={f.id}
                styles={styles}
                title={f.id === 'system' ? t('settings.fontSystem') : f.label}
                titleStyle={{ fontFamily: families.regular }}
                onTitleStyle={custom ? { fontFamily: families.bold } : undefined}
                subtitle={f.noteKey ? t(f.noteKey) : undefined}
                on={f.id === font}
                onPress={() => onSet('flowFont', f.id)}
              />
            );
          })}
        </Group>
      ) : (
        <Group styles={styles} title={t('settings.font')} note={t('settings.fontLatinOnly')} />
      )}

      {p.hasCommentary ? <LinkRow styles={styles} card title={t('commentary.title')} onPress={() => p.onOpen('commentary')} /> : null}
      <LinkRow
        styles={styles}
        card
        title={t('compare.settings')}
        value={compareValue(prefs.compareWith, t)}
        onPress={() => p.onOpen('compare')}
      />
    </>
  );
}
