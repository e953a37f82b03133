// The open devotion day over the whole screen: its bar (done, the day before and after with the
// date and series, the page tools, export, read aloud and the way to the day's chapter), the
// read-only notice, the day as flowing text or on the ruled page the root hands in, the copyright
// line with its full text, and the bar's tool panel.
import { useMemo, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Chapter } from '../../content/records';
import { entryDateLabel, type DevotionEntry, type DevotionSeries } from '../../daily/devotions';
import { useT } from '../../i18n';
import FlowReader from '../../reader/FlowReader';
import type { Layout } from '../../theme/layout';
import { MODAL_ORIENTATIONS } from '../../theme/layout';
import type { Palette } from '../../theme/palette';
import { scaleText } from '../../theme/text';
import type { Size } from '../controllers/view';
import type { Tool } from '../controllers/tools';
import type { ReadingMode } from '../prefsRecord';
import { EMPTY_ANNOTATIONS, EMPTY_COMPARE, noop } from '../shared';
import { appStyles } from '../styles';
import PageTools from './PageTools';
import ReadOnlyBar from './surface/ReadOnlyBar';
import ToolButton from './toolbar/ToolButton';

const NO_LASSO: readonly Tool[] = Object.freeze(['lasso']);

export interface DevotionViewProps {
  palette: Palette;
  layout: Layout;
  readingMode: ReadingMode;
  /** The devotion paper of the look. */
  paperColor: string;
  series: DevotionSeries | null;
  entry: DevotionEntry | null;
  /** The resolved UI locale, for the date label. */
  locale: string;
  /** The day as a plain chapter; null while its passages are fetched. */
  chapter: Chapter | null;
  /** The day has ink (the flowing text then says so). */
  hasInk: boolean;
  inkReadOnlyView: boolean;
  tool: Tool;
  penColor: string;
  hlColor: string;
  onTool: (tool: Tool) => void;
  toolPanelOpen: boolean;
  /** The tool panel for the current tool. */
  renderToolPanel: () => ReactNode;
  /** Export shows when it is possible in this build and given. */
  onExport?: (() => void) | null;
  exporting: boolean;
  /** The day's text is there to export (the export waits for it). */
  exportReady: boolean;
  canSpeak: boolean;
  speaking: boolean;
  onSpeak: () => void;
  textSize: number;
  lineSpacing: number;
  font: string | null;
  onDone: () => void;
  onStep: (step: -1 | 1) => void;
  onRead: () => void;
  /** The flowing text's "Open the page". */
  onShowInk: () => void;
  onReadOnlyDone: () => void;
  /** The ruled page for a viewport of this size. */
  renderPage: (viewport: Size) => ReactNode;
}

