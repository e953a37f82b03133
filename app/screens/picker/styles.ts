// The passage picker's style sheet. Font sizes follow the UI text scale; cells, chips and rows
// keep their sizes.
import { StyleSheet } from 'react-native';

import type { Palette } from '../../../theme/palette';
import { scaleText } from '../../../theme/text';
import { CELL_MARGIN, TABLET_CELL } from './browsing';

/**
 * Finished sheets, kept by palette object. The key is the object's identity: a palette rebuilt
 * with equal colours gets a sheet of its own, and one changed in place would go on showing its old
 * colours. Keys are held weakly, so a palette that nothing else refers to can be collected
 * together with its sheet.
 */
const sheets = new WeakMap<Palette, ReturnType<typeof build>>();

/**
 * The chapter grid has to agree with the sums in browsing.ts. The grid pads 16 less CELL_MARGIN,
 * which is 11, and the cell's own margin of 5 puts the first cell 16 from the edge. A tablet cell
 * takes 54 + 2 × 5 = 64 across, the step chapterPaneWidth counts in: its portrait width of 4 × 64
 * + 32 = 288 leaves 266 between the paddings, less the hairline border, enough for four cells
 * (256) but not five (320). phoneGrid takes the same 10 of margins off its cells, so a new
 * CELL_MARGIN needs a new number there.
 */
