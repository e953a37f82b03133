// The root screen's frame: one slot per region, in drawing order (later slots lie above earlier
// ones). The root fills the slots; a region that has nothing yet is left empty.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Palette } from '../../theme/palette';
import type { Size } from '../controllers/view';

export interface AppSlots {
  /** Inside the safe area, top to bottom: */
  toolbar?: ReactNode;
  audioBar?: ReactNode;
  planCard?: ReactNode;
  banner?: ReactNode;
  /** Listen sheet, audio chooser, verse card, compare sheet. */
  chapterSheets?: ReactNode;
  /** The readers, hints, loading view and error card; the area reports its size. */
  pageArea?: ReactNode;
  /** The copyright line under the page. */
  pageFoot?: ReactNode;
  /** The tool panel and the mode hint, laid over the page. */
  pageOverlays?: ReactNode;
  community?: ReactNode;
  /** Verse menu and study picker. */
  verseMenu?: ReactNode;
  studies?: ReactNode;
  /** Cross references, note editor, original-language and commentary panels. */
  panels?: ReactNode;
  /** Notes sheet and typed-page editor. */
  notes?: ReactNode;
  picker?: ReactNode;
  notePage?: ReactNode;
  devotion?: ReactNode;
  copyrightSheet?: ReactNode;
  settings?: ReactNode;
  /** Outside the safe area, above everything: */
  splash?: ReactNode;
  tutorial?: ReactNode;
  pencilPrompt?: ReactNode;
  updatePrompts?: ReactNode;
  /** Link and verse prompts, devotions and plans sheets, verse preview, link panel. */
  promptLayer?: ReactNode;
}

export interface AppFrameProps extends AppSlots {
  palette: Palette;
  onPageArea: (size: Size) => void;
}

export default function AppFrame(props: AppFrameProps) {
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    props.onPageArea({ w: width, h: height });
  };
  // On the web a layout event comes a task after the layout: the page area's first size is read in
  // the commit that placed it (as the layout event will report it), so that the reader can show the
  // chapter as soon as it is in. The layout events keep it up to date from then on.
  const area = useRef<View>(null);
  const { onPageArea } = props;
  useLayoutEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node || typeof node.offsetWidth !== 'number') return;
    const size = { w: node.offsetWidth, h: node.offsetHeight };
    if (size.w > 0 && size.h > 0) onPageArea(size);
  }, [onPageArea]);
  return (
    <View style={styles.window}>
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.safe, { backgroundColor: props.palette.appBg }]}>
        {props.toolbar}
        {props.audioBar}
        {props.planCard}
        {props.banner}
        {props.chapterSheets}
        <View ref={area} style={styles.pageArea} onLayout={onLayout} testID="page-area">
          {props.pageArea}
        </View>
        {props.pageFoot}
        {props.pageOverlays}
        {props.community}
        {props.verseMenu}
        {props.studies}
        {props.panels}
        {props.notes}
        {props.picker}
        {props.notePage}
        {props.devotion}
        {props.copyrightSheet}
        {props.settings}
      </SafeAreaView>
      {props.splash}
      {props.tutorial}
      {props.pencilPrompt}
      {props.updatePrompts}
      {props.promptLayer}
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  safe: { flex: 1 },
  pageArea: { flex: 1, overflow: 'hidden' },
});
