/*
 * Renders the headpiece, the corners and the hills and compares the styles and path props they
 * produce with what the geometry and colour functions of ./decorations return. Those functions
 * have literal expectations in their own test, so here the question is whether the components
 * place and paint the parts correctly. The helpers read whatever was rendered last on the shared
 * screen, so a test that renders in a loop unmounts each view first. Locale and platform are set
 * around each render, as the headpiece's type depends on both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { LanguageContext } from '../i18n';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme/palette';
import { cornerParts, decorColors, headLayout, hillParts, sprigParts } from './decorations';
import PageCorners from './PageCorners';
import PageHeadpiece from './PageHeadpiece';
import PageHills from './PageHills';

/**
 * Flattening merges a style array into one object in which later entries win, so a test sees the
 * effective value. A missing testID throws here instead of giving an empty style.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Props come back in tree order, which in an SVG is paint order, so comparing the whole array also
 * fixes what lies over what. The default root is read at each call and covers the entire current
 * render.
 */
const paths = (root = screen.UNSAFE_root) => root.findAll((n) => n.type === Path, { deep: true }).map((n) => n.props);

/**
 * The stub t returns its key, so no dictionary is needed and the locale is the one thing that
 * varies.
 */
function inLocale(locale: string, element: ReactElement) {
  return render(<LanguageContext.Provider value={{ locale, t: (k) => k }}>{element}</LanguageContext.Provider>);
}

/**
 * Platform.OS is shared by the whole test process, so finally puts it back even when an
 * expectation throws. run has to be synchronous: anything it awaited would continue with the old
 * platform restored.
 */
function withPlatform(os: typeof Platform.OS, run: () => void) {
  const was = Platform.OS;
  Platform.OS = os;
  try {
    run();
  } finally {
    Platform.OS = was;
  }
}

const TAGLINE = 'Talk to God • Share your heart • He is listening';

