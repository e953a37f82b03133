// The floating card of the active tool's settings: colour (presets, recents or the mixer), width
// and opacity. It holds nothing but whether the mixer shows; the host passes every value and
// stores what the callbacks report. A backdrop over the whole area catches taps outside the card.
import { useMemo, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ScrollView as GestureScrollView } from 'react-native-gesture-handler';

import { useT } from '../i18n';
import { radioProps } from '../theme/a11y';
import { inkFor } from '../theme/colors';
import { OPACITY_RANGE } from '../theme/metrics';
import type { Palette } from '../theme/palette';
import { scaleText } from '../theme/text';
import { drawableHex, sameColor } from './color';
import { ColorWheel } from './ColorWheel';
import { Slider } from './Slider';
import {
  opacityReadout,
  panelSections,
  sizeChosen,
  sizeDotDiameter,
  widthRange,
  widthReadout,
  type PanelTool,
} from './toolSettings';

export type { PanelTool } from './toolSettings';

/**
 * A callback alone moves nothing on screen: thumbs, readouts and chosen marks stay where they are
 * until the host renders again with the new value.
 */
export interface ToolPanelProps {
  /**
   * Decides which sections show, the width slider's range, the scale of the size dots and whether
   * they are tinted.
   */
  tool: PanelTool;
  palette: Palette;
  /**
   * Must agree with the palette: ink colours follow this flag, while the card's shadow follows
   * `palette.dark`.
   */
  dark: boolean;
  /**
   * The colour as picked, before it is adapted to the look. Swatches are compared with this one,
   * so the chosen mark is the same in light and dark.
   */
  color: string;
  /**
   * A colour was picked. `final` is true for a swatch tap and at the end of a drag on the wheel
   * or its value bar, false for the moves in between, so that a host keeping recent colours adds
   * one colour per pick and not every shade a drag passes through.
   */
  onColor: (color: string, final: boolean) => void;
  /**
   * A tap reports the string exactly as listed here, not the shade drawn in the dark look nor the
   * spelling in `color`.
   */
  presets: readonly string[];
  /**
   * Shown in the order given; an empty list hides the heading too. Swatches are keyed by index, so
   * a repeated colour does no harm.
   */
  recents: readonly string[];
  width: number;
  /**
   * Called on every move of the slider, and with the exact listed number for a quick size. Unlike
   * `onColor` it has no mark for the end of a drag, so a host that saves on each call saves often.
   */
  onWidth: (width: number) => void;
  quickSizes: readonly number[];
  opacity: number;
  /**
   * Called on every slider move with a fraction, not a percentage; the slider's lowest value is
   * 0.1, so a drag cannot reach full transparency.
   */
  onOpacity: (opacity: number) => void;
  /**
   * Called for a tap on the backdrop. The panel does not hide itself: the host has to stop
   * rendering it.
   */
  onClose: () => void;
}

export const PANEL_WIDTH = 268;
const PANEL_TOP = 4;
/**
 * Serves as the margin below the card as well, in the height limit set in `ToolPanel`.
 */
const PANEL_RIGHT = 8;
/**
 * Taken off both sides, it leaves 268 - 24 = 244 points for the content, less the hairline border.
 * Six swatches fit in a row: 6 × 30 + 5 × 10 = 230.
 */
const PANEL_PAD = 12;
/**
 * With a hitSlop of 4 a swatch takes touches over 38 points. Swatches stand 40 apart (30 and a gap
 * of 10), so neighbouring touch areas do not overlap; a larger slop or smaller gap would change
 * that.
 */
const SWATCH = 30;
const SWATCH_BORDER = 3;
const SIZE_BUTTON = 38;

/**
 * Everything that depends on the palette is set here, so one memoised call serves the card and the
 * colour section. In the size row the heading may shrink, and the readout's automatic left margin
 * pushes it to the right edge.
 */
function stylesFor(palette: Palette) {
  return scaleText(palette, {
    card: {
      position: 'absolute' as const,
      top: PANEL_TOP,
      right: PANEL_RIGHT,
      width: PANEL_WIDTH,
      backgroundColor: palette.sheet,
      borderRadius: 14,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: palette.hairline,
      boxShadow: palette.dark ? '0px 6px 18px rgba(0,0,0,0.5)' : '0px 6px 18px rgba(40,30,10,0.18)',
      overflow: 'hidden' as const,
    },
    content: { padding: PANEL_PAD, gap: 12 },
    section: { gap: 8 },
    headingRow: { flexDirection: 'row' as const, alignItems: 'center' as const, minHeight: 24 },
    heading: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: '600' as const, color: palette.label },
    subheading: { fontSize: 12, lineHeight: 16, color: palette.muted },
    toggle: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: palette.fill },
    toggleText: { fontSize: 13, lineHeight: 18, fontWeight: '600' as const, color: palette.ink },
    swatches: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 10 },
    recents: { gap: 10, paddingRight: 4 },
    sizeRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 6 },
    sizeHeading: { flexShrink: 1, fontSize: 13, lineHeight: 18, fontWeight: '600' as const, color: palette.label },
    readout: {
      marginLeft: 'auto' as const,
      fontSize: 13,
      lineHeight: 18,
      color: palette.text,
      fontVariant: ['tabular-nums' as const],
    },
    wheel: { alignItems: 'center' as const },
  });
}

