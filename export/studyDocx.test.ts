import type { StudyItem } from '../store/records';
import { docxParts, run, studyDocx } from './studyDocx';
import { EVERY_KIND, INK_SVG, LABELS, study } from './testing/fixtures';
import { docxToPdf, fontsCovering, pdfFonts, pdfText, pythonZipCheck, unzipTest, xmlProblems } from './testing/tools';

const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
const SECT =
  '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1080" w:right="1200" w:bottom="1080" w:left="1200" ' +
  'w:header="708" w:footer="708" w:gutter="0"/></w:sectPr>';
const SEPARATORS =
  '<w:footnote w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:footnote>' +
  '<w:footnote w:type="continuationSeparator" w:id="0"><w:p><w:r><w:continuationSeparator/></w:r></w:p></w:footnote>';

const part = (items: StudyItem[], name: string, over = {}) =>
  docxParts(study(items, over), LABELS).find((p) => p.name === name)!.xml;
const body = (items: StudyItem[], over = {}) =>
  part(items, 'word/document.xml', over).replace(/^.*<w:body>|<w:sectPr>.*$/g, '');
const t = (text: string) => `<w:t xml:space="preserve">${text}</w:t>`;
const p = (style: string, runs: string) => `<w:p><w:pPr><w:pStyle w:val="${style}"/></w:pPr>${runs}</w:p>`;
const ref = (id: number) =>
  `<w:r><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteReference w:id="${id}"/></w:r>`;

describe('run', () => {
  test.each([
    [{}, '<w:r><w:t xml:space="preserve">a</w:t></w:r>'],
    [{ bold: true, italic: true }, '<w:r><w:rPr><w:b/><w:i/></w:rPr><w:t xml:space="preserve">a</w:t></w:r>'],
    [
      { rtl: true, size: 15, color: '7A6A4F', bold: true },
      '<w:r><w:rPr><w:b/><w:color w:val="7A6A4F"/><w:sz w:val="30"/><w:szCs w:val="30"/><w:rtl/></w:rPr><w:t xml:space="preserve">a</w:t></w:r>',
    ],
    [{ color: '"/><w:b/>', size: Number.NaN }, '<w:r><w:t xml:space="preserve">a</w:t></w:r>'],
  ])('with %j', (options, xml) => {
    expect(run('a', options)).toBe(xml);
  });

  test('line feeds become breaks; markup is escaped; characters XML forbids are dropped', () => {
    expect(run('a & <b>\n"c"\u0001\u000B\uFFFE\uFFFF\td\re')).toBe(
      `<w:r>${t('a &amp; &lt;b&gt;')}<w:br/>${t('&quot;c&quot;\td\re')}</w:r>`,
    );
  });
});

