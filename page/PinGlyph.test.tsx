/*
 * Checks the pin glyphs at two levels: the table of shapes and the line width function directly,
 * and the mounted component through the props of the SVG elements it creates. The helper that
 * collects those props reads the tree last rendered, so a test must render, or render again,
 * before it looks. Colours are compared with the palette's own entries instead of literal values,
 * which lets the same checks run for both looks.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

import { DEFAULT_NOTE_ICON, NOTE_ICONS } from '../store/records';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';
import { hasGlyph, linkIcon } from './links';
import PinGlyph from './PinGlyph';
import { GLYPH_ICONS, glyphFor, glyphLineWidth } from './pinGlyphs';

const LINK_ICONS = [linkIcon('youtube'), linkIcon('audio'), linkIcon('web')];

/**
 * Collects the props of the drawn shapes in tree order, so an index here is the element's position
 * in its glyph. Matching on the imported components leaves out the enclosing Svg and the host
 * views beneath each shape.
 */
function shapes() {
  const all = screen.UNSAFE_root.findAll(
    (n) => n.type === Path || n.type === Circle || n.type === Ellipse || n.type === Rect,
    { deep: true },
  );
  return all.map((n) => n.props);
}

describe('the glyph table', () => {
  test('has exactly the nine note icons in their order, then the three link glyphs, as hasGlyph says', () => {
    expect(GLYPH_ICONS).toEqual([...NOTE_ICONS, ...LINK_ICONS]);
    expect(LINK_ICONS).toEqual(['\u25B6\uFE0F', '🎵', '🔗']);
    for (const icon of GLYPH_ICONS) expect(hasGlyph(icon)).toBe(true);
    // Near misses: the heart and the triangle without their variation selector, the empty string,
    // a name that a plain object would find on its prototype, and a note icon with a trailing
    // space.
    for (const other of ['🙂', '\u2764', '\u25B6', '', 'constructor', '📝 ']) {
      expect(hasGlyph(other)).toBe(false);
      expect(glyphFor(other)).toBeNull();
    }
  });

  test('every point of every glyph stays inside its 24-unit box', () => {
    for (const icon of GLYPH_ICONS) {
      for (const e of glyphFor(icon)!) {
        // The numbers of a path are read as absolute coordinates, control points included. An arc
        // such as "A2 2 0 0 1 12 8" is first cut to "A 12 8", leaving its end point.
        const numbers =
          e.kind === 'path'
            ? // an arc's radii and flags are no points
              (e.d.replace(/A[\d.]+ [\d.]+ \d \d \d/g, 'A').match(/-?\d+(\.\d+)?/g) ?? []).map(Number)
            : e.kind === 'rect'
              ? [e.x, e.y, e.x + e.w, e.y + e.h]
              : e.kind === 'circle'
                ? [e.cx - e.r, e.cy - e.r, e.cx + e.r, e.cy + e.r]
                : [e.cx - e.rx, e.cy - e.ry, e.cx + e.rx, e.cy + e.ry];
        for (const n of numbers) {
          // Leaves at least half a unit free on each side of the box.
          expect(n).toBeGreaterThanOrEqual(0.5);
          expect(n).toBeLessThanOrEqual(23.5);
        }
      }
    }
  });
});

describe('line widths', () => {
  // The width in units is 24 / size + 1.15. At size 12 that is 2 + 1.15 = 3.15 units, and 3.15 ×
  // 12 / 24 = 1.575 points. The points come to 1 + 1.15 × size / 24, so they stay above one even
  // at size 2.
  test.each([
    [24, 2.15, 2.15],
    [12, 3.15, 1.575],
    [48, 1.65, 3.3],
    [18, 24 / 18 + 1.15, 1 + 1.15 * 0.75],
    [2, 13.15, 1.0958333333333332],
  ])('at size %p a line is %p units, %p points on screen and never under one', (size, units, points) => {
    expect(glyphLineWidth(size)).toBeCloseTo(units, 10);
    expect((glyphLineWidth(size) * size) / 24).toBeCloseTo(points, 10);
    expect((glyphLineWidth(size) * size) / 24).toBeGreaterThan(1);
  });

  test('the bar of "❗" is 1.7 and the links of "🔗" 1.5 times as wide; other lines once', () => {
    render(<PinGlyph icon="❗" size={24} palette={LIGHT_PALETTE} />);
    const bang = shapes();
    expect(bang[0]).toMatchObject({ stroke: LIGHT_PALETTE.danger, strokeLinecap: 'round' });
    // The factor applies to the base width for the size: 1.7 × 2.15 = 3.655 units.
    expect(bang[0].strokeWidth).toBeCloseTo(1.7 * 2.15, 10);
    expect(bang[1]).toMatchObject({ cx: 12, cy: 18.6, r: 1.5, fill: LIGHT_PALETTE.danger });

    // Size 12 has a base width of 3.15, so a link line is 4.725 units wide; this shows that the
    // factor follows the size.
    screen.rerender(<PinGlyph icon="🔗" size={12} palette={LIGHT_PALETTE} />);
    const links = shapes();
    expect(links).toHaveLength(2);
    for (const l of links) {
      expect(l.strokeWidth).toBeCloseTo(1.5 * 3.15, 10);
      expect(l).toMatchObject({ fill: 'none', stroke: LIGHT_PALETTE.ink, strokeLinecap: 'round' });
    }

    screen.rerender(<PinGlyph icon="📝" size={24} palette={LIGHT_PALETTE} />);
    for (const l of shapes()) expect(l.strokeWidth).toBeCloseTo(2.15, 10);
  });
});