describe('PageHeadpiece', () => {
  test('a box of the given width and 3.24 s tall, taking no touches, with the title and the sprig laid out by the base size', () => {
    inLocale('en', <PageHeadpiece label="Prayer" tagline={TAGLINE} size={42} width={688} palette={LIGHT_PALETTE} />);
    const box = screen.getByTestId('page-headpiece');
    expect(box.props.pointerEvents).toBe('none');
    expect(style('page-headpiece').width).toBe(688);
    // 3.24 × 42 = 136.08, which is also where the tagline row ends in headLayout(42): 115.08 + 21.
    // Products of decimals are compared with toBeCloseTo because they need not be exact in
    // floating point.
    expect(style('page-headpiece').height).toBeCloseTo(3.24 * 42, 9);

    const L = headLayout(42);
    expect(style('headpiece-title')).toMatchObject({
      top: 0,
      height: L.titleH,
      lineHeight: L.titleH,
      fontSize: L.titleSize,
      fontWeight: '700',
      textAlign: 'center',
      color: decorColors(false).title,
    });
    // 0.42 is 0.01 of the base size 42, not of the title's own font size of 50.4.
    expect(style('headpiece-title').letterSpacing).toBeCloseTo(0.42, 9);

    // The sprig: 1.2 s wide, centred, at sprigTop; the green leaf, the gold leaf, then the cross.
    expect(style('headpiece-sprig').top).toBeCloseTo(L.sprigTop, 9);
    // The sprig is 1.2 × 42 = 50.4 wide, so centring it in 688 leaves 318.8 on the left.
    expect(style('headpiece-sprig').left).toBeCloseTo((688 - 50.4) / 2, 9);
    // 25.2 is half of 50.4: the paths are centred in the sprig's own drawing, not in the page.
    const sprig = sprigParts(42, 25.2);
    expect(paths(screen.getByTestId('headpiece-sprig'))).toEqual([
      expect.objectContaining({ d: sprig.leafGreen, fill: '#8FA98F' }),
      expect.objectContaining({ d: sprig.leafGold, fill: '#D9A659' }),
      expect.objectContaining({ d: sprig.cross, fill: '#5F7D69' }),
    ]);

    expect(style('headpiece-tagline-row')).toMatchObject({ top: L.taglineTop, height: L.taglineH });
  });

  // An undefined transform means that the style must not set textTransform at all. The tagline's
  // size is 0.22 × 42 = 9.24, so its spacing is about 2.59 for en and es and 0.92 for the other
  // three.
  test.each([
    // locale, italic title, upper-case tagline with wide spacing
    ['en', 'italic', 'uppercase', 0.28],
    ['es', 'italic', 'uppercase', 0.28],
    ['ko', 'normal', undefined, 0.1],
    ['zh-Hans', 'normal', undefined, 0.1],
    ['th', 'normal', undefined, 0.1],
  ])('in %s the title is %s and the tagline %p with letter spacing %p × its size', (locale, fontStyle, transform, spacing) => {
    inLocale(locale, <PageHeadpiece label="Prayer" tagline={TAGLINE} size={42} width={688} palette={LIGHT_PALETTE} />);
    expect(style('headpiece-title').fontStyle).toBe(fontStyle);
    const tagline = StyleSheet.flatten(screen.getByText(TAGLINE).props.style);
    expect(tagline.textTransform).toBe(transform);
    expect(tagline.letterSpacing).toBeCloseTo(spacing * 9.24, 9);
    expect(tagline).toMatchObject({ fontSize: expect.closeTo(9.24, 9), fontWeight: '600', color: '#4E6B58' });
  });

  // On iOS the family follows the locale, while on Android both locales tried give serif.
  test.each([
    ['ios', 'en', 'Snell Roundhand'],
    ['ios', 'ko', 'AppleMyungjo'],
    ['ios', 'zh-Hant', 'Songti TC'],
    ['android', 'ko', 'serif'],
    ['android', 'en', 'serif'],
  ] as const)('on %s in %s the type is %s', (os, locale, family) => {
    withPlatform(os, () => {
      inLocale(locale, <PageHeadpiece label="Prayer" tagline="x" size={34} width={300} palette={LIGHT_PALETTE} />);
      expect(style('headpiece-title').fontFamily).toBe(family);
    });
  });

  test('without a tagline there is neither the row nor its hairlines', () => {
    // An empty string must count as no tagline. The single Text left is the title, and unmounting
    // keeps the second pass from being counted together with the first.
    for (const tagline of [undefined, '']) {
      const view = inLocale('en', <PageHeadpiece label="Prayer" tagline={tagline} size={42} width={688} palette={LIGHT_PALETTE} />);
      expect(screen.queryByTestId('headpiece-tagline-row')).toBeNull();
      expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
      view.unmount();
    }
  });

  test('the hairlines are 0.09 of the width, 1 high, and the tagline shrinks to fit on a device', () => {
    withPlatform('android', () => {
      inLocale('en', <PageHeadpiece label="Prayer" tagline={TAGLINE} size={34} width={350} palette={DARK_PALETTE} />);
      const row = screen.getByTestId('headpiece-tagline-row');
      // The row's children are hairline, tagline, hairline; the gap in the pattern skips the
      // tagline, which is found by its text instead.
      const [left, , right] = row.children as ReactTestInstance[];
      const text = screen.UNSAFE_getAllByType(Text).find((t) => t.props.children === TAGLINE)!;
      for (const h of [left, right]) {
        // 0.09 × 350 = 31.5. The tagline's margin below is a quarter of the base size: 34 / 4 =
        // 8.5.
        expect(StyleSheet.flatten(h.props.style)).toMatchObject({ width: 31.5, height: 1, backgroundColor: '#5C6E62' });
      }
      expect(text.props.adjustsFontSizeToFit).toBe(true);
      expect(StyleSheet.flatten(text.props.style).marginHorizontal).toBeCloseTo(8.5, 9);
      expect(StyleSheet.flatten(text.props.style).color).toBe('#A9BFB0');
    });
  });

  test('on the web the tagline is measured at full size and scaled into the room between the hairlines', () => {
    withPlatform('web', () => {
      inLocale('en', <PageHeadpiece label="Prayer" tagline={TAGLINE} size={34} width={350} palette={LIGHT_PALETTE} />);
      // A function, not a value, because the style has to be read again after each layout event.
      const shown = () => StyleSheet.flatten(screen.getByTestId('headpiece-tagline').props.style);
      expect(shown().fontSize).toBeCloseTo(7.48, 9);
      // room: 350 − 2 × 31.5 − 2 × 8.5 = 270
      fireEvent(screen.getByTestId('headpiece-tagline-measure'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 17 } },
      });
      // The measured 360 is wider than the room of 270, so the scale is 270 / 360 = 0.75 and the
      // size falls from 7.48 to 5.61. The letter spacing must shrink by the same factor, or the
      // line would still be too wide.
      expect(shown().fontSize).toBeCloseTo(7.48 * 0.75, 9);
      expect(shown().letterSpacing).toBeCloseTo(0.28 * 7.48 * 0.75, 9);
      // One that fits is left at full size.
      fireEvent(screen.getByTestId('headpiece-tagline-measure'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 17 } },
      });
      // 200 fits into 270, and the scale stops at 1 rather than enlarging the text. Coming after
      // the narrower case, this also shows that a new measurement replaces the earlier scale.
      expect(shown().fontSize).toBeCloseTo(7.48, 9);
    });
  });

  test('a base size or width that is no length draws nothing', () => {
    // Each pair has one bad value beside a usable one, so either alone must be enough to draw
    // nothing: zero, NaN, a negative number or infinity.
    for (const [size, width] of [[0, 300], [NaN, 300], [34, -1], [34, Infinity]]) {
      const view = inLocale('en', <PageHeadpiece label="Prayer" size={size} width={width} palette={LIGHT_PALETTE} />);
      expect(view.toJSON()).toBeNull();
      view.unmount();
    }
  });
});

