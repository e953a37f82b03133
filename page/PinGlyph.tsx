// A pin's icon as a small vector glyph in the palette's colours; an icon without a glyph (any
// other emoji) shows as text. A display component without state or touches.
import { Text, View } from 'react-native';
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

import type { Palette } from '../theme/palette';
import { GLYPH_BOX, glyphFor, glyphLineWidth, type GlyphElement } from './pinGlyphs';

export interface PinGlyphProps {
  icon: string;
  /** Side of the square it fills, in points. */
  size: number;
  palette: Palette;
}

function paintOf(e: GlyphElement, palette: Palette, w: number) {
  return {
    fill: e.fill ? palette[e.fill] : 'none',
    fillOpacity: e.fillOpacity,
    stroke: e.stroke ? palette[e.stroke] : undefined,
    strokeWidth: e.stroke ? (e.line ?? 1) * w : undefined,
    strokeLinecap: e.cap,
    strokeLinejoin: e.join,
  };
}

function GlyphShape({ e, palette, w }: { e: GlyphElement; palette: Palette; w: number }) {
  const paint = paintOf(e, palette, w);
  switch (e.kind) {
    case 'path':
      return <Path d={e.d} {...paint} />;
    case 'circle':
      return <Circle cx={e.cx} cy={e.cy} r={e.r} {...paint} />;
    case 'ellipse':
      return <Ellipse cx={e.cx} cy={e.cy} rx={e.rx} ry={e.ry} {...paint} />;
    case 'rect':
      return <Rect x={e.x} y={e.y} width={e.w} height={e.h} rx={e.r} ry={e.r} {...paint} />;
  }
}

export function PinGlyph({ icon, size, palette }: PinGlyphProps) {
  // A size that is no length draws nothing rather than an endless line width.
  if (!(Number.isFinite(size) && size > 0)) return null;
  const elements = glyphFor(icon);
  if (elements === null) {
    return (
      <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} pointerEvents="none">
        <Text
          allowFontScaling={false}
          style={{ fontSize: 0.72 * size, lineHeight: size, textAlign: 'center', includeFontPadding: false }}
        >
          {typeof icon === 'string' ? icon : ''}
        </Text>
      </View>
    );
  }
  const w = glyphLineWidth(size);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`} pointerEvents="none">
      {elements.map((e, i) => (
        <GlyphShape key={i} e={e} palette={palette} w={w} />
      ))}
    </Svg>
  );
}

export default PinGlyph;