describe('studyDocx document', () => {
  test('a study with a title alone: one Title paragraph, no footnotes, no credits, A4 section', () => {
    const doc = part([], 'word/document.xml', { passage: '' });
    expect(doc).toBe(`${DECL}<w:document ${W}><w:body>${p('Title', `<w:r>${t('Romans 8')}</w:r>`)}${SECT}</w:body></w:document>`);
    expect(part([], 'word/footnotes.xml')).toBe(`${DECL}<w:footnotes ${W}>${SEPARATORS}</w:footnotes>`);
  });

  test('every kind of item, with footnotes in document order and credits at the end', () => {
    const xml = body(EVERY_KIND);
    expect(xml).toBe(
      p('Title', `<w:r>${t('Romans 8')}</w:r>`) +
        p('Subtitle', `<w:r>${t('Romans 8:1-11')}</w:r>`) +
        p('Heading1', `<w:r>${t('Life in the Spirit')}</w:r>`) +
        p('Normal', `<w:r>${t('First thought')}<w:br/>${t('still first')}</w:r>`) +
        p('Normal', `<w:r>${t('Second thought')}</w:r>`) +
        p('Quote', `<w:r>${t('There is therefore now no condemnation')}</w:r>${ref(1)}`) +
        p('MyNote', `<w:r><w:rPr><w:b/></w:rPr>${t('📝 My note ')}</w:r><w:r>${t('No condemnation!')}<w:br/>${t('None.')}</w:r>`) +
        p('MyNote', `<w:r><w:rPr><w:i/></w:rPr>${t('Handwriting appears in the PDF export.')}</w:r>`) +
        p(
          'Word',
          `<w:r><w:rPr><w:sz w:val="30"/><w:szCs w:val="30"/></w:rPr>${t('κατάκριμα')}</w:r>` +
            `<w:r><w:rPr><w:i/></w:rPr>${t(' katakrima')}</w:r><w:r>${t(' — ')}</w:r>` +
            `<w:r><w:rPr><w:b/></w:rPr>${t('condemnation')}</w:r>${ref(2)}`,
        ) +
        p('Grammar', `<w:r>${t('noun · nominative · singular · masculine')}</w:r>`) +
        p('Excerpt', `<w:r>${t('The law of the Spirit of life frees.')}</w:r>${ref(3)}`) +
        p('Heading2', `<w:r>${t('Credits')}</w:r>`) +
        p('Credit', `<w:r>${t('Public domain')}</w:r>`) +
        p('Credit', `<w:r>${t('Original-language data: example lexicon')}</w:r>`) +
        p('Credit', `<w:r>${t('Example Commentary, public domain')}</w:r>`),
    );
    const note = (id: number, text: string) =>
      `<w:footnote w:id="${id}"><w:p><w:pPr><w:pStyle w:val="FootnoteText"/></w:pPr>` +
      `<w:r><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteRef/></w:r><w:r>${t(` ${text}`)}</w:r></w:p></w:footnote>`;
    expect(part(EVERY_KIND, 'word/footnotes.xml')).toBe(
      `${DECL}<w:footnotes ${W}>${SEPARATORS}${note(1, 'Romans 8:1 (KJV).')}${note(2, 'Romans 8:1; G2631.')}` +
        `${note(3, 'Example Commentary, Romans 8:1-4.')}</w:footnotes>`,
    );
  });

  test('a blank excerpt adds no paragraph and no footnote but keeps its credit; blank pieces are dropped', () => {
    const items: StudyItem[] = [
      { kind: 'excerpt', id: 'a', ref: 'R 1', source: 'S', credit: 'C1', text: ' \n\n\t' },
      { kind: 'heading', id: 'b', text: '  ' },
      { kind: 'text', id: 'c', text: 'one\n\n \n\n\n\ntwo' },
      { kind: 'excerpt', id: 'd', ref: 'R 2', source: 'S', text: 'x\n\n\n\ny' },
    ];
    expect(body(items, { passage: '' })).toBe(
      p('Title', `<w:r>${t('Romans 8')}</w:r>`) +
        p('Normal', `<w:r>${t('one')}</w:r>`) +
        p('Normal', `<w:r>${t('two')}</w:r>`) +
        p('Excerpt', `<w:r>${t('x')}</w:r>`) +
        p('Excerpt', `<w:r>${t('y')}</w:r>${ref(1)}`) +
        p('Heading2', `<w:r>${t('Credits')}</w:r>`) +
        p('Credit', `<w:r>${t('C1')}</w:r>`),
    );
  });

  test('a Hebrew word runs right to left at 15 pt; a lemma that differs shows; raw morph when undecodable', () => {
    const items: StudyItem[] = [
      { kind: 'word', id: 'w', ref: 'Gen 1:1', lang: 'hbo', text: 'בָּרָא', translit: 'bara', lemma: 'ברא', gloss: 'create', strongs: 'h1254', morph: 'Vqp3ms' },
      { kind: 'word', id: 'x', ref: 'Gen 1:1', lang: 'grc', text: 'λόγος', translit: 'logos', lemma: 'λέγω', gloss: 'word', strongs: 'G3056', morph: 'ZZZ-??' },
    ];
    const xml = body(items);
    expect(xml).toContain(`<w:r><w:rPr><w:sz w:val="30"/><w:szCs w:val="30"/><w:rtl/></w:rPr>${t('בָּרָא')}</w:r>`);
    expect(xml).toContain(`<w:r>${t(' (ברא)')}</w:r>`);
    expect(xml).toContain(p('Grammar', `<w:r>${t('verb · Qal · perfect (qatal) · 3rd person · masculine · singular')}</w:r>`));
    expect(xml).toContain(`<w:r><w:rPr><w:sz w:val="30"/><w:szCs w:val="30"/></w:rPr>${t('λόγος')}</w:r>`);
    expect(xml).toContain(`<w:r>${t(' (λέγω)')}</w:r>`);
    expect(xml).toContain(p('Grammar', `<w:r>${t('ZZZ-??')}</w:r>`));
    // the original-language credit is listed once
    expect(xml.split('Original-language data').length).toBe(2);
  });
});