type Styles = ReturnType<typeof stylesFor>;

/**
 * A round colour button that acts as one radio of its group. When chosen, the outer circle turns
 * into border and sheet, and the colour moves to an inner view of 30 - 2 × 3 - 2 × 2 = 20 points,
 * so the swatch keeps its outer size. `onPress` is set after the spread radio props, so it holds
 * whatever they contain.
 */
function Swatch(props: {
  color: string;
  dark: boolean;
  chosen: boolean;
  label: string;
  testID: string;
  palette: Palette;
  onPress: () => void;
}) {
  // Adapted to the look first, then made drawable: a stored string that is no colour ends up as
  // black instead of reaching the style. Only the drawing changes; a press still reports the
  // original string.
  const fill = drawableHex(inkFor(props.color, props.dark));
  return (
    <Pressable
      testID={props.testID}
      accessibilityLabel={props.label}
      {...radioProps(props.chosen, props.onPress)}
      onPress={props.onPress}
      hitSlop={4}
      style={[
        { width: SWATCH, height: SWATCH, borderRadius: SWATCH / 2, backgroundColor: fill },
        // A ring of the sheet between the border and the fill, so the mark shows even on a
        // swatch of the accent colour itself.
        props.chosen
          ? { borderWidth: SWATCH_BORDER, borderColor: props.palette.ink, padding: 2, backgroundColor: props.palette.sheet }
          : null,
      ]}
    >
      {props.chosen ? <View style={{ flex: 1, borderRadius: SWATCH / 2, backgroundColor: fill }} /> : null}
    </Pressable>
  );
}

/**
 * Shows either the wheel or the swatches, never both, under one heading with a toggle. The wheel's
 * moves go out as not final and its end as final, while a swatch tap is final at once. That
 * difference is what keeps passing shades out of a host's recent colours.
 */