export default function DevotionView(props: DevotionViewProps) {
  const t = useT();
  const { palette, series, entry, chapter } = props;
  const bar = appStyles(palette);
  const styles = useMemo(() => viewStyles(palette), [palette]);
  const [area, setArea] = useState<Size>({ w: 0, h: 0 });
  const [barBottom, setBarBottom] = useState(0);
  const [copyrightOpen, setCopyrightOpen] = useState(false);
  const page = props.readingMode === 'page';
  const ruled = page || props.inkReadOnlyView;

  // Whole points, ignoring changes under one: layout jitter would re-render the page.
  const onAreaLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    const h = Math.round(e.nativeEvent.layout.height);
    setArea((a) => (Math.abs(a.w - w) >= 1 || Math.abs(a.h - h) >= 1 ? { w, h } : a));
  };
  const onBarLayout = (e: LayoutChangeEvent) => setBarBottom(e.nativeEvent.layout.y + e.nativeEvent.layout.height);

  const header = props.hasInk ? (
    <Pressable accessibilityRole="link" onPress={props.onShowInk} style={styles.inkNote}>
      <Text style={styles.inkText}>{t('reader.inkHiddenReading')}</Text>
      <Text style={styles.inkLink}>{t('reader.showPage')}</Text>
    </Pressable>
  ) : null;

  return (
    <Modal visible={!!series && !!entry} animationType="slide" supportedOrientations={[...MODAL_ORIENTATIONS]} onRequestClose={props.onDone}>
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.fill, { backgroundColor: props.paperColor }]}>
        <View onLayout={onBarLayout} style={styles.barBox}>
          <View style={styles.bar}>
            <Pressable accessibilityRole="button" onPress={props.onDone} style={styles.textButton}>
              <Text style={styles.done}>{t('notePage.done')}</Text>
            </Pressable>
            <ToolButton styles={bar} glyph="‹" label={t('devotions.prevDay')} onPress={() => props.onStep(-1)} />
            <View style={[styles.title, !page && styles.titleWide]}>
              <Text style={styles.date} numberOfLines={1}>
                {entry ? entryDateLabel(entry, props.locale) : ''}
              </Text>
              <Text style={[styles.series, !props.layout.tablet && styles.seriesSmall]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
                {series ? t(series.titleKey) : ''}
              </Text>
            </View>
            <ToolButton styles={bar} glyph="›" label={t('devotions.nextDay')} onPress={() => props.onStep(1)} />
            {page ? <View style={styles.gap} /> : null}
            {page ? (
              <PageTools palette={palette} tool={props.tool} penColor={props.penColor} hlColor={props.hlColor} onTool={props.onTool} without={NO_LASSO} />
            ) : null}
            {page && props.onExport ? (
              <ToolButton
                styles={bar}
                glyph="📤"
                label={t('exportPage.share')}
                busy={props.exporting}
                disabled={props.exporting || !props.exportReady}
                spinnerColor={palette.ink}
                onPress={props.onExport}
              />
            ) : null}
            {chapter && props.canSpeak ? (
              <ToolButton
                styles={bar}
                glyph={props.speaking ? '\u23F9\uFE0F' : '🔊'}
                label={t(props.speaking ? 'devotions.speakStop' : 'devotions.speak')}
                active={props.speaking}
                onPress={props.onSpeak}
              />
            ) : null}
            {props.layout.tablet ? (
              <Pressable accessibilityRole="button" onPress={props.onRead} style={styles.textButton}>
                <Text style={styles.done}>{t('devotions.read')}</Text>
              </Pressable>
            ) : (
              <ToolButton styles={bar} glyph="📖" label={t('devotions.read')} onPress={props.onRead} />
            )}
          </View>
        </View>
        {props.inkReadOnlyView ? <ReadOnlyBar palette={palette} onDone={props.onReadOnlyDone} /> : null}
        <View style={styles.area} onLayout={onAreaLayout} testID="devotion-page-area">
          {chapter && !ruled ? (
            <FlowReader
              chapter={chapter}
              palette={palette}
              layout={props.layout}
              paper={props.paperColor}
              textSize={props.textSize}
              lineSpacing={props.lineSpacing}
              font={props.font}
              ann={EMPTY_ANNOTATIONS}
              selected={null}
              scrollTo={null}
              onVersePress={noop}
              onNotePress={noop}
              onSwipe={props.onStep}
              compare={EMPTY_COMPARE}
              header={header}
            />
          ) : null}
          {chapter && ruled && area.h > 0 ? props.renderPage(area) : null}
        </View>
        {chapter?.copyright ? (
          <Pressable accessibilityRole="button" onPress={() => setCopyrightOpen(true)} style={styles.copyright}>
            <Text style={styles.copyrightText} numberOfLines={3}>
              {chapter.copyright}
            </Text>
          </Pressable>
        ) : null}
        {props.toolPanelOpen && page && barBottom > 0 ? (
          <View style={[StyleSheet.absoluteFill, { top: barBottom }]} pointerEvents="box-none">
            {props.renderToolPanel()}
          </View>
        ) : null}
      </SafeAreaView>
      <Modal
        visible={copyrightOpen}
        transparent
        animationType="fade"
        supportedOrientations={[...MODAL_ORIENTATIONS]}
        onRequestClose={() => setCopyrightOpen(false)}
      >
        <Pressable style={styles.backdrop} onPress={() => setCopyrightOpen(false)}>
          <Pressable style={styles.card} onPress={noop}>
            <ScrollView>
              <Text style={styles.fullCopyright}>{chapter?.copyright ?? ''}</Text>
            </ScrollView>
          </Pressable>
        </Pressable>
      </Modal>
    </Modal>
  );
}

function viewStyles(p: Palette) {
  return scaleText(
    p,
    StyleSheet.create({
      fill: { flex: 1 },
      barBox: { backgroundColor: p.chrome, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.hairline },
      // Everything fits one row down to a phone's width: the title gives way, nothing scrolls away.
      bar: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 6, minHeight: 52 },
      gap: { flexGrow: 1, minWidth: 4 },
      textButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
      done: { fontSize: 16, lineHeight: 21, fontWeight: '600', color: p.ink },
      title: { flexShrink: 1, minWidth: 0, maxWidth: 240, alignItems: 'center' },
      // Without the page tools the title takes the room between the arrows.
      titleWide: { flexGrow: 1, maxWidth: undefined },
      date: { fontSize: 15, lineHeight: 20, fontWeight: '600', color: p.text },
      series: { fontSize: 12, lineHeight: 16, color: p.label },
      // The browser cannot shrink a line to fit: phones take the smallest size the title may shrink to.
      seriesSmall: { fontSize: 12 * 0.8 },
      area: { flex: 1, overflow: 'hidden' },
      inkNote: { borderWidth: 1, borderColor: p.hairline, borderRadius: 10, padding: 12, gap: 4, marginBottom: 12 },
      inkText: { fontSize: 14, lineHeight: 20, color: p.text },
      inkLink: { fontSize: 14, lineHeight: 20, fontWeight: '600', color: p.ink },
      copyright: { paddingHorizontal: 14, paddingVertical: 6, backgroundColor: p.chrome },
      copyrightText: { fontSize: 11, lineHeight: 15, color: p.muted },
      backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
      card: { maxWidth: 560, maxHeight: '80%', backgroundColor: p.sheet, borderRadius: 14, padding: 18 },
      fullCopyright: { fontSize: 13, lineHeight: 20, color: p.text },
    }),
  );
}
