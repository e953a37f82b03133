/*
 * Checks the SVG text that pageSvg writes for a whole page or one band, and the two stroke helpers
 * beside it. Fixture pages are compared by exact coordinates or by attribute values pulled out
 * with a regular expression, and damaged values are fed in to see the fallbacks. The last group
 * hands the output to a renderer and an XML checker, for one full page and then for random pages
 * and bands.
 */
import fc from 'fast-check';
import type { Stroke } from '../store/records';
import { safeSvg } from '../store/study';
import { bands } from './exportPage';
import { pageSvg, strokePath, touchesBand } from './pageSvg';
import { page, stroke } from './testing/fixtures';
import { renderSvg, xmlProblems } from './testing/tools';

/**
 * The first segment is a verse number, drawn smaller and in its own colour. The second starts with
 * a space that survives only because the text element preserves white space.
 */
const LINE = { verse: 0, segs: [{ t: '16', num: true, verse: 0 }, { t: ' For God so loved', num: false, verse: 0 }] };
const textLines = (n: number) => Array.from({ length: n }, (_, i) => ({ verse: i, segs: [{ t: `line ${i}`, num: false, verse: i }] }));
/**
 * The lazy match takes the first hit in a tag, which matters for y: font-family also ends in y and
 * comes later in the text element.
 */
const attr = (svg: string, el: string, name: string) =>
  [...svg.matchAll(new RegExp(`<${el} [^>]*?${name}="([^"]*)"`, 'g'))].map((m) => m[1]);

