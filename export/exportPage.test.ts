/*
 * Checks how a page height is cut into A4-shaped bands, how a title becomes a file name, and how
 * each band becomes one printed sheet. The band and name tests compare exact results of pure
 * functions. The last test prints the HTML in a real Chromium and reads the sheet sizes back from
 * the PDF, which shows extra blank sheets that string checks would miss.
 */
import { launchBrowser } from '../e2e/browser';
import { bands, DOCX_MIME, exportFileName, MAX_BANDS, PAGE_H, PAGE_W, printableHtml } from './exportPage';
import { page, stroke } from './testing/fixtures';
import { pdfPageSizes } from './testing/tools';

/**
 * Written with the same order of divisions as in bands. toEqual compares numbers exactly, so 842 *
 * 744 / 595 could differ in the last bit and fail.
 */
const BAND = 842 / (595 / 744);

describe('bands', () => {
  test('a page 744 wide and 2,500 tall gives three bands of the A4 height, the last one shorter', () => {
    expect(BAND).toBeCloseTo(1052.854, 3);
    expect(bands(2500, 744)).toEqual([
      { top: 0, bottom: BAND },
      { top: BAND, bottom: BAND + BAND },
      { top: BAND + BAND, bottom: 2500 },
    ]);
  });

  // Heights of 0 and below skip the loop and get the single empty band, so there is still one
  // sheet to print.
  test.each([
    [1052, [{ top: 0, bottom: 1052 }]],
    [BAND, [{ top: 0, bottom: BAND }]],
    [0, [{ top: 0, bottom: 0 }]],
    [-20, [{ top: 0, bottom: 0 }]],
  ])('a page %s tall gives %j', (height, expected) => {
    expect(bands(height, 744)).toEqual(expected);
  });

  test.each([
    [1000, 0],
    [1000, -744],
    [1000, Number.NaN],
    [1000, Number.POSITIVE_INFINITY],
    [Number.NaN, 744],
    [Number.POSITIVE_INFINITY, 744],
  ])('height %s at width %s gives no band', (height, width) => {
    expect(bands(height, width)).toEqual([]);
  });

  test('a page exactly k bands tall gives k bands, the last ending at its foot', () => {
    // Sums of the band height used to leave a sliver of 3.6e-12 past the last band at k ≥ 20,
    // printed as an extra blank sheet.
    for (let k = 1; k <= MAX_BANDS; k++) {
      // Both products can round differently from the running sum of tops in bands. The slack
      // there, a billionth of a band or about 0.000001 units, absorbs the difference.
      for (const height of [k * BAND, (k * 842 * 744) / 595]) {
        const got = bands(height, 744);
        expect([k, got.length]).toEqual([k, k]);
        expect(got[k - 1].bottom).toBe(height);
      }
    }
  });

  test('never runs away: bands too thin to advance, or far too many, stop', () => {
    expect(bands(1e300, 744)).toHaveLength(MAX_BANDS);
    // 595 / 1e-320 overflows to Infinity, which makes the band height 0. The top cannot advance,
    // so the loop leaves after its first band.
    expect(bands(1, 1e-320).length).toBeLessThanOrEqual(MAX_BANDS);
  });

  test('the A4 sheet and the Word type', () => {
    expect([PAGE_W, PAGE_H]).toEqual([595, 842]);
    expect(DOCX_MIME).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');
  });
});

describe('exportFileName', () => {
  test.each([
    ['  Romans 8: life!  ', 'pdf', 'Romans-8-life.pdf'],
    ['', 'pdf', 'quillane.pdf'],
    ['  ?! … ', 'docx', 'quillane.docx'],
    ['🙏✝️', 'pdf', 'quillane.pdf'],
    ['요한복음 3장', 'pdf', '요한복음-3장.pdf'],
    ['ยอห์น ๓', 'pdf', 'ยอห์น-๓.pdf'],
    ['Crème brûlée', 'pdf', 'Crème-brûlée.pdf'],
    ['e\u0301tude', 'pdf', 'e\u0301tude.pdf'],
    ['約翰福音 3:16', 'pdf', '約翰福音-3-16.pdf'],
  ])('%j', (title, ext, name) => {
    expect(exportFileName(title, ext)).toBe(name);
  });

  test('is cut at 60 code units, ending in a dash when the 60th is one', () => {
    expect(exportFileName('a'.repeat(70), 'pdf')).toBe(`${'a'.repeat(60)}.pdf`);
    expect(exportFileName(`${'a'.repeat(59)} tail`, 'pdf')).toBe(`${'a'.repeat(59)}-.pdf`);
  });

  test('keeps a character of two code units whole or leaves it out at the cut', () => {
    const wide = '𝔸'; // two code units, a letter
    // Here the 60th unit is the first half of the letter, so the cut moves back to 59. With one
    // "a" fewer both halves fit, at units 59 and 60, and the letter stays.
    expect(exportFileName(`${'a'.repeat(59)}${wide}bc`, 'pdf')).toBe(`${'a'.repeat(59)}.pdf`);
    expect(exportFileName(`${'a'.repeat(58)}${wide}bc`, 'pdf')).toBe(`${'a'.repeat(58)}${wide}.pdf`);
  });
});

describe('printableHtml', () => {
  test('one sheet per band, each holding the SVG of its band', () => {
    const html = printableHtml(page({ height: 2500, lines: [], strokes: [stroke([[300, 1500, 0.5]])] }));
    const sheets = html.match(/<div class="sheet"><svg [^>]*height="([\d.]+)"/g) ?? [];
    expect(sheets).toHaveLength(3);
    expect(html).toContain('height="1052.85"');
    expect(html).toContain('height="394.29"');
    expect(html).toContain('<g transform="translate(0 -1052.85)">');
    expect(html).toContain('@page{size:595pt 842pt;margin:0}');
  });

  test.each([
    [2500, 3],
    [900, 1],
    [0, 1],
  ])(
    'a page %s tall prints in Chromium to %s A4 pages',
    async (height, count) => {
      const browser = await launchBrowser();
      try {
        const p = await browser.newPage();
        // The stroke runs to 2400, past the foot of the two shorter pages. Ink must not add
        // sheets, because the bands come from the height alone.
        await p.setContent(printableHtml(page({ height, paperStyle: 'grid', strokes: [stroke([[300, 100, 0.5], [310, 2400, 0.5]])] })));
        const pdf = await p.pdf({ preferCSSPageSize: true });
        const sizes = pdfPageSizes(pdf);
        expect(sizes).toHaveLength(count);
        // Chromium rounds the sheet to its own pixel grid, a small fraction of a point.
        for (const s of sizes) {
          expect(Math.abs(s.w - 595)).toBeLessThan(0.5);
          expect(Math.abs(s.h - 842)).toBeLessThan(0.5);
        }
      } finally {
        await browser.close();
      }
    },
    60_000,
  );
});
