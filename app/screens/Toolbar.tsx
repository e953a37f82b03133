// The bar at the top of the root screen: previous chapter, the reference that opens the passage
// picker, next chapter, and a sideways-scrolling row of tools (devotions, listen, the zoom pill,
// the reading-mode switch, the ruled page's tools, settings) whose ends fade while there is more
// to scroll to. It holds nothing but its own measurements; every tap is one of the root's actions.
import { isValidElement, memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { bookNameFor, shortBookName } from '../../content/books';
import { useT } from '../../i18n';
import { systemClock } from '../../platform/clock';
import { inkFor } from '../../theme/colors';
import type { Layout } from '../../theme/layout';
import type { Palette } from '../../theme/palette';
import type { Tool } from '../controllers/tools';
import type { ReadingMode } from '../prefsRecord';
import { appStyles, type AppStyles } from '../styles';
import EdgeFade from './toolbar/EdgeFade';
import Reference from './toolbar/Reference';
import ToolButton from './toolbar/ToolButton';
import {
  createSampler,
  edgeFadesFor,
  HIT_SLOPS,
  listenActionFor,
  listenShown,
  modeSwitchXFor,
  pageToolsFor,
  type ListenAction,
  type ToolbarListen,
} from './toolbar/toolbarLogic';
import ZoomPill from './ZoomPill';

export type { ListenAction, ToolbarListen } from './toolbar/toolbarLogic';

export interface ToolbarZoom {
  /** The UI-thread zoom value every ruled page writes while pinching. */
  sv: SharedValue<number>;
  fitZoom: number;
  /** The relative zoom the script thread knows. */
  zoom: number;
}

/** What undo, paste and export read of the open ink target. */
export interface ToolbarInk {
  /** Any layer of the open ink target holds a stroke. */
  hasStrokes: boolean;
  /** False while the chapter layer holds a failed chapter's ink under the error card. */
  editable: boolean;
  /** The lasso clipboard holds strokes. */
  clipboard: boolean;
  canExport: boolean;
  exporting: boolean;
}

/** The look and the reading mode in effect, which decide what the row holds. */
export interface ToolbarLook {
  palette: Palette;
  layout: Layout;
  /** The reading mode in effect. */
  readingMode: ReadingMode;
}

/** The reference between the arrows: the shown position and its edition's book names. */
export interface ToolbarTitle {
  bookUsfm: string;
  bookNames: Readonly<Record<string, string>>;
  chapter: number;
  versionAbbr: string;
  /** The short book name shows while this is on. */
  shortTitle: boolean;
  /** Raised to remount (and so measure again) both book-name texts. */
  titleCounter: number;
}

/** The ruled page's tools as their buttons show them. */
export interface ToolbarTools {
  tool: Tool;
  fingerDraw: boolean;
  penColor: string;
  hlColor: string;
}

/** Every tap and measurement the bar reports; each is one of the root's actions. */
export interface ToolbarActions {
  onTitleSlot: (width: number) => void;
  onTitleNatural: (width: number) => void;
  onPrev: () => void;
  onNext: () => void;
  onReference: () => void;
  /** Opens the devotions sheet for today; the button shows once it is given. */
  onDevotions?: () => void;
  onListen?: (action: ListenAction) => void;
  onResetZoom: () => void;
  onReadingMode: () => void;
  /** A tap on a tool button; the root applies the tool-tap rule. */
  onTool: (tool: Tool) => void;
  onFingerDraw: () => void;
  onUndo: () => void;
  /** Paste and export show once their actions are given. */
  onPaste?: () => void;
  onExport?: () => void;
  onSettings: () => void;
  /** The bar's bottom edge (y + height), which places the tool panel and the hint. */
  onBottom: (y: number) => void;
  /** Where the reading-mode hint points: the switch's centre in the bar's parent, less the row's scroll. */
  onModeSwitchX: (x: number) => void;
}

export interface ToolbarProps {
  look: ToolbarLook;
  title: ToolbarTitle;
  tools: ToolbarTools;
  zoom: ToolbarZoom;
  ink: ToolbarInk;
  /** The shown chapter's audio; no listen button without it. */
  listen?: ToolbarListen | null;
  actions: ToolbarActions;
}

interface RowMetrics {
  toolbarX: number;
  areaX: number;
  areaWidth: number;
  contentWidth: number;
  offset: number;
  switchCentre: number;
}

const TOOLS: readonly { tool: Tool; glyph: string; label: string }[] = Object.freeze([
  { tool: 'pen', glyph: '✒\uFE0F', label: 'tools.pen' },
  { tool: 'highlighter', glyph: '🖍\uFE0F', label: 'tools.highlighter' },
  { tool: 'eraser', glyph: '🧽', label: 'tools.eraser' },
  { tool: 'lasso', glyph: '⬚', label: 'tools.lasso' },
]);

/** The arrows never shrink, and answer touches 8 beyond their edges. */
const ToolButtonArrow = memo(function ToolButtonArrow(p: { styles: AppStyles; glyph: string; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={p.label} hitSlop={HIT_SLOPS.arrow} onPress={p.onPress} style={p.styles.arrow}>
      <Text style={p.styles.arrowGlyph}>{p.glyph}</Text>
    </Pressable>
  );
});

export function Toolbar(props: ToolbarProps) {
  const { palette, layout, readingMode } = props.look;
  const { title, tools, ink, zoom, actions } = props;
  const t = useT();
  const styles = appStyles(palette);
  const page = readingMode === 'page';
  const tablet = layout.tablet;
  const caption = (key: string) => (tablet ? t(key) : undefined);

  const [m, setMetrics] = useState<RowMetrics>({ toolbarX: 0, areaX: 0, areaWidth: 0, contentWidth: 0, offset: 0, switchCentre: 0 });
  const patch = (next: Partial<RowMetrics>) =>
    setMetrics((prev) => ((Object.keys(next) as (keyof RowMetrics)[]).some((k) => prev[k] !== next[k]) ? { ...prev, ...next } : prev));
  const sampler = useMemo(() => createSampler((offset: number) => patch({ offset }), systemClock), []);
  useEffect(() => () => sampler.cancel(), [sampler]);

  const switchShown = layout.ruledPage;
  const hintX = switchShown ? modeSwitchXFor(m) : 0;
  const reported = useRef<number | null>(null);
  // The records are built afresh on every render of the root: effects depend on their fields.
  const { onModeSwitchX } = actions;
  useEffect(() => {
    if (reported.current === hintX) return;
    reported.current = hintX;
    onModeSwitchX(hintX);
  }, [hintX, onModeSwitchX]);

  const fullName = bookNameFor(title.bookUsfm, title.bookNames);
  const short = title.shortTitle ? shortBookName(title.bookUsfm, title.bookNames) : null;
  const fades = edgeFadesFor(m.contentWidth, m.areaWidth, m.offset);
  const pageTools = pageToolsFor({
    hasStrokes: ink.hasStrokes,
    editable: ink.editable,
    canPaste: ink.clipboard && !!actions.onPaste,
    canExport: ink.canExport && !!actions.onExport,
    exporting: ink.exporting,
  });

  const listen = props.listen && actions.onListen && listenShown(props.listen) ? props.listen : null;
  const listenAction = listen ? listenActionFor(listen) : null;
  // The buttons keep their handlers while the actions keep theirs, so that they need not render again.
  const { onListen, onTool } = actions;
  const onListenPress = useCallback(() => {
    if (listenAction) onListen?.(listenAction);
  }, [onListen, listenAction]);
  const toolPress = useMemo(() => new Map(TOOLS.map(({ tool }) => [tool, () => onTool(tool)])), [onTool]);

  const onBarLayout = (e: LayoutChangeEvent) => {
    const { x, y, height } = e.nativeEvent.layout;
    actions.onBottom(y + height);
    patch({ toolbarX: x });
  };
  const onAreaLayout = (e: LayoutChangeEvent) => patch({ areaX: e.nativeEvent.layout.x, areaWidth: e.nativeEvent.layout.width });
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => sampler.push(e.nativeEvent.contentOffset.x);
  const switchRef = useRef<View>(null);

  const row: ReactNode[] = [];
  if (actions.onDevotions) {
    row.push(
      <View key="devotions-gap" style={styles.devotionsGap} />,
      <ToolButton
        key="devotions"
        styles={styles}
        glyph={'🕯\uFE0F'}
        caption={caption('tools.captionDevotions')}
        label={t('devotions.title')}
        hitSlop={HIT_SLOPS.captioned}
        onPress={actions.onDevotions}
      />,
    );
  }
  if (listen && listenAction) {
    row.push(
      <ToolButton
        key="listen"
        styles={styles}
        glyph="🎧"
        caption={caption('tools.captionListen')}
        label={t(listen.recordingsOffered ? 'audio.listen' : 'sing.listen')}
        active={listenAction === 'closePlayer'}
        pressed={listenAction === 'closePlayer'}
        busy={listen.fetching}
        disabled={listen.fetching}
        spinnerColor={palette.ink}
        hitSlop={HIT_SLOPS.captioned}
        onPress={onListenPress}
      />,
    );
  }
  if (page) {
    row.push(
      <ZoomPill
        key="zoom"
        zoomSV={zoom.sv}
        fitZoom={zoom.fitZoom}
        zoom={zoom.zoom}
        palette={palette}
        label={t('tools.resetZoom')}
        onPress={actions.onResetZoom}
      />,
    );
  }
  row.push(<View key="gap" style={styles.gap} />);
  if (switchShown) {
    row.push(
      <View
        key="mode"
        ref={switchRef}
        testID="reading-mode-switch"
        onLayout={(e) => patch({ switchCentre: e.nativeEvent.layout.x + e.nativeEvent.layout.width / 2 })}
      >
        <ToolButton
          styles={styles}
          glyph={page ? '📄' : '📓'}
          caption={caption(page ? 'tools.captionRead' : 'tools.captionWrite')}
          label={t('tools.readingMode')}
          pressed={!page}
          hitSlop={HIT_SLOPS.captioned}
          onPress={actions.onReadingMode}
        />
      </View>,
    );
  }
  if (page) {
    for (const { tool, glyph, label } of TOOLS) {
      const bar =
        tool === 'pen' ? inkFor(tools.penColor, palette.dark) : tool === 'highlighter' ? inkFor(tools.hlColor, palette.dark) : undefined;
      row.push(
        <ToolButton
          key={tool}
          styles={styles}
          glyph={glyph}
          label={t(label)}
          active={tools.tool === tool}
          pressed={tools.tool === tool}
          inkBar={bar}
          onPress={toolPress.get(tool)!}
        />,
      );
    }
    row.push(
      <ToolButton
        key="finger"
        styles={styles}
        glyph={tools.fingerDraw ? '👆' : '🤚'}
        label={t(tools.fingerDraw ? 'tools.fingerDraw' : 'tools.pencilOnly')}
        active={tools.fingerDraw}
        pressed={tools.fingerDraw}
        onPress={actions.onFingerDraw}
      />,
      <ToolButton
        key="undo"
        styles={styles}
        glyph={'↩\uFE0E'}
        label={t('tools.undo')}
        disabled={pageTools.undo !== 'on'}
        onPress={actions.onUndo}
      />,
    );
    if (pageTools.paste !== 'hidden' && actions.onPaste) {
      row.push(
        <ToolButton key="paste" styles={styles} glyph="📋" label={t('lasso.paste')} disabled={pageTools.paste !== 'on'} onPress={actions.onPaste} />,
      );
    }
    if (pageTools.exportPage !== 'hidden' && actions.onExport) {
      row.push(
        <ToolButton
          key="export"
          styles={styles}
          glyph="📤"
          label={t('exportPage.share')}
          busy={ink.exporting}
          spinnerColor={palette.ink}
          disabled={pageTools.exportPage !== 'on'}
          onPress={actions.onExport}
        />,
      );
    }
  }
  row.push(
    <ToolButton
      key="settings"
      styles={styles}
      glyph={'⚙\uFE0F'}
      caption={caption('tools.captionSettings')}
      label={t('tools.settings')}
      onPress={actions.onSettings}
    />,
  );

  // On web a view reports its layout only when its size changes, and the switch keeps its size
  // while the tools around it come and go (the pen tools leave with the ruled page) and move it:
  // it is measured again whenever the row's make-up or size changes.
  const rowKey = row.map((item) => (isValidElement(item) ? item.key : '')).join(' ');
  useEffect(() => {
    if (Platform.OS !== 'web' || !switchShown) return;
    switchRef.current?.measure((x, _y, width) => {
      if (width > 0) patch({ switchCentre: x + width / 2 });
    });
  }, [rowKey, switchShown, m.areaWidth, m.contentWidth]);

  return (
    <View style={styles.bar} testID="toolbar" onLayout={onBarLayout}>
      <ToolButtonArrow styles={styles} glyph="‹" label={t('tools.prev')} onPress={actions.onPrev} />
      <Reference
        styles={styles}
        fullName={fullName}
        shownName={short ?? fullName}
        chapter={title.chapter}
        versionAbbr={title.versionAbbr}
        counter={title.titleCounter}
        onSlot={actions.onTitleSlot}
        onNatural={actions.onTitleNatural}
        onPress={actions.onReference}
      />
      <ToolButtonArrow styles={styles} glyph="›" label={t('tools.next')} onPress={actions.onNext} />
      <View style={styles.toolArea} onLayout={onAreaLayout}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onContentSizeChange={(w) => patch({ contentWidth: w })}
          contentContainerStyle={styles.row}
          testID="toolbar-row"
        >
          {row}
        </ScrollView>
        {fades.left ? <EdgeFade side="left" color={palette.chrome} styles={styles} /> : null}
        {fades.right ? <EdgeFade side="right" color={palette.chrome} styles={styles} /> : null}
      </View>
    </View>
  );
}

export default Toolbar;
