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
import { useModalLayer } from '../../theme/a11y';
import type { Layout } from '../../theme/layout';
import { MODAL_ORIENTATIONS } from '../../theme/layout';
import type { Palette } from '../../theme/palette';
import { scaleText } from '../../theme/text';
import type { Size } from '../controllers/view';
import type { Tool } from '../controllers/tools';
import type { ReadingMode } from '../prefsRecord';
import { EMPTY_ANNOTATIONS, EMPTY_COMPARE, noop } from '../shared';
import { appStyles } from '../styles';
import { SHRUNK_BUTTON, SHRUNK_SLOP, titleMinWidth } from './devotionBar';
import PageTools, { PAGE_TOOLS } from './PageTools';
import ReadOnlyBar from './surface/ReadOnlyBar';
import ToolButton from './toolbar/ToolButton';

const NO_LASSO: readonly Tool[] = Object.freeze(['lasso']);
/** The title shrinks far ahead of the buttons: the series line gives way before any of them. */
const TITLE_GIVES_WAY = 1000;
/** A text's width as laid out, for the bar's room; changes under a point are ignored. */
const widthOf = (set: (update: (w: number) => number) => void) => (e: LayoutChangeEvent) => {
  const w = e.nativeEvent.layout.width;
  set((old) => (Math.abs(old - w) >= 0.5 ? w : old));
};

/** The open day: its series and entry, their text and whether it is being read aloud. */
export interface DevotionDay {
  series: DevotionSeries | null;
  entry: DevotionEntry | null;
  /** The resolved UI locale, for the date label. */
  locale: string;
  /** The day as a plain chapter; null while its passages are fetched. */
  chapter: Chapter | null;
  canSpeak: boolean;
  speaking: boolean;
}

/** The look of the day's page and its flowing text. */
export interface DevotionLook {
  palette: Palette;
  layout: Layout;
  readingMode: ReadingMode;
  /** The devotion paper of the look. */
  paperColor: string;
  textSize: number;
  lineSpacing: number;
  font: string | null;
}

/** The page tools in the bar. */
export interface DevotionTools {
  tool: Tool;
  penColor: string;
  hlColor: string;
  toolPanelOpen: boolean;
}

/** What the day's ink asks of the view, and its export. */
export interface DevotionInk {
  /** The day has ink (the flowing text then says so). */
  hasInk: boolean;
  inkReadOnlyView: boolean;
  exporting: boolean;
  /** The day's text is there to export (the export waits for it). */
  exportReady: boolean;
}

export interface DevotionActions {
  onTool: (tool: Tool) => void;
  /** Export shows when it is possible in this build and given. */
  onExport?: (() => void) | null;
  onSpeak: () => void;
  onDone: () => void;
  onStep: (step: -1 | 1) => void;
  onRead: () => void;
  /** The flowing text's "Open the page". */
  onShowInk: () => void;
  onReadOnlyDone: () => void;
}

export interface DevotionViewProps {
  day: DevotionDay;
  look: DevotionLook;
  tools: DevotionTools;
  ink: DevotionInk;
  actions: DevotionActions;
  /** The tool panel for the current tool. */
  renderToolPanel: () => ReactNode;
  /** The ruled page for a viewport of this size. */
  renderPage: (viewport: Size) => ReactNode;
}

