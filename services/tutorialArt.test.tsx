/*
 * Renders each tutorial drawing in both palettes and inspects the element tree instead of pixels.
 * Colours are gathered from the props and held against the palette fields and highlighter fills,
 * so a hard-coded colour in a drawing fails here.
 */
import { render } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { HIGHLIGHTER_COLORS, highlightFill } from '../theme/colors';
import { DARK_PALETTE, LIGHT_PALETTE, type Palette } from '../theme/palette';
import { PHONE_ART, TUTORIAL_ART, Passage } from './tutorialArt';

const PAINT = ['fill', 'stroke'] as const;
const PALETTE_FIELDS = ['paper', 'rule', 'marginRule', 'hairline', 'verseNum', 'sheet', 'fill', 'card', 'chrome', 'muted', 'ink', 'onInk', 'text', 'danger'] as const;

/**
 * Walks the whole tree, text children aside, and gathers the distinct string values of `fill` and
 * `stroke`. Composite and host elements are both visited, hence the set.
 */
function paintsOf(root: ReactTestInstance): string[] {
  const out = new Set<string>();
  const walk = (node: ReactTestInstance) => {
    for (const k of PAINT) {
      const v = node.props[k];
      if (typeof v === 'string') out.add(v);
    }
    node.children.forEach((c) => typeof c !== 'string' && walk(c));
  };
  walk(root);
  return [...out];
}

const entries = [...TUTORIAL_ART.map((A, i) => [`large ${i} ${A.name}`, A] as const), ...PHONE_ART.map((A, i) => [`phone ${i} ${A.name}`, A] as const)];

describe.each([
  ['light', LIGHT_PALETTE],
  ['dark', DARK_PALETTE],
] as [string, Palette][])('in the %s look', (_look, p) => {
  // Highlighter fills depend on the look, so the allowed set is built per palette; 'none' is for
  // outline-only shapes.
  const allowed = new Set<string>(['none', ...PALETTE_FIELDS.map((f) => p[f]), ...HIGHLIGHTER_COLORS.map((c) => highlightFill(c, p.dark))]);

  test.each(entries)('%s paints only palette colours', (_name, Drawing) => {
    const { UNSAFE_root } = render(<Drawing p={p} />);
    const paints = paintsOf(UNSAFE_root);
    expect(paints.filter((c) => !allowed.has(c))).toEqual([]);
    // Guards against an empty pass: a drawing that rendered nothing would have no foreign colours
    // either.
    expect(paints.length).toBeGreaterThan(2);
  });
});

test('the lists hold twelve entries, Passage in both; every drawing fits its box, centred', () => {
  expect(TUTORIAL_ART).toHaveLength(8);
  expect(PHONE_ART).toHaveLength(4);
  expect(TUTORIAL_ART[1]).toBe(Passage);
  expect(PHONE_ART[1]).toBe(Passage);
  for (const Drawing of [...TUTORIAL_ART, ...PHONE_ART]) {
    const { UNSAFE_root } = render(<Drawing p={LIGHT_PALETTE} />);
    // The outermost element carrying a viewBox comes first in the search.
    const svg = UNSAFE_root.findAll((n) => n.props.viewBox !== undefined)[0];
    expect(svg.props).toMatchObject({ viewBox: '0 0 260 168', preserveAspectRatio: 'xMidYMid meet', width: '100%', height: '100%' });
  }
});

test('the dark look draws the highlight and swatches of the verse drawing at the dark opacity', () => {
  const TapVerse = PHONE_ART[2];
  const { UNSAFE_root } = render(<TapVerse p={DARK_PALETTE} />);
  const fills = paintsOf(UNSAFE_root);
  expect(fills).toContain('rgba(255,214,64,0.22)');
  expect(fills.some((f) => f.endsWith(',0.38)'))).toBe(false);
});