describe('PageCorners', () => {
  test.each([
    ['light', LIGHT_PALETTE, 0.85],
    ['dark', DARK_PALETTE, 0.35],
  ])('%s: the left wash and gold line at x 0, the right wash, branch and five leaves against the right edge', (_l, palette, opacity) => {
    // The corner is 0.3 of the page's 744 units wide, and its height is 0.72 of that width.
    render(<PageCorners width={744} w={223.2} h={160.704} palette={palette} />);
    const c = decorColors(palette.dark);
    const parts = cornerParts(223.2, 160.704);
    expect(style('page-corner-left')).toMatchObject({ position: 'absolute', left: 0, top: 0, width: 223.2, height: 160.704 });
    expect(style('page-corner-right').left).toBeCloseTo(744 - 223.2, 9);
    // The gold line is 0.008 of the corner's width: 0.008 × 223.2 = 1.7856. The branch on the
    // right is 0.012 of it, 2.6784.
    expect(paths(screen.getByTestId('page-corner-left'))).toEqual([
      expect.objectContaining({ d: parts.leftWash, fill: c.washGreen, fillOpacity: opacity }),
      expect.objectContaining({ d: parts.leftLine, stroke: c.goldLine, fill: 'none', strokeWidth: expect.closeTo(1.7856, 9) }),
    ]);
    const right = paths(screen.getByTestId('page-corner-right'));
    expect(right.slice(0, 2)).toEqual([
      expect.objectContaining({ d: parts.rightWash, fill: c.washSand, fillOpacity: opacity }),
      expect.objectContaining({ d: parts.branch, stroke: c.branch, fill: 'none', strokeWidth: expect.closeTo(2.6784, 9) }),
    ]);
    // The leaves keep opacity 0.85 in both looks; the palette's wash opacity applies to the washes
    // alone.
    expect(right.slice(2)).toEqual(parts.leaves.map((d) => expect.objectContaining({ d, fill: c.branch, fillOpacity: 0.85 })));
  });

  test('a very thin corner still gets lines 1 wide', () => {
    render(<PageCorners width={100} w={20} h={14.4} palette={LIGHT_PALETTE} />);
    // At width 20 the two lines would come to 0.16 and 0.24, so both are raised to 1. Filtering by
    // stroke leaves out the washes and the leaves, which are filled.
    expect(paths().filter((p) => p.stroke).map((p) => p.strokeWidth)).toEqual([1, 1]);
  });
});

describe('PageHills', () => {
  test.each([
    ['light', LIGHT_PALETTE, 0.85],
    ['dark', DARK_PALETTE, 0.35],
  ])('%s: the sun, then the back, middle and front hills, all at the wash opacity', (_l, palette, opacity) => {
    render(<PageHills w={744} h={141.36} palette={palette} />);
    const c = decorColors(palette.dark);
    const parts = hillParts(744, 141.36);
    // The sun is a Circle, so paths() does not return it and it is looked up by itself.
    const sun = screen.UNSAFE_getByType(Circle).props;
    expect(sun).toMatchObject({ cx: 639.8, cy: 65, r: 48.1, fill: c.sun, fillOpacity: opacity });
    expect(paths()).toEqual([
      expect.objectContaining({ d: parts.back, fill: c.hillBack, fillOpacity: opacity }),
      expect.objectContaining({ d: parts.mid, fill: c.hillMid, fillOpacity: opacity }),
      expect.objectContaining({ d: parts.front, fill: c.hillFront, fillOpacity: opacity }),
    ]);
    // The viewBox repeats the unrounded size, so one path unit is one layout unit.
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 744, height: 141.36, viewBox: '0 0 744 141.36' });
  });
});