describe('pageSvg', () => {
  test('a small ruled page with one text line and one stroke, byte for byte', () => {
    // The rules start at 71.82 and step by 60, so the third, 191.82, falls past the height of 150.
    // The baseline is 30 + 30 + 0.34 * 23 = 67.82 and the number size 0.7 * 23 = 16.1. The curve
    // ends at 315 63, midway between the last two points, before a line to the final one.
    const svg = pageSvg(page({ height: 150, lines: [LINE], strokes: [stroke([[300, 60, 0.5], [310, 64, 0.5], [320, 62, 0.5]])] }));
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="744" height="150" viewBox="0 0 744 150">' +
        '<rect x="0" y="0" width="744" height="150" fill="#FBF7EE" />' +
        '<path d="M28 71.82H716M28 131.82H716" stroke="#E4DCC9" stroke-width="1" fill="none" />' +
        '<path d="M252.96 0V150" stroke="#D8B98C" stroke-width="1.2" fill="none" />' +
        '<text x="280.96" y="67.82" font-family="Georgia" font-size="23" fill="#2A2820" xml:space="preserve">' +
        '<tspan fill="#B98B4E" font-size="16.1">16</tspan><tspan> For God so loved</tspan></text>' +
        '<path d="M300 60 Q310 64 315 63 L320 62" fill="none" stroke="#26221B" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" />' +
        '</svg>',
    );
  });

  test('text lines and the margin rule follow the margin side', () => {
    const left = pageSvg(page({ height: 300, lines: textLines(3) }));
    expect(attr(left, 'text', 'x')).toEqual(['280.96', '280.96', '280.96']);
    expect(attr(left, 'text', 'y')).toEqual(['67.82', '127.82', '187.82']);
    expect(left).toContain('<path d="M28 71.82H716M28 131.82H716M28 191.82H716M28 251.82H716"');
    const right = pageSvg(page({ height: 300, lines: textLines(3), marginOnLeft: false }));
    expect(right).toContain('<path d="M491.04 0V300"');
    expect(attr(right, 'text', 'x')).toEqual(['28', '28', '28']);
  });

  test('a blank page has paper, text and ink only', () => {
    const svg = pageSvg(page({ paperStyle: 'blank', lines: [LINE], strokes: [stroke([[10, 10, 0.5]])] }));
    expect(svg.match(/<path /g)).toHaveLength(1);
    expect(svg).toContain('<text ');
    expect(svg).not.toContain('stroke-width="1.2"');
  });

  test.each([
    [0.4, '<g opacity="0.4">'],
    [0, '<g opacity="0">'],
    [1, null],
  ])('rule opacity %s groups rules, columns and margin rule', (ruleOpacity, group) => {
    // LINE is needed here, since the margin rule is drawn only when the page has text lines. An
    // opacity of 0 still writes the group, while 1 writes the pieces bare.
    const svg = pageSvg(page({ paperStyle: 'grid', ruleOpacity, lines: [LINE] }));
    if (group) {
      expect(svg).toMatch(new RegExp(`${group}<path d="M28 71.82H716M28 131.82H716M28 191.82H716"[^>]*/><path d="M28 0V240M88 0V240[^"]*"[^>]*/><path d="M252.96 0V240"[^>]*/></g>`));
    } else expect(svg).not.toContain('<g ');
  });

  test('the second band of a long page is as high as the band, shifted up, without what lies far outside', () => {
    const [, second] = bands(3000, 744);
    expect(second.top).toBeCloseTo(1052.854, 3);
    // Ends at 1050, just above the band top of 1052.854, but its width of 3 reaches 1053, so it
    // has to be drawn.
    const near = stroke([[400, 1040, 0.5], [410, 1050, 0.5]], { id: 'near' });
    const far = stroke([[400, 300, 0.5]], { id: 'far' });
    const svg = pageSvg(page({ height: 3000, lines: textLines(45), strokes: [near, far], heading: 'Prayer', band: second }));
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" width="744" height="1052.85" viewBox="0 0 744 1052.85">')).toBe(true);
    expect(svg).toContain('<g transform="translate(0 -1052.85)">');
    const ys = attr(svg, 'text', 'y').map(Number);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(1052.85 - 60);
    expect(Math.max(...ys)).toBeLessThanOrEqual(2105.71 + 60);
    // Baselines are 67.82 + 60 * i, and one step of overlap is kept on both sides. That leaves i =
    // 16 at 1027.82 to i = 34 at 2107.82, the 17th to the 35th line.
    expect(ys).toHaveLength(35 - 17 + 1);
    expect(svg).toContain('M400 1040');
    expect(svg).not.toContain('M400 300');
    // The heading goes only with a slice that starts at 0. The hills are left out as well, because
    // this band ends at 2105.71 and they begin at 3000 - 141.36 = 2858.64.
    expect(svg).not.toContain('Prayer');
    expect(svg).not.toContain('fill="#F7DFA4"');
  });

  test('on a note page with a heading, dots run down behind the hills while rules stop above them', () => {
    const spec = page({ height: 700, heading: 'Prayer', tagline: 'Speak', headingSkip: 205.98 });
    const ruled = pageSvg(spec);
    const dotted = pageSvg({ ...spec, paperStyle: 'dots' });
    const hillsTop = 700 - 141.36;
    const rules = [...ruled.matchAll(/M28 ([\d.]+)H716/g)].map((m) => Number(m[1]));
    // 191.82 lies within the 205.98 taken by the headpiece, so 251.82 is the first rule. The last
    // one is 551.82, as 611.82 would pass the limit of 579.84.
    expect(rules[0]).toBe(251.82);
    expect(Math.max(...rules)).toBeLessThanOrEqual(700 - 0.85 * 141.36);
    // The sun of the hills is a circle too, with its cy counted inside the shifted group, so it is
    // taken out before the dots are compared.
    const dots = attr(dotted, 'circle', 'cy').map(Number).filter((y) => y !== 65);
    expect(Math.max(...dots)).toBe(671.82);
    expect(Math.max(...dots)).toBeGreaterThan(hillsTop);
    expect(ruled).toContain(`<g transform="translate(0 ${Math.round(hillsTop * 100) / 100})">`);
  });

  test('ink is drawn where the page shows it after the margin side and the line height changed', () => {
    const margin = stroke([[120, 100, 0.5]]);
    const text = stroke([[400, 131.82, 0.5]]);
    const svg = pageSvg(page({ marginOnLeft: false, lineHeight: 45, strokes: [margin, text] }));
    // Margin ink moves with the margin by the text column's width, text ink by the margin's; ink
    // on the second rule at spacing 1 sits on the second rule at spacing 0.75, 30 units higher.
    expect(svg).toContain('d="M611.04 70 L611.05 70"');
    expect(svg).toContain('d="M147.04 101.82 L147.05 101.82"');
  });

  test('opacities, widths and colours, with the defaults for what a sync file got wrong', () => {
    const hl = stroke([[1, 1, 0.5], [5, 5, 0.5]], { tool: 'highlighter', color: '#FFD640', size: 24, op: undefined });
    expect(strokePath(hl)).toContain('stroke-width="24" stroke-linecap="round" stroke-linejoin="round" stroke-opacity="0.4" />');
    expect(strokePath(stroke([[1, 1, 0.5]], { op: 1 }))).not.toContain('stroke-opacity');
    // None of the three bad values is escaped and kept: the colour becomes the first pen colour,
    // the size 3.5 and the opacity the pen default, which needs no attribute.
    const hostile = {
      ...stroke([[1, 1, 0.5]]),
      color: '"/><script>alert(1)</script>',
      size: '3"/><script>' as unknown as number,
      op: 'x' as unknown as number,
    };
    expect(strokePath(hostile)).toBe(
      '<path d="M1 1 L1.01 1" fill="none" stroke="#26221B" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round" />',
    );
    expect(strokePath(stroke([[1, 1, 0.5]], { size: 0 }))).toContain('stroke-width="3.5"');
    expect(strokePath(stroke([[1, 1, 0.5]], { size: -4 }))).toContain('stroke-width="3.5"');
    // 0 is a valid opacity and must not be mistaken for a missing one, unlike a size of 0, which
    // falls back to 3.5.
    expect(strokePath(stroke([[1, 1, 0.5]], { op: 0 }))).toContain('stroke-opacity="0"');
    expect(strokePath(stroke([]))).toBeNull();
    expect(strokePath({ ...stroke([]), points: 'nope' as unknown as Stroke['points'] })).toBeNull();
  });

  test('texts, heading and tagline are escaped; page colours that are not hex colours fall back', () => {
    const svg = pageSvg(
      page({
        lines: [{ verse: 0, segs: [{ t: 'a & <b> "c"\u0001\uFFFF', num: false, verse: 0 }] }],
        heading: 'P & <h> "q"',
        tagline: 'x<y>',
        colors: { paper: '#FFF" onload="x', rule: 'red', marginRule: '#D8B98C', text: 'url(#a)', verseNum: '#B98B4E' },
      }),
    );
    expect(svg).toContain('<tspan>a &amp; &lt;b&gt; &quot;c&quot;</tspan>');
    expect(svg).toContain('>P &amp; &lt;h&gt; &quot;q&quot;</text>');
    // Upper case is applied before escaping. The other way round would turn the entity name lt
    // into LT, which XML does not define.
    expect(svg).toContain('>X&lt;Y&gt;</text>');
    expect(svg).toContain('fill="#FBF7EE"');
    expect(svg).toContain('stroke="#E4DCC9"');
    expect(svg).not.toMatch(/onload|url\(|red"/);
    expect(safeSvg(svg)).toBe(true);
  });

  test.each([
    ['Speak, Lord', 'SPEAK, LORD'],
    ['주님 말씀하소서', '주님 말씀하소서'],
  ])('the tagline %j is written %j', (tagline, shown) => {
    expect(pageSvg(page({ heading: 'H', tagline }))).toContain(`fill="#4E6B58">${shown}</text>`);
  });

  test('nonsense sizes never reach the file as markup, negative heights or non-numbers', () => {
    const svg = pageSvg({
      ...page(),
      height: -50,
      lineHeight: Number.NaN,
      ruleOpacity: Number.POSITIVE_INFINITY,
      headingSkip: Number.NaN,
      heading: 'H',
      strokes: [stroke([[Number.NaN, 1, 0.5], [2, 1e300, 0.5]])],
    });
    // num2 holds huge numbers at 1e15, which still prints as plain digits, so no exponent shows
    // up. The height of -50 counts as 0, and the card behind a heading never gets a height below
    // 0.
    expect(svg).not.toMatch(/NaN|Infinity|e\+|height="-/);
    expect(safeSvg(svg)).toBe(true);
    expect(xmlProblems(svg)).toBe('');
  });
});

describe('touchesBand', () => {
  // The extent grows by the full width: 100 + 3 reaches 103 but not 103.01, and 210 - 4 reaches up
  // to 206. A size of 0 counts as 3.5, giving 103.5. A stroke without one finite y touches
  // nothing.
  test.each([
    [[[0, 100, 0.5]], 3, 103, 200, true],
    [[[0, 100, 0.5]], 3, 103.01, 200, false],
    [[[0, 100, 0.5]], 0, 103.5, 200, true],
    [[{ x: 0, y: 210 }], 4, 100, 206, true],
    [[{ x: 0, y: 210 }], 4, 100, 205.9, false],
    [[[0, 'x', 0.5]], 3, 0, 1000, false],
    [[], 3, 0, 1000, false],
  ])('points %j of size %s against [%s, %s]: %s', (points, size, top, bottom, expected) => {
    expect(touchesBand(stroke(points as Stroke['points'] as [number, number, number][], { size }), top, bottom)).toBe(expected);
  });
});

describe('outside readers', () => {
  test('a page of whole-number height renders to a PNG of that size', () => {
    const svg = pageSvg(
      page({ height: 500, paperStyle: 'grid', lines: textLines(6), heading: 'Prayer', tagline: 'Tag', headingSkip: 205.98, strokes: [stroke([[300, 200, 0.5], [350, 240, 0.5]])] }),
    );
    expect(xmlProblems(svg)).toBe('');
    expect(renderSvg(svg)).toMatchObject({ width: 744, height: 500 });
  });

  const text = fc.string({ unit: fc.constantFrom('a', 'Z', '&', '<', '>', '"', "'", ' ', '한', '\n', '\u0007', ';', '='), maxLength: 12 });
  const point = fc.tuple(fc.double({ min: -100, max: 900, noNaN: true }), fc.double({ min: -50, max: 2000, noNaN: true }), fc.double({ min: 0, max: 1, noNaN: true }));
  const specs = fc.record({
    height: fc.double({ min: 0, max: 2200, noNaN: true }),
    marginOnLeft: fc.boolean(),
    paperStyle: fc.constantFrom('ruled', 'grid', 'dots', 'blank', 'other'),
    lineHeight: fc.constantFrom(36, 45, 54, 60, 75),
    ruleOpacity: fc.constantFrom(0, 0.4, 1),
    dark: fc.boolean(),
    heading: fc.option(text, { nil: undefined }),
    tagline: fc.option(text, { nil: undefined }),
    headingSkip: fc.constantFrom(0, 205.98),
    lines: fc.array(fc.array(fc.record({ t: text, num: fc.boolean(), verse: fc.constant(0) }), { maxLength: 3 }).map((segs) => ({ verse: 0, segs })), { maxLength: 8 }),
    strokes: fc.array(
      fc.record({
        tool: fc.constantFrom('pen', 'highlighter'),
        color: fc.constantFrom('#26221B', '#FFD640', 'bad"'),
        size: fc.constantFrom(1.8, 24, 0),
        points: fc.array(point, { maxLength: 6 }),
        ml: fc.boolean(),
        lh: fc.constantFrom(45, 60, 75),
      }),
      { maxLength: 4 },
    ),
    band: fc.option(fc.nat(2), { nil: undefined }),
  });

  test('every generated page and band is inert SVG and well-formed XML', () => {
    const docs: string[] = [];
    fc.assert(
      fc.property(specs, (s) => {
        // The generated band is an index, not a slice, so it is cleared here and looked up below.
        // Heights up to 2200 give one to three bands, and an index past the last takes the last.
        const spec = { ...page(), ...s, strokes: s.strokes as Stroke[], band: undefined };
        const all = bands(spec.height, 744);
        const band = s.band === undefined ? undefined : all[Math.min(s.band, all.length - 1)];
        const svg = pageSvg({ ...spec, band });
        expect(safeSvg(svg)).toBe(true);
        docs.push(svg);
      }),
      { numRuns: 150 },
    );
    // The checker runs once over all pages joined together instead of once per page, and the outer
    // element gives the XML its single root.
    expect(xmlProblems(`<all>${docs.join('')}</all>`)).toBe('');
  });
});
