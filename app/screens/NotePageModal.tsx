// The open note page (a margin note page, a prayer, a reflection, a journal page) over the whole
// screen: its bar of page tools, the row for its icon and tags, and the page itself, drawn by the
// ruled page the root hands in once the area has a size. The prompt layer is drawn inside, last,
// so that a pin's prompt or preview shows above the page.
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '../../i18n';
import TagEditor from '../../notes/TagEditor';
import PinGlyph from '../../page/PinGlyph';
import { DEFAULT_NOTE_ICON, NOTE_ICONS, type NotePage } from '../../store/records';
import { radioProps, useModalLayer } from '../../theme/a11y';
import { MODAL_ORIENTATIONS } from '../../theme/layout';
import type { Palette } from '../../theme/palette';
import { perPalette } from '../paletteSheets';
import { scaleText } from '../../theme/text';
import type { Size } from '../controllers/view';
import type { Tool } from '../controllers/tools';
import type { ReadingMode } from '../prefsRecord';
import { appStyles } from '../styles';
import PageTools from './PageTools';
import ToolButton from './toolbar/ToolButton';

export interface NotePageModalProps {
  visible: boolean;
  palette: Palette;
  /** The page colour of the look. */
  paperColor: string;
  /** The open page's record; null when it is no longer in the page list. */
  page: NotePage | null;
  readingMode: ReadingMode;
  tool: Tool;
  penColor: string;
  hlColor: string;
  onTool: (tool: Tool) => void;
  /** The modal's own tool panel, and the icon and tags row. */
  toolPanelOpen: boolean;
  iconRowOpen: boolean;
  onIconRow: () => void;
  onIcon: (icon: string) => void;
  onTags: (tags: string[]) => void;
  tagSuggestions: readonly string[];
  /** Paste shows while the ink clipboard holds strokes and it is given. */
  onPaste?: (() => void) | null;
  /** Export shows when it is possible here and given. */
  onExport?: (() => void) | null;
  exporting?: boolean;
  onDone: () => void;
  /** Deletes the page, its pins and its ink at once. */
  onDelete: () => void;
  /** The ruled page in page mode, for a viewport of the page area's size. */
  renderPage: (viewport: Size) => ReactNode;
  /** The tool panel for the current tool; shown while the modal's panel is open in page mode. */
  renderToolPanel?: () => ReactNode;
  promptLayer?: ReactNode;
}

export default function NotePageModal(props: NotePageModalProps) {
  const t = useT();
  const { palette } = props;
  const bar = appStyles(palette);
  const styles = modalStyles(palette);
  const [area, setArea] = useState<Size>({ w: 0, h: 0 });
  const [barBottom, setBarBottom] = useState(0);

  // Whole numbers, replaced only by a change of a point or more: sub-point layout jitter would
  // otherwise re-render the page on every pass.
  const onAreaLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    const h = Math.round(e.nativeEvent.layout.height);
    setArea((a) => (Math.abs(a.w - w) >= 1 || Math.abs(a.h - h) >= 1 ? { w, h } : a));
  };
  const onBarLayout = (e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    setBarBottom(y + height);
  };

  const icon = props.page?.icon ?? DEFAULT_NOTE_ICON;
  const showPanel = props.toolPanelOpen && props.readingMode === 'page' && barBottom > 0 && !!props.renderToolPanel;

  const modalLayer = useModalLayer(props.visible);
  return (
    <Modal
      {...modalLayer}
      aria-label={t('notePage.title')}
      visible={props.visible}
      animationType="slide"
      supportedOrientations={[...MODAL_ORIENTATIONS]}
      onRequestClose={props.onDone}
    >
      <SafeAreaView edges={['top', 'bottom']} style={[styles.fill, { backgroundColor: props.paperColor }]}>
        <View onLayout={onBarLayout} style={styles.barBox} testID="note-page-bar">
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.bar}>
            <Pressable accessibilityRole="button" onPress={props.onDone} style={styles.textButton}>
              <Text style={styles.done}>{t('notePage.done')}</Text>
            </Pressable>
            <View style={styles.gap} />
            <PageTools palette={palette} tool={props.tool} penColor={props.penColor} hlColor={props.hlColor} onTool={props.onTool} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('tools.noteIcon')}
              aria-expanded={props.iconRowOpen}
              onPress={props.onIconRow}
              style={[bar.tool, bar.square, props.iconRowOpen && bar.toolOn]}
            >
              <PinGlyph icon={icon} size={24} palette={palette} />
            </Pressable>
            {props.onPaste ? <ToolButton styles={bar} glyph="📋" label={t('lasso.paste')} onPress={props.onPaste} /> : null}
            {props.onExport ? (
              <ToolButton
                styles={bar}
                glyph="📤"
                label={t('exportPage.share')}
                busy={!!props.exporting}
                disabled={!!props.exporting}
                spinnerColor={palette.ink}
                onPress={props.onExport}
              />
            ) : null}
            <View style={styles.gap} />
            <Pressable accessibilityRole="button" onPress={props.onDelete} style={styles.textButton}>
              <Text style={styles.delete}>{t('notePage.delete')}</Text>
            </Pressable>
          </ScrollView>
        </View>
        {props.iconRowOpen ? (
          <View style={styles.rows}>
            <Text style={styles.label}>{t('notePage.chooseIcon')}</Text>
            <View style={styles.icons} role="radiogroup" aria-label={t('notePage.chooseIcon')}>
              {NOTE_ICONS.map((choice, i) => (
                <Pressable
                  key={choice}
                  accessibilityLabel={t(`noteIcon.${i + 1}`)}
                  {...radioProps(choice === icon, () => props.onIcon(choice))}
                  onPress={() => props.onIcon(choice)}
                  style={[styles.icon, choice === icon && { backgroundColor: palette.chipOn }]}
                >
                  <PinGlyph icon={choice} size={26} palette={palette} />
                </Pressable>
              ))}
            </View>
            {props.page ? (
              <>
                <Text style={styles.label}>{t('tags.label')}</Text>
                <TagEditor
                  tags={props.page.tags ?? []}
                  suggestions={props.tagSuggestions}
                  palette={palette}
                  onChange={props.onTags}
                />
              </>
            ) : null}
          </View>
        ) : null}
        <View style={styles.area} onLayout={onAreaLayout} testID="note-page-area">
          {area.h > 0 ? props.renderPage(area) : null}
        </View>
        {showPanel ? (
          <View style={[StyleSheet.absoluteFill, { top: barBottom }]} pointerEvents="box-none">
            {props.renderToolPanel?.()}
          </View>
        ) : null}
        {props.promptLayer}
      </SafeAreaView>
    </Modal>
  );
}

const modalStyles = perPalette(build);

function build(p: Palette) {
  return scaleText(
    p,
    StyleSheet.create({
      fill: { flex: 1 },
      barBox: {
        backgroundColor: p.chrome,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: p.hairline,
      },
      bar: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 6, minHeight: 52 },
      gap: { flexGrow: 1, minWidth: 8 },
      textButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10 },
      done: { fontSize: 16, lineHeight: 21, fontWeight: '600', color: p.ink },
      delete: { fontSize: 15, lineHeight: 20, color: p.muted },
      rows: {
        backgroundColor: p.chrome,
        paddingHorizontal: 14,
        paddingVertical: 10,
        gap: 8,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: p.hairline,
      },
      label: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: p.label },
      icons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
      icon: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
      area: { flex: 1, overflow: 'hidden' },
    }),
  );
}
