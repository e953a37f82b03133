// STAND-IN for the toolbar until the App shell's toolbar and page tools land: the reference
// with its short-name rule, "‹" and "›", the zoom pill, the reading-mode switch, undo and paste
// (each shown once its action is given), and settings.
import { useMemo, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useT } from '../../i18n';
import type { Layout } from '../../theme/layout';
import type { Palette } from '../../theme/palette';
import { scaleText } from '../../theme/text';
import type { ReadingMode } from '../prefsRecord';

export interface ToolbarProps {
  palette: Palette;
  layout: Layout;
  readingMode: ReadingMode;
  /** The book's name as the edition names it, and the short form while `shortTitle` is on. */
  bookName: string;
  shortBookName: string | null;
  chapter: number;
  versionAbbr: string;
  shortTitle: boolean;
  /** Remounts both name texts so that they measure again. */
  titleCounter: number;
  onTitleSlot: (width: number) => void;
  onTitleNatural: (width: number) => void;
  onPrev: () => void;
  onNext: () => void;
  onReference?: () => void;
  /** The zoom pill, shown in page mode. */
  zoomPill?: ReactNode;
  onReadingMode: () => void;
  /** The centre x of the reading-mode switch in window coordinates. */
  onModeSwitchX: (x: number) => void;
  /** The toolbar's bottom edge (y + height). */
  onBottom: (y: number) => void;
  onUndo?: () => void;
  undoDisabled?: boolean;
  onPaste?: () => void;
  onSettings: () => void;
}

export function Toolbar(props: ToolbarProps) {
  const { palette, layout, readingMode } = props;
  const t = useT();
  const styles = useMemo(() => scaleText(palette, makeStyles(palette)), [palette]);
  const shown = props.shortTitle && props.shortBookName ? props.shortBookName : props.bookName;
  const page = readingMode === 'page';
  // The switch's centre is reported in the bar's coordinates: the tool area's x plus the
  // switch's centre in the row (the stand-in's row does not scroll far enough to matter).
  const toolsX = useRef(0);
  const switchCentre = useRef(0);
  const reportSwitch = () => {
    if (switchCentre.current > 0) props.onModeSwitchX(toolsX.current + switchCentre.current);
  };

  const button = (glyph: string, label: string, onPress: (() => void) | undefined, extra?: object) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      disabled={!onPress}
      style={[styles.button, extra]}
    >
      <Text style={styles.glyph}>{glyph}</Text>
    </Pressable>
  );

  return (
    <View
      style={styles.bar}
      testID="toolbar"
      onLayout={(e) => props.onBottom(e.nativeEvent.layout.y + e.nativeEvent.layout.height)}
    >
      {button('‹', t('tools.prev'), props.onPrev)}
      <Pressable style={styles.reference} onPress={props.onReference} disabled={!props.onReference} accessibilityRole="button">
        <View style={styles.titleLine}>
          <View style={styles.nameSlot} onLayout={(e: LayoutChangeEvent) => props.onTitleSlot(e.nativeEvent.layout.width)}>
            <Text key={`name-${props.titleCounter}`} style={styles.name} numberOfLines={1}>
              {shown}
            </Text>
          </View>
          <Text style={[styles.name, styles.number]}>{props.chapter}</Text>
        </View>
        <Text style={styles.abbr}>{props.versionAbbr} ▾</Text>
        {/* The full name laid out without a width limit, to tell whether it fits the slot. */}
        <View style={styles.probeBox} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Text
            key={`probe-${props.titleCounter}`}
            style={[styles.name, styles.probe]}
            onTextLayout={(e) => {
              const first = e.nativeEvent.lines[0];
              if (first) props.onTitleNatural(first.width);
            }}
          >
            {props.bookName}
          </Text>
        </View>
      </Pressable>
      {button('›', t('tools.next'), props.onNext)}
      <View style={styles.tools} onLayout={(e) => {
          toolsX.current = e.nativeEvent.layout.x;
          reportSwitch();
        }}
      >
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {page ? props.zoomPill : null}
          <View style={styles.gap} />
          {layout.ruledPage ? (
            <View
              testID="reading-mode-switch"
              onLayout={(e) => {
                switchCentre.current = e.nativeEvent.layout.x + e.nativeEvent.layout.width / 2;
                reportSwitch();
              }}
            >
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('tools.readingMode')}
                accessibilityState={{ selected: !page }}
                onPress={props.onReadingMode}
                style={styles.button}
              >
                <Text style={styles.glyph}>{page ? '📄' : '📓'}</Text>
              </Pressable>
            </View>
          ) : null}
          {page && props.onUndo
            ? button('↩\uFE0E', t('tools.undo'), props.undoDisabled ? undefined : props.onUndo, props.undoDisabled ? styles.dim : undefined)
            : null}
          {page && props.onPaste ? button('📋', t('lasso.paste'), props.onPaste) : null}
          {button('⚙\uFE0F', t('tools.settings'), props.onSettings)}
        </ScrollView>
      </View>
    </View>
  );
}

export default Toolbar;

function makeStyles(p: Palette) {
  return StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: p.chrome,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.hairline,
      paddingHorizontal: 4,
      minHeight: 56,
    },
    button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
    dim: { opacity: 0.45 },
    glyph: { fontSize: 22, color: p.toolGlyph },
    reference: { flexShrink: 1, minWidth: 60, paddingHorizontal: 4, overflow: 'hidden' },
    titleLine: { flexDirection: 'row', alignItems: 'baseline' },
    nameSlot: { flexShrink: 1, minWidth: 44 },
    name: { fontSize: 17, lineHeight: 22, fontWeight: '600', color: p.text },
    number: { marginLeft: 5 },
    abbr: { fontSize: 12, lineHeight: 16, color: p.label },
    probeBox: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0 },
    probe: { alignSelf: 'flex-start' },
    tools: { flex: 1, minWidth: 96 },
    row: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
    gap: { flexGrow: 1 },
  });
}