describe('studyDocx package', () => {
  const nasty = study(
    [
      { kind: 'heading', id: 'h', text: 'Bad \u0000\u0007\uFFFE\uFFFF <chars> & "quotes"' },
      { kind: 'verse', id: 'v', ref: 'R\u001F', text: 'v\u000C', version: 'V"', copyright: 'c<', note: { icon: '<', text: '&\n' }, ink: { svg: INK_SVG, w: 744, h: 60 } },
      ...EVERY_KIND,
    ],
    { title: 'T\u0008<>', passage: '\uD800 lone' },
  );

  test('holds the seven parts in order; every part is well-formed XML; the archive checks out', () => {
    const parts = docxParts(nasty, LABELS);
    expect(parts.map((x) => x.name)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'word/document.xml',
      'word/_rels/document.xml.rels',
      'word/styles.xml',
      'word/settings.xml',
      'word/footnotes.xml',
    ]);
    for (const x of parts) {
      expect(x.xml.startsWith(DECL)).toBe(true);
      expect(x.xml).not.toMatch(/>\s+</);
      expect([x.name, xmlProblems(x.xml)]).toEqual([x.name, '']);
    }
    const zip = studyDocx(nasty, LABELS);
    expect(unzipTest(zip).ok).toBe(true);
    const py = pythonZipCheck(zip);
    expect(py.bad).toBeNull();
    expect(py.entries.map((e) => e.name)).toEqual(parts.map((x) => x.name));
    for (const e of py.entries) expect([e.name, e.crc, e.method]).toEqual([e.name, e.zlib, 0]);
  });

  test('styles and settings as Word reads them', () => {
    const styles = part([], 'word/styles.xml');
    expect(styles).toContain(
      '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Georgia" w:hAnsi="Georgia"/><w:sz w:val="23"/><w:szCs w:val="23"/></w:rPr></w:rPrDefault>' +
        '<w:pPrDefault><w:pPr><w:spacing w:after="160" w:line="300" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>',
    );
    expect(styles).toContain(
      '<w:style w:type="paragraph" w:styleId="Quote"><w:name w:val="Quote"/><w:basedOn w:val="Normal"/><w:qFormat/>' +
        '<w:pPr><w:pBdr><w:left w:val="single" w:sz="12" w:space="8" w:color="D8CDB8"/></w:pBdr><w:ind w:left="567"/></w:pPr></w:style>',
    );
    expect(styles).toContain(
      '<w:style w:type="character" w:styleId="FootnoteReference"><w:name w:val="footnote reference"/><w:rPr><w:vertAlign w:val="superscript"/></w:rPr></w:style>',
    );
    expect([...styles.matchAll(/w:styleId="(\w+)"/g)].map((m) => m[1])).toEqual([
      'Normal', 'Title', 'Subtitle', 'Heading1', 'Heading2', 'Quote', 'Excerpt', 'MyNote', 'Word', 'Grammar', 'Credit',
      'FootnoteText', 'FootnoteReference',
    ]);
    expect(part([], 'word/settings.xml')).toBe(
      `${DECL}<w:settings xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:footnotePr><w:footnote w:id="-1"/><w:footnote w:id="0"/></w:footnotePr></w:settings>`,
    );
  });

  test(
    'opens in LibreOffice, whose PDF holds the heading, a verse with its reference and a footnote, and sets Korean and Thai in fonts that have their letters',
    () => {
      const korean = '하나님이 세상을 이처럼 사랑하사';
      const thai = 'เพราะว่าพระเจ้าทรงรักโลก';
      const items: StudyItem[] = [...EVERY_KIND, { kind: 'text', id: 'ko', text: korean }, { kind: 'text', id: 'th', text: thai }];
      const pdf = docxToPdf(studyDocx(study(items), LABELS));
      const text = pdfText(pdf).replace(/\s+/g, ' ');
      expect(text).toContain('Life in the Spirit');
      expect(text).toContain('There is therefore now no condemnation');
      expect(text).toContain('Romans 8:1 (KJV).');
      expect(text).toContain('Example Commentary, Romans 8:1-4.');
      expect(text).toContain(korean);
      expect(text).toContain(thai);
      // Text reads back from a PDF even where its glyphs are boxes: the embedded fonts must cover it.
      const embedded = pdfFonts(pdf);
      for (const letter of ['사', 'พ']) {
        const covering = fontsCovering(letter);
        expect([letter, embedded.some((f) => covering.some((c) => f.startsWith(c)))]).toEqual([letter, true]);
      }
    },
    180_000,
  );
});