describe('colours follow the palette', () => {
  test.each([
    ['light', LIGHT_PALETTE],
    ['dark', DARK_PALETTE],
  ])('%s look', (_look, palette) => {
    // Renders again into the mounted tree, so the first render below must come before any call. A
    // missing stroke reads as null and a missing fill opacity as 1, giving each shape a full
    // triple to compare.
    const fills = (icon: string) => {
      screen.rerender(<PinGlyph icon={icon} size={24} palette={palette} />);
      return shapes().map((s) => [s.fill, s.stroke ?? null, s.fillOpacity ?? 1]);
    };
    render(<PinGlyph icon="📝" size={24} palette={palette} />);
    expect(fills('📝')[0]).toEqual([palette.paper, palette.ink, 1]);
    expect(fills('⭐')).toEqual([[palette.verseNum, palette.verseNum, 1]]);
    expect(fills('❤️')).toEqual([[palette.danger, palette.danger, 1]]);
    expect(fills('🔖')).toEqual([[palette.paper, palette.ink, 1]]);
    expect(fills('💡').slice(1)).toEqual([
      [palette.ink, null, 0.85],
      [palette.ink, null, 0.55],
    ]);
    // Only the strokes are compared here: three in ink, and the last in the verse number colour.
    expect(fills('🙏').map((f) => f[1])).toEqual([palette.ink, palette.ink, palette.ink, palette.verseNum]);
    expect(fills('💭').slice(1)).toEqual([
      [palette.ink, null, 0.75],
      [palette.ink, null, 0.5],
    ]);
    expect(fills('\u25B6\uFE0F')).toEqual([
      [palette.ink, palette.ink, 1],
      [palette.paper, palette.paper, 1],
    ]);
    expect(fills('🎵')).toEqual([
      ['none', palette.ink, 1],
      [palette.ink, null, 1],
      [palette.ink, null, 1],
    ]);
  });

  test('the placed elements the table fixes', () => {
    render(<PinGlyph icon="💭" size={24} palette={LIGHT_PALETTE} />);
    expect(shapes().slice(1)).toMatchObject([
      { cx: 8.4, cy: 19, r: 1.5 },
      { cx: 5.6, cy: 21, r: 1 },
    ]);
    screen.rerender(<PinGlyph icon="🎵" size={24} palette={LIGHT_PALETTE} />);
    expect(shapes().slice(1)).toMatchObject([
      { cx: 8.9, cy: 17.6, rx: 2.7, ry: 2.2 },
      { cx: 15.9, cy: 15.4, rx: 2.7, ry: 2.2 },
    ]);
    screen.rerender(<PinGlyph icon={'\u25B6\uFE0F'} size={24} palette={LIGHT_PALETTE} />);
    expect(shapes()[0]).toMatchObject({ rx: 1.4, ry: 1.4 });
  });
});

test('a glyph is a size × size drawing of the 24-unit box', () => {
  render(<PinGlyph icon={DEFAULT_NOTE_ICON} size={26} palette={LIGHT_PALETTE} />);
  const svg = screen.UNSAFE_getByType(Svg);
  // The drawing is scaled by the view box alone: at size 26 one unit is 26 / 24 points, and the
  // shapes keep their coordinates.
  expect(svg.props).toMatchObject({ width: 26, height: 26, viewBox: '0 0 24 24' });
});

test.each([['🙂'], ['\u2764'], ['abc']])('an icon outside the table (%p) shows as text at 0.72 × size', (icon) => {
  render(<PinGlyph icon={icon} size={25} palette={LIGHT_PALETTE} />);
  expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
  const text = screen.getByText(icon);
  // 0.72 × 25 = 18.
  expect(StyleSheet.flatten(text.props.style).fontSize).toBe(18);
});

test('bad input draws nothing and raises nothing', () => {
  // Zero and -4 fail the test for a positive size, NaN and Infinity the test for a finite one.
  // Each tree is unmounted before the next size is tried.
  for (const size of [0, -4, NaN, Infinity]) {
    const { toJSON, unmount } = render(<PinGlyph icon="⭐" size={size} palette={LIGHT_PALETTE} />);
    expect(toJSON()).toBeNull();
    unmount();
  }
  // With no glyph found the text branch runs, and it replaces an icon that is no string with an
  // empty one, so the test looks for the missing Svg and not for an empty tree.
  render(<PinGlyph icon={undefined as unknown as string} size={20} palette={LIGHT_PALETTE} />);
  expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
});
