// The style sheet of the page area's own pieces (bars, hints, head and foot of the flowing text,
// the copyright strip), built through `scaleText` so their text follows the UI text scale. One
// sheet per palette object, whose identity changes only with the look or the scale.
import { StyleSheet } from 'react-native';

import type { Palette } from '../../../theme/palette';
import { lazySheet } from '../../../theme/lazySheet';
import { perPalette } from '../../paletteSheets';
import { scaleText } from '../../../theme/text';

function build(p: Palette) {
  return lazySheet(
    {
      column: { flex: 1 },
      fill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
      readOnlyBar: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 14,
        paddingVertical: 6,
        minHeight: 48,
        backgroundColor: p.chrome,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: p.hairline,
      },
      barText: { flex: 1, fontSize: 14, lineHeight: 19, color: p.text },
      barButton: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
      barButtonText: { fontSize: 15, lineHeight: 20, fontWeight: '600', color: p.ink },
      tapHint: {
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        paddingHorizontal: 16,
        paddingTop: 10,
        paddingBottom: 4,
        backgroundColor: p.card,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: p.hairline,
        shadowColor: '#000',
        shadowOpacity: 0.12,
        shadowRadius: 6,
        shadowOffset: { width: 0, height: 2 },
        elevation: 3,
      },
      hintText: { fontSize: 14, lineHeight: 20, color: p.text },
      hintActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
      hintAction: { fontSize: 14, lineHeight: 19, fontWeight: '600', color: p.ink },
      head: { gap: 12, marginBottom: 12 },
      reference: { fontSize: 13, lineHeight: 18, letterSpacing: 1.5, fontWeight: '600', color: p.label },
      inkNote: { borderWidth: 1, borderColor: p.hairline, borderRadius: 10, padding: 12, gap: 4 },
      inkText: { fontSize: 14, lineHeight: 20, color: p.text },
      inkLink: { fontSize: 14, lineHeight: 20, fontWeight: '600', color: p.ink },
      foot: { marginTop: 24 },
      wholeChapter: {
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: 48,
        paddingHorizontal: 14,
        borderWidth: 1,
        borderColor: p.hairline,
        borderRadius: 10,
      },
      wholeText: { flex: 1, fontSize: 15, lineHeight: 21, fontWeight: '600', color: p.ink },
      wholeArrow: { fontSize: 22, lineHeight: 26, color: p.ink },
      copyright: {
        paddingHorizontal: 14,
        paddingVertical: 6,
        backgroundColor: p.chrome,
        borderTopWidth: StyleSheet.hairlineWidth,
        borderTopColor: p.hairline,
      },
      copyrightText: { fontSize: 11, lineHeight: 15, color: p.muted, textAlign: 'center' },
    },
    (styles) => scaleText(p, styles),
  );
}

/**
 * Wrapped once at module level so that the components share the sheets. They call this on every
 * render and rely on the palette's identity: a spread copy of a palette would count as a new one
 * and get a sheet of its own.
 */
export const surfaceStyles = perPalette(build);
