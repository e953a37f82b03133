// The root screen's style sheet, built from the live palette through `scaleText`: every font size
// and line height follows the UI text scale, while buttons and bars keep their sizes. One sheet per
// palette object, and the live palette keeps its identity until the look or the scale changes.
import { StyleSheet } from 'react-native';

import { lazySheet } from '../theme/lazySheet';
import type { Palette } from '../theme/palette';
import { perPalette } from './paletteSheets';
import { scaleText } from '../theme/text';

/** Tool buttons are 44 square; the captioned ones 56 high (and at least 56 wide) on tablets. */
export const TOOL_BUTTON = 44;
export const CAPTIONED_BUTTON = 56;
/** Every tool area keeps at least this width, however long the reference. */
export const TOOL_AREA_MIN = 96;

function build(p: Palette) {
  return lazySheet(
    {
      bar: {
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: p.chrome,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: p.hairline,
        paddingHorizontal: 4,
        minHeight: 52,
      },
      arrow: { width: TOOL_BUTTON, height: TOOL_BUTTON, flexShrink: 0, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
      arrowGlyph: { fontSize: 30, lineHeight: 34, color: p.toolGlyph },
      reference: { flexShrink: 1, minWidth: 60, paddingHorizontal: 4, paddingVertical: 4, overflow: 'hidden', borderRadius: 10 },
      titleLine: { flexDirection: 'row', alignItems: 'baseline' },
      nameSlot: { flexShrink: 1, minWidth: 44 },
      name: { fontFamily: 'serif', fontSize: 19, lineHeight: 24, fontWeight: '700', color: p.text },
      number: { fontFamily: 'serif', fontSize: 19, lineHeight: 24, fontWeight: '700', color: p.text, marginLeft: 5, flexShrink: 0 },
      abbr: { fontSize: 12, lineHeight: 16, fontWeight: '600', letterSpacing: 0.5, color: p.label },
      probeBox: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0 },
      probe: { alignSelf: 'flex-start' },
      toolArea: { flex: 1, minWidth: TOOL_AREA_MIN, alignSelf: 'stretch', justifyContent: 'center' },
      row: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', gap: 4, paddingRight: 4 },
      gap: { flexGrow: 1 },
      devotionsGap: { width: 12 },
      tool: { height: TOOL_BUTTON, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
      square: { width: TOOL_BUTTON },
      // No fixed width: a long caption ("Devocionales") widens its button instead of being cut.
      captioned: { height: CAPTIONED_BUTTON, minWidth: CAPTIONED_BUTTON, paddingHorizontal: 4 },
      toolOn: { backgroundColor: p.chipOn },
      glyph: { fontSize: 22, lineHeight: 28, color: p.toolGlyph, textAlign: 'center' },
      caption: { fontSize: 11, lineHeight: 14, color: p.muted, textAlign: 'center' },
      dim: { opacity: 0.45 },
      inkBar: { position: 'absolute', bottom: 5, width: 14, height: 3, borderRadius: 1.5 },
      fade: { position: 'absolute', top: 0, bottom: 0, width: 25, flexDirection: 'row' },
      zoomPill: { height: 30, minWidth: 58, borderRadius: 15, borderWidth: 1, justifyContent: 'center', paddingHorizontal: 10 },
      zoomText: { fontSize: 14, padding: 0, textAlign: 'center', fontVariant: ['tabular-nums'] },
    },
    (styles) => scaleText(p, styles),
  );
}

export const appStyles = perPalette(build);

export type AppStyles = ReturnType<typeof appStyles>;