export default function DevotionView(props: DevotionViewProps) {
  const t = useT();
  const { day, look, tools, ink, actions } = props;
  const { palette, layout } = look;
  const { series, entry, chapter } = day;
  const bar = appStyles(palette);
  const styles = useMemo(() => viewStyles(palette), [palette]);
  const [area, setArea] = useState<Size>({ w: 0, h: 0 });
  const [barBottom, setBarBottom] = useState(0);
  const [copyrightOpen, setCopyrightOpen] = useState(false);
  const [barWidth, setBarWidth] = useState(0);
  const [doneWidth, setDoneWidth] = useState(0);
  const [readWidth, setReadWidth] = useState(0);
  const [dateWidth, setDateWidth] = useState(0);
  // The bar's icon buttons narrow (their touch areas do not) once the title has given way.
  const shrinking = useMemo(() => ({ ...bar, square: { ...bar.square, flexShrink: 1, minWidth: SHRUNK_BUTTON } }), [bar]);
  const page = look.readingMode === 'page';
  const ruled = page || ink.inkReadOnlyView;

  // Whole points, ignoring changes under one: layout jitter would re-render the page.
  const onAreaLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    const h = Math.round(e.nativeEvent.layout.height);
    setArea((a) => (Math.abs(a.w - w) >= 1 || Math.abs(a.h - h) >= 1 ? { w, h } : a));
  };
  const onBarLayout = (e: LayoutChangeEvent) => setBarBottom(e.nativeEvent.layout.y + e.nativeEvent.layout.height);

  const dateLabel = entry ? entryDateLabel(entry, day.locale) : '';
  const exportShown = page && !!actions.onExport;
  const speakShown = !!chapter && day.canSpeak;
  const titleMin = titleMinWidth(dateWidth, {
    barWidth,
    textWidths: layout.tablet ? [doneWidth, readWidth] : [doneWidth],
    shrinking: 2 + (exportShown ? 1 : 0) + (speakShown ? 1 : 0) + (layout.tablet ? 0 : 1),
    fixed: page ? PAGE_TOOLS.filter((p) => !NO_LASSO.includes(p.tool)).length : 0,
    flexGap: page,
  });

  const header = ink.hasInk ? (
    <Pressable accessibilityRole="link" onPress={actions.onShowInk} style={styles.inkNote}>
      <Text style={styles.inkText}>{t('reader.inkHiddenReading')}</Text>
      <Text style={styles.inkLink}>{t('reader.showPage')}</Text>
    </Pressable>
  ) : null;

  const modalLayer = useModalLayer(!!series && !!entry);
  const copyrightLayer = useModalLayer(copyrightOpen);
  return (
    <Modal
      {...modalLayer}
      aria-label={series ? t(series.titleKey) : t('devotions.title')}
      visible={!!series && !!entry}
      animationType="slide"
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={actions.onDone}
    >
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.fill, { backgroundColor: look.paperColor }]}>
        <View onLayout={onBarLayout} style={styles.barBox}>
          <View style={styles.bar} onLayout={widthOf(setBarWidth)}>
            {/* The date at its own width, to keep the title at least that wide. */}
            <Text
              style={[styles.date, styles.probe]}
              numberOfLines={1}
              onLayout={widthOf(setDateWidth)}
              pointerEvents="none"
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              {dateLabel}
            </Text>
            <Pressable accessibilityRole="button" onPress={actions.onDone} style={styles.textButton} onLayout={widthOf(setDoneWidth)}>
              <Text style={styles.done}>{t('notePage.done')}</Text>
            </Pressable>
            <ToolButton styles={shrinking} hitSlop={SHRUNK_SLOP} glyph="‹" label={t('devotions.prevDay')} onPress={() => actions.onStep(-1)} />
            <View style={[styles.title, !page && styles.titleWide, { flexShrink: TITLE_GIVES_WAY, minWidth: titleMin }]} testID="devotion-title">
              <Text style={styles.date} numberOfLines={1}>
                {dateLabel}
              </Text>
              <Text style={[styles.series, !layout.tablet && styles.seriesSmall]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
                {series ? t(series.titleKey) : ''}
              </Text>
            </View>
            <ToolButton styles={shrinking} hitSlop={SHRUNK_SLOP} glyph="›" label={t('devotions.nextDay')} onPress={() => actions.onStep(1)} />
            {page ? <View style={styles.gap} /> : null}
            {page ? (
              <PageTools palette={palette} tool={tools.tool} penColor={tools.penColor} hlColor={tools.hlColor} onTool={actions.onTool} without={NO_LASSO} />
            ) : null}
            {exportShown ? (
              <ToolButton
                styles={shrinking}
                hitSlop={SHRUNK_SLOP}
                glyph="📤"
                label={t('exportPage.share')}
                busy={ink.exporting}
                disabled={ink.exporting || !ink.exportReady}
                spinnerColor={palette.ink}
                onPress={() => actions.onExport?.()}
              />
            ) : null}
            {speakShown ? (
              <ToolButton
                styles={shrinking}
                hitSlop={SHRUNK_SLOP}
                glyph={day.speaking ? '\u23F9\uFE0F' : '🔊'}
                label={t(day.speaking ? 'devotions.speakStop' : 'devotions.speak')}
                active={day.speaking}
                pressed={day.speaking}
                onPress={actions.onSpeak}
              />
            ) : null}
            {layout.tablet ? (
              <Pressable accessibilityRole="button" onPress={actions.onRead} style={styles.textButton} onLayout={widthOf(setReadWidth)}>
                <Text style={styles.done}>{t('devotions.read')}</Text>
              </Pressable>
            ) : (
              <ToolButton styles={shrinking} hitSlop={SHRUNK_SLOP} glyph="📖" label={t('devotions.read')} onPress={actions.onRead} />
            )}
          </View>
        </View>
        {ink.inkReadOnlyView ? <ReadOnlyBar palette={palette} onDone={actions.onReadOnlyDone} /> : null}
        <View style={styles.area} onLayout={onAreaLayout} testID="devotion-page-area">
          {chapter && !ruled ? (
            <FlowReader
              chapter={chapter}
              palette={palette}
              layout={layout}
              paper={look.paperColor}
              textSize={look.textSize}
              lineSpacing={look.lineSpacing}
              font={look.font}
              ann={EMPTY_ANNOTATIONS}
              selected={null}
              scrollTo={null}
              onVersePress={noop}
              onNotePress={noop}
              onSwipe={actions.onStep}
              compare={EMPTY_COMPARE}
              header={header}
              scrollLabel={series ? t(series.titleKey) : t('devotions.title')}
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
        {tools.toolPanelOpen && page && barBottom > 0 ? (
          <View style={[StyleSheet.absoluteFill, { top: barBottom }]} pointerEvents="box-none">
            {props.renderToolPanel()}
          </View>
        ) : null}
      </SafeAreaView>
      <Modal
        {...copyrightLayer}
        aria-label={t('reader.copyrightTitle')}
        visible={copyrightOpen}
        transparent
        animationType="fade"
        supportedOrientations={[...MODAL_ORIENTATIONS]}
        onRequestClose={() => setCopyrightOpen(false)}
      >
        {/* The backdrop is the one way out, a button of its own beside the card rather than around it. */}
        <View style={styles.backdrop}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('link.close')}
            style={StyleSheet.absoluteFill}
            onPress={() => setCopyrightOpen(false)}
          />
          <View style={styles.card}>
            <ScrollView>
              <Text style={styles.fullCopyright}>{chapter?.copyright ?? ''}</Text>
            </ScrollView>
          </View>
        </View>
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
      probe: { position: 'absolute', left: 0, top: 0, opacity: 0 },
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
