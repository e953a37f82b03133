/*
 * Checks the HTML of a study export, first as exact strings and then as a page that Chromium lays
 * out and prints. The string tests build items with small factories, run them through studyHtml
 * with the English labels of the fixtures and look at the body or at fragments of it. The last
 * test loads the same kind of document in a browser, measures the ink picture, prints a PDF and
 * reads its text back. It then asks the browser which fonts drew the Korean and Thai paragraphs
 * and compares them with the installed fonts that have those letters.
 */
import type { StudyItem } from '../store/records';
import { launchBrowser } from '../e2e/browser';
import { studyHtml } from './studyHtml';
import { EVERY_KIND, INK_SVG, LABELS, study } from './testing/fixtures';
import { fontsCovering, pdfText } from './testing/tools';

/**
 * Cuts the document down to what stands between the body tags. The s flag lets the dot cross line
 * feeds, and g lets both alternatives match in one pass. Item texts are escaped, so none of them
 * can put a second body tag into the document and shift the cut.
 */
const bodyOf = (items: StudyItem[], over = {}) =>
  studyHtml(study(items, over), LABELS).replace(/^.*<body>|<\/body><\/html>$/gs, '');
/**
 * Encodes through Buffer rather than the writer's own base64 and utf8 helpers, so an error in
 * those cannot hide on both sides of a comparison.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * Overrides are spread last here and in the two factories below, so a test can replace any default
 * field.
 */
const verse = (id: string, over: Partial<Extract<StudyItem, { kind: 'verse' }>> = {}): StudyItem => ({
  kind: 'verse', id, ref: `R ${id}`, text: `verse ${id}`, version: 'KJV', ...over,
});
/**
 * There is no lemma by default, so no lemma span appears unless a test gives one. The Strong's
 * code is in lower case, while the notes are expected to show G3056.
 */
const word = (id: string, over: Partial<Extract<StudyItem, { kind: 'word' }>> = {}): StudyItem => ({
  kind: 'word', id, ref: `R ${id}`, lang: 'grc', text: 'λόγος', translit: 'logos', gloss: 'word', strongs: 'g3056', morph: 'N-NSM', ...over,
});
const excerpt = (id: string, over: Partial<Extract<StudyItem, { kind: 'excerpt' }>> = {}): StudyItem => ({
  kind: 'excerpt', id, ref: `R ${id}`, source: 'Src', text: `excerpt ${id}`, ...over,
});