function ColorSection(props: ToolPanelProps & { styles: Styles }) {
  const t = useT();
  const { styles, palette, dark } = props;
  // Lives as long as this section is mounted: closing the panel or switching to the eraser turns
  // the mixer off, while going from pen to highlighter in an open panel keeps it on.
  const [mixing, setMixing] = useState(false);
  // The colour code is part of the label because the swatches would otherwise all be read out
  // alike.
  const label = (c: string) => `${t('tools.color')} ${c}`;
  return (
    <View style={styles.section}>
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          {t('tools.color')}
        </Text>
        <Pressable accessibilityRole="button" style={styles.toggle} onPress={() => setMixing((m) => !m)} hitSlop={6}>
          <Text style={styles.toggleText}>{t(mixing ? 'tools.done' : 'tools.mix')}</Text>
        </Pressable>
      </View>
      {mixing ? (
        <View style={styles.wheel}>
          <ColorWheel
            color={props.color}
            palette={palette}
            onChange={(c) => props.onColor(c, false)}
            onEnd={(c) => props.onColor(c, true)}
          />
        </View>
      ) : (
        <>
          <View style={styles.swatches} role="radiogroup" aria-label={t('tools.color')}>
            {props.presets.map((c, i) => (
              <Swatch
                key={`p${i}`}
                testID={`tool-preset-${i}`}
                color={c}
                dark={dark}
                palette={palette}
                chosen={sameColor(c, props.color)}
                label={label(c)}
                onPress={() => props.onColor(c, true)}
              />
            ))}
          </View>
          {props.recents.length > 0 ? (
            <>
              <Text style={styles.subheading}>{t('tools.recent')}</Text>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.recents}
                role="radiogroup"
                aria-label={t('tools.recent')}
              >
                {props.recents.map((c, i) => (
                  <Swatch
                    key={`r${i}`}
                    testID={`tool-recent-${i}`}
                    color={c}
                    dark={dark}
                    palette={palette}
                    chosen={sameColor(c, props.color)}
                    label={label(c)}
                    onPress={() => props.onColor(c, true)}
                  />
                ))}
              </ScrollView>
            </>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * The backdrop and the card are siblings, with the card later and so on top: a tap on the card
 * does not pass through the backdrop's press handler. Nesting the card inside the backdrop would
 * let taps on its empty parts close the panel. The outer view takes no touches itself and serves
 * to measure the area.
 */
export function ToolPanel(props: ToolPanelProps) {
  const t = useT();
  const { tool, palette, dark } = props;
  // Keyed on the palette's identity, so a host that builds a new palette object on each render
  // makes the styles anew each time, including during slider drags.
  const styles = useMemo(() => stylesFor(palette), [palette]);
  // The card never grows past the area it is given; what does not fit scrolls.
  const [areaHeight, setAreaHeight] = useState(0);
  // Until the first layout the height is 0, which counts as not measured, so the card has no limit
  // yet. Afterwards an area of 300 allows 300 - 4 - 8 = 288, and one under 12 points gives 0, not
  // a negative height.
  const onArea = (e: LayoutChangeEvent) => setAreaHeight(e.nativeEvent.layout.height);

  const sections = panelSections(tool);
  // Bounds the slider only; for the highlighter it is 8 to 56. A quick size is reported as listed,
  // without being clamped to this range.
  const range = widthRange(tool);
  // The shade the ink has in the current look, so dots and thumbs match the strokes and not the
  // raw picked colour.
  const inkColor = drawableHex(inkFor(props.color, dark));
  // An eraser leaves no colour, so its dots take the text colour, whatever colour the host still
  // passes.
  const dotColor = tool === 'eraser' ? palette.text : inkColor;
  // Undefined makes the slider fall back to the palette's ink for its thumb.
  const tint = tool === 'eraser' ? undefined : inkColor;

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" onLayout={onArea}>
      <Pressable testID="tool-panel-backdrop" accessible={false} style={StyleSheet.absoluteFill} onPress={props.onClose} />
      <View
        testID="tool-panel"
        style={[styles.card, areaHeight > 0 ? { maxHeight: Math.max(0, areaHeight - PANEL_TOP - PANEL_RIGHT) } : null]}
      >
        <GestureScrollView bounces={false} contentContainerStyle={styles.content}>
          {sections.color ? <ColorSection {...props} styles={styles} /> : null}

          <View style={styles.section}>
            <View style={styles.sizeRow} role="radiogroup" aria-label={t('tools.size')}>
              <Text style={styles.sizeHeading} numberOfLines={1} accessibilityRole="header">
                {t('tools.size')}
              </Text>
              {props.quickSizes.map((s, i) => {
                // Compared with a small tolerance, because a slider rarely lands on a listed size
                // exactly: at 3.04 the button for 3 is marked, at 3.06 it is not. More than the
                // mark hangs on it, as the border and background follow it too.
                const chosen = sizeChosen(props.width, s);
                // A scaled diameter in points, not the stroke's width: the highlighter's 34
                // becomes 20.4, which fits inside the 38-point button.
                const d = sizeDotDiameter(tool, s);
                return (
                  <Pressable
                    key={i}
                    testID={`tool-size-${i}`}
                    accessibilityLabel={`${t('tools.size')} ${s}`}
                    {...radioProps(chosen, () => props.onWidth(s))}
                    onPress={() => props.onWidth(s)}
                    style={{
                      width: SIZE_BUTTON,
                      height: SIZE_BUTTON,
                      borderRadius: 10,
                      alignItems: 'center',
                      justifyContent: 'center',
                      backgroundColor: chosen ? palette.chipOn : palette.fill,
                      borderWidth: chosen ? 2 : 0,
                      borderColor: palette.ink,
                    }}
                  >
                    <View
                      testID={`tool-size-dot-${i}`}
                      style={{ width: d, height: d, borderRadius: d / 2, backgroundColor: dotColor }}
                    />
                  </Pressable>
                );
              })}
              <Text style={styles.readout} testID="tool-width-readout">
                {widthReadout(props.width)}
              </Text>
            </View>
            <Slider
              testID="tool-width-slider"
              accessibilityLabel={t('tools.size')}
              value={props.width}
              min={range.min}
              max={range.max}
              onChange={props.onWidth}
              palette={palette}
              tint={tint}
            />
          </View>

          {sections.opacity ? (
            <View style={styles.section}>
              <View style={styles.headingRow}>
                <Text style={styles.heading} accessibilityRole="header">
                  {t('tools.opacity')}
                </Text>
                <Text style={styles.readout} testID="tool-opacity-readout">
                  {opacityReadout(props.opacity)}
                </Text>
              </View>
              <Slider
                testID="tool-opacity-slider"
                accessibilityLabel={t('tools.opacity')}
                value={props.opacity}
                min={OPACITY_RANGE.min}
                max={OPACITY_RANGE.max}
                onChange={props.onOpacity}
                palette={palette}
                tint={tint}
              />
            </View>
          ) : null}
        </GestureScrollView>
      </View>
    </View>
  );
}

export default ToolPanel;