function build(p: Palette) {
  // The whole sheet is scaled in one pass, so a style added below gives its font size and line
  // height unscaled. The result is cached, so whatever scaleText reads besides the palette stays
  // as it was at the build, until another palette object comes. Styles whose names end in "On"
  // hold just the differences for the chosen state: they go after their plain style in a style
  // array, since chipOn alone has colours but no height, padding or radius.
  return scaleText(
    p,
    StyleSheet.create({
      root: { flex: 1, justifyContent: 'flex-end' },
      backdrop: { backgroundColor: p.backdrop },
      sheet: {
        height: '90%',
        backgroundColor: p.sheet,
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        overflow: 'hidden',
      },
      header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8 },
      title: { flex: 1, fontFamily: 'serif', fontSize: 24, lineHeight: 30, fontWeight: '700', color: p.text },
      done: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
      doneText: { fontSize: 16, lineHeight: 21, fontWeight: '700', color: p.ink },
      search: { paddingHorizontal: 16, paddingBottom: 8 },
      heading: {
        fontSize: 12,
        lineHeight: 16,
        fontWeight: '700',
        letterSpacing: 1,
        color: p.label,
        textTransform: 'uppercase',
        paddingHorizontal: 20,
        marginTop: 8,
        marginBottom: 6,
      },
      chips: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
      chip: {
        minHeight: 36,
        paddingHorizontal: 14,
        borderRadius: 18,
        justifyContent: 'center',
        backgroundColor: p.fill,
        borderWidth: StyleSheet.hairlineWidth,
        borderColor: p.hairline,
      },
      chipOn: { backgroundColor: p.ink, borderColor: p.ink },
      chipText: { fontSize: 15, lineHeight: 20, color: p.text },
      chipTextOn: { color: p.onInk, fontWeight: '600' },
      chipAbbr: { fontSize: 12, lineHeight: 16, color: p.muted },
      loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, minHeight: 36 },
      muted: { fontSize: 14, lineHeight: 20, color: p.muted },
      editionName: { fontSize: 13, lineHeight: 18, color: p.muted, paddingHorizontal: 20, marginTop: 6 },
      dropRow: {
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: 48,
        marginHorizontal: 16,
        paddingHorizontal: 4,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: p.hairline,
        gap: 10,
      },
      dropLabel: { fontSize: 12, lineHeight: 16, fontWeight: '700', letterSpacing: 1, color: p.label, textTransform: 'uppercase' },
      dropValue: { flex: 1, fontSize: 16, lineHeight: 21, color: p.text, textAlign: 'right' },
      caret: { fontSize: 16, lineHeight: 21, color: p.muted },
      disabled: { opacity: 0.45 },
      rule: { height: StyleSheet.hairlineWidth, backgroundColor: p.hairline, marginTop: 10 },
      center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
      area: { flex: 1, flexDirection: 'row' },
      sections: { flex: 1, flexDirection: 'row' },
      section: { flex: 1 },
      sectionTitle: {
        fontSize: 12,
        lineHeight: 16,
        fontWeight: '700',
        letterSpacing: 1,
        color: p.label,
        textTransform: 'uppercase',
        paddingHorizontal: 16,
        paddingTop: 12,
        paddingBottom: 6,
      },
      bookRow: { minHeight: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
      bookRowOn: { backgroundColor: p.chipOn },
      ribbon: { position: 'absolute', left: 0, top: 6, bottom: 6, width: 4, borderRadius: 2, backgroundColor: p.ink },
      bookName: { flex: 1, fontSize: 16, lineHeight: 21, color: p.text },
      bookNameOn: { fontWeight: '700' },
      arrow: { fontSize: 20, lineHeight: 24, color: p.muted },
      tabs: { flexDirection: 'row', marginHorizontal: 16, marginTop: 10, backgroundColor: p.fill, borderRadius: 12, padding: 3, gap: 3 },
      tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 36, borderRadius: 10 },
      tabOn: { backgroundColor: p.ink },
      tabText: { fontSize: 14, lineHeight: 19, fontWeight: '600', color: p.text },
      tabTextOn: { color: p.onInk },
      back: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
      backText: { fontSize: 16, lineHeight: 21, fontWeight: '600', color: p.ink },
      pane: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: p.hairline },
      paneHead: { paddingHorizontal: 16, paddingTop: 12 },
      paneName: { fontFamily: 'serif', fontSize: 26, lineHeight: 32, fontWeight: '700', color: p.text },
      paneRule: { width: 36, height: 2, borderRadius: 1, backgroundColor: p.marginRule, marginVertical: 8 },
      paneLine: { fontSize: 13, lineHeight: 18, color: p.muted },
      grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16 - CELL_MARGIN, paddingTop: 8 },
      cell: {
        width: TABLET_CELL,
        height: TABLET_CELL,
        margin: CELL_MARGIN,
        borderRadius: 12,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: p.card,
        borderWidth: StyleSheet.hairlineWidth,
        borderColor: p.hairline,
      },
      cellOn: { backgroundColor: p.ink, borderColor: p.ink },
      cellText: { fontSize: 16, lineHeight: 21, fontWeight: '600', color: p.text },
      cellTextOn: { color: p.onInk },
      dot: { position: 'absolute', bottom: 6, width: 5, height: 5, borderRadius: 2.5, backgroundColor: p.verseNum },
      dotOn: { backgroundColor: p.onInk },
      listBackdrop: { backgroundColor: p.backdrop, justifyContent: 'center', padding: 20 },
      listCard: { backgroundColor: p.card, borderRadius: 18, overflow: 'hidden' },
      listHead: {
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 18,
        paddingVertical: 6,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: p.hairline,
      },
      listTitle: { flex: 1, fontSize: 18, lineHeight: 24, fontWeight: '700', color: p.text },
      listRow: {
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: 52,
        paddingHorizontal: 18,
        paddingVertical: 8,
        gap: 12,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: p.hairline,
      },
      listTexts: { flex: 1 },
      listRowTitle: { fontSize: 16, lineHeight: 21, color: p.text },
      listRowSecond: { fontSize: 13, lineHeight: 18, color: p.muted },
      tick: { fontSize: 18, lineHeight: 22, fontWeight: '700', color: p.ink },
    }),
  );
}

/**
 * Gives the sheet for a palette, building it at the first request and handing out the same object
 * afterwards. Cheap enough to call at every render, as a repeated call is one map lookup, and the
 * unchanged style references do not make memoized children render again.
 */
export function pickerStyles(palette: Palette) {
  let sheet = sheets.get(palette);
  // A miss gives undefined, and a built sheet is an object and so truthy, which makes this test
  // enough to tell the two apart.
  if (!sheet) {
    sheet = build(palette);
    // Stored before it is returned; without this, each call would build anew and hand out
    // different style references for the same palette.
    sheets.set(palette, sheet);
  }
  return sheet;
}

/**
 * Derived from what build returns, so a style added or renamed there changes this type too and
 * leaves no second list to keep in step.
 */
export type PickerStyles = ReturnType<typeof pickerStyles>;