describe('studyHtml', () => {
  test('a study with a heading, a text, a verse with a note and ink, a word and an excerpt', () => {
    const html = studyHtml(study(EVERY_KIND), LABELS);
    // Pins the page rule at the head of the style sheet, which the printed PDF takes its paper
    // size from.
    expect(html.startsWith('<!doctype html><html><head><meta charset="utf-8"><style>@page{size:595pt 842pt;margin:54pt 60pt}')).toBe(true);
    // Parts and items are joined by line feeds, while a verse's quotation, note and picture form
    // one string without any between them. Only the verse, the word and the excerpt take a number,
    // so the heading and the text before them leave the verse at 1.
    expect(bodyOf(EVERY_KIND)).toBe(
      [
        '<h1>Romans 8</h1>',
        '<div class="passage">Romans 8:1-11</div>',
        '<h2>Life in the Spirit</h2>',
        '<p>First thought<br>still first</p><p>Second thought</p>',
        '<blockquote class="verse">There is therefore now no condemnation<sup>1</sup></blockquote>' +
          '<div class="mynote"><span class="label">📝 My note</span> No condemnation!<br>None.</div>' +
          `<figure class="ink"><img alt="" src="data:image/svg+xml;base64,${b64(INK_SVG)}"></figure>`,
        '<div class="word"><span class="orig">κατάκριμα</span> <span class="translit">katakrima</span> — ' +
          '<strong>condemnation</strong><sup>2</sup><div class="grammar">noun · nominative · singular · masculine</div></div>',
        '<blockquote class="excerpt"><p>The law of the Spirit of life frees.</p><sup>3</sup></blockquote>',
        '<hr><ol class="notes"><li>Romans 8:1 (KJV).</li><li>Romans 8:1; G2631.</li><li>Example Commentary, Romans 8:1-4.</li></ol>',
        '<h3>Credits</h3><ul class="credits"><li>Public domain</li><li>Original-language data: example lexicon</li>' +
          '<li>Example Commentary, public domain</li></ul>',
      ].join('\n'),
    );
  });

  test('without verses, words or excerpts: no rule, notes or credits; blank items write nothing', () => {
    const items: StudyItem[] = [
      { kind: 'heading', id: 'a', text: ' \n ' },
      { kind: 'text', id: 'b', text: '\t' },
      { kind: 'text', id: 'c', text: 'x' },
    ];
    // An empty title still writes its h1, but an empty passage drops its whole div. The two blank
    // items give empty strings that stay in the join, which is why three line feeds stand before
    // the paragraph.
    expect(bodyOf(items, { title: '', passage: '' })).toBe('<h1></h1>\n\n\n<p>x</p>');
  });

  // A run of two or more line feeds is one separator, so four in a row make no empty paragraph. In
  // the first case the space sits between two runs and becomes a paragraph of its own, because
  // blankness is tested on the whole text and not on each piece.
  test.each([
    ['a\n\n \n\nb', '<p>a</p><p> </p><p>b</p>'],
    ['a\n\n\n\nb', '<p>a</p><p>b</p>'],
    ['a\nb', '<p>a<br>b</p>'],
  ])('text %j splits into paragraphs', (text, html) => {
    expect(bodyOf([{ kind: 'text', id: 't', text }], { passage: '' })).toBe(`<h1>Romans 8</h1>\n${html}`);
  });

  test('a blank excerpt still writes its blockquote and takes the next note number', () => {
    const html = bodyOf([excerpt('1', { text: '  ' }), verse('2')]);
    expect(html).toContain('<blockquote class="excerpt"><p>  </p><sup>1</sup></blockquote>');
    expect(html).toContain('verse 2<sup>2</sup>');
  });

  test('notes follow item order across kinds; credits are listed once, where first met', () => {
    const html = bodyOf([
      verse('1', { copyright: '© Same' }),
      excerpt('2', { credit: 'Commentary credit' }),
      word('3'),
      verse('4', { copyright: '© Same' }),
      word('5'),
    ]);
    expect(html).toContain('<ol class="notes"><li>R 1 (KJV).</li><li>Src, R 2.</li><li>R 3; G3056.</li><li>R 4 (KJV).</li><li>R 5; G3056.</li></ol>');
    expect(html).toContain(
      '<ul class="credits"><li>© Same</li><li>Commentary credit</li><li>Original-language data: example lexicon</li></ul>',
    );
  });

  // The letters stay Greek in all three cases, so the direction is shown to depend on the language
  // code alone.
  test.each([
    ['hbo', ' dir="rtl"'],
    ['arc', ' dir="rtl"'],
    ['grc', ''],
  ])('a %s word is marked right to left or not', (lang, dir) => {
    expect(bodyOf([word('w', { lang, morph: '' })])).toContain(`<span class="orig"${dir}>λόγος</span>`);
  });

  // The first four lemmas differ from λόγος only by a comma, by case, by an accent written as a
  // separate combining mark, or by a space, and stay hidden. A different word shows, and an empty
  // lemma never does.
  test.each([
    ['λόγος,', false],
    ['ΛΌΓΟΣ', false],
    ['λο\u0301γος', false],
    ['λό γος', false],
    ['λέγω', true],
    ['', false],
  ])('lemma %j shows: %s', (lemma, shows) => {
    const html = bodyOf([word('w', { lemma })]);
    expect(html.includes('<span class="lemma">')).toBe(shows);
    if (shows) expect(html).toContain(` <span class="lemma">(${lemma})</span> — `);
  });

  test('an undecodable morphology code is shown as it is, an empty one as an empty grammar line', () => {
    // The stored code goes through the same escaping as decoded grammar, so its angle brackets
    // come out as entities.
    expect(bodyOf([word('w', { morph: 'Q-<X>' })])).toContain('<div class="grammar">Q-&lt;X&gt;</div>');
    expect(bodyOf([word('w', { morph: '' })])).toContain('<div class="grammar"></div>');
  });

  test('markup in every text is escaped; only the note and pieces turn line feeds into breaks', () => {
    const html = bodyOf(
      [
        verse('1', { text: 'a\nb', ref: '<R>', version: '"V"', copyright: '&c', note: { icon: '<i>', text: 'x & y\nz' } }),
        word('2', { gloss: "it's <b>", strongs: 'g1<' }),
        excerpt('3', { credit: '<credit>', text: '<p>\n' }),
      ],
      { title: 'T & <b>"q"</b>', passage: "P's <i>" },
    );
    expect(html).toContain('<h1>T &amp; &lt;b&gt;&quot;q&quot;&lt;/b&gt;</h1>');
    expect(html).toContain('<div class="passage">P\'s &lt;i&gt;</div>');
    // The verse text keeps its raw line feed, unlike the note below it, where the line feed
    // becomes a break.
    expect(html).toContain('<blockquote class="verse">a\nb<sup>1</sup>');
    expect(html).toContain('<span class="label">&lt;i&gt; My note</span> x &amp; y<br>z</div>');
    expect(html).toContain("<strong>it's &lt;b&gt;</strong>");
    expect(html).toContain('<p>&lt;p&gt;<br></p>');
    // The code is put in upper case before it is escaped. In the other order the entity itself
    // would turn into &LT; instead of staying &lt;.
    expect(html).toContain('<li>&lt;R&gt; (&quot;V&quot;).</li><li>R 2; G1&lt;.</li>');
    expect(html).toContain('<li>&amp;c</li>');
    expect(html).toContain('<li>&lt;credit&gt;</li>');
  });

  test('ink that is not an inert SVG is left out', () => {
    const bad = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    const html = bodyOf([verse('1', { ink: { svg: bad, w: 744, h: 60 } })]);
    // Searching for this word works only because bodyOf has removed the style sheet, which has
    // rules for figure.ink.
    expect(html).not.toContain('figure');
    expect(html).not.toContain('script');
  });

  test(
    'prints in Chromium with the handwriting drawn as a picture at full width, and Korean and Thai in fonts that have their letters',
    async () => {
      const korean = '하나님이 세상을 이처럼 사랑하사';
      const thai = 'เพราะว่าพระเจ้าทรงรักโลก';
      const items: StudyItem[] = [...EVERY_KIND, { kind: 'text', id: 'ko', text: korean }, { kind: 'text', id: 'th', text: thai }];
      const browser = await launchBrowser();
      try {
        const page = await browser.newPage();
        await page.setContent(studyHtml(study(items), LABELS));
        // A text, so the test transform leaves the page's own code alone.
        const img = (await page.evaluate(`(async () => {
          const el = document.querySelector('figure.ink img');
          await el.decode();
          return {
            natural: el.naturalWidth,
            width: el.getBoundingClientRect().width,
            figure: el.parentElement.getBoundingClientRect().width,
            body: document.body.clientWidth,
          };
        })()`)) as { natural: number; width: number; figure: number; body: number };
        // The ink fixture is 744 wide. The script waits for decode first, since an image that has
        // not loaded reports a natural width of 0.
        expect(img.natural).toBe(744);
        // With 0 digits the two may differ by less than half a pixel, which leaves room for
        // clientWidth being a whole number. The doctype matters here: in quirks mode the body's
        // clientWidth would be that of the viewport.
        expect(img.width).toBeCloseTo(img.body, 0);
        expect(img.figure).toBeCloseTo(img.body, 0);
        // Without this option the print would use the default paper format and ignore the size in
        // the page rule.
        const pdf = await page.pdf({ preferCSSPageSize: true });
        expect(pdf.length).toBeGreaterThan(1000);
        // The layout mode of pdftotext pads with spaces and breaks lines, so white space is
        // collapsed before the search.
        const text = pdfText(pdf).replace(/\s+/g, ' ');
        expect(text).toContain(korean);
        expect(text).toContain(thai);
        // Chromium embeds some fonts without a name, so ask it which fonts drew each line.
        const cdp = await page.context().newCDPSession(page);
        // The CSS domain needs the DOM domain enabled first, and the node queries below need the
        // root that getDocument returns.
        await cdp.send('DOM.enable');
        await cdp.send('CSS.enable');
        const { root } = await cdp.send('DOM.getDocument');
        const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: 'p' });
        const drawnWith = new Map<string, string[]>();
        for (const nodeId of nodeIds) {
          const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
          const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
          // Keyed by the paragraph's markup, so the two lines can be looked up below by the exact
          // HTML the writer gives them.
          drawnWith.set(outerHTML, fonts.map((f) => f.postScriptName));
        }
        for (const [line, letter] of [[korean, '사'], [thai, 'พ']]) {
          const covering = fontsCovering(letter);
          const used = drawnWith.get(`<p>${line}</p>`) ?? [];
          // The letter stands on both sides so that a failure names the script concerned. A
          // paragraph that was not found counts as drawn by no font and fails here too.
          expect([letter, used.some((f) => covering.includes(f))]).toEqual([letter, true]);
        }
      } finally {
        await browser.close();
      }
    },
    60_000,
  );
});
