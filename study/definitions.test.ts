/*
 * Feeds small hand-made samples to the functions that turn lexicon data into display values, and
 * compares whole results. The entity cases come first because the markup parser decodes its text
 * through the same function. The remaining groups cover both definition formats, part-of-speech
 * codes, occurrence lists and verse counts, with malformed or absent input expected to give a
 * plain result instead of an error.
 */
import {
  decodeEntities,
  groupOccurrences,
  parseLexiconDefinition,
  parsePlainDefinition,
  posSlug,
  versesOf,
} from './definitions';

/**
 * These build expected runs. A style that is off is left out, since a flag set to false would not
 * equal an absent one.
 */
const B = (text: string) => ({ text, bold: true as const });
const I = (text: string) => ({ text, italic: true as const });
const BI = (text: string) => ({ text, bold: true as const, italic: true as const });
const P = (text: string) => ({ text });

describe('entities', () => {
  // Digits are scanned as hex even in decimal form: "&#65ab;" reaches its semicolon, and parsing
  // in base 10 stops at 65, giving A. Four hundred nines parse to Infinity, which has no
  // character, so the source text is kept.
  test.each([
    ['&amp;', '&'],
    ['&LT;b&GT;', '<b>'],
    ['&quot;&apos;&nbsp;&mdash;&ndash;&hellip;', '"\' —–…'],
    ['&amp;lt;', '&lt;'],
    ['&copy;', '&copy;'],
    ['&#65;&#x42;&#X43;', 'ABC'],
    ['&#65ab;', 'A'],
    ['&#ab;', '&#ab;'],
    ['&#x110000;', '&#x110000;'],
    ['&#1114112;', '&#1114112;'],
    ['&#x10FFFF;', '\u{10FFFF}'],
    ['&#xD800;', '&#xD800;'],
    ['&#55296;', '&#55296;'],
    ['&#x;', '&#x;'],
    ['& amp;', '& amp;'],
    ['&amp', '&amp'],
    ['&&amp;', '&&'],
    [`&#${'9'.repeat(400)};`, `&#${'9'.repeat(400)};`],
  ])('%s gives %s', (input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });
});

describe('parseLexiconDefinition', () => {
  test('italic inside bold is both, between the bold runs', () => {
    expect(parseLexiconDefinition('<b>love <i>of God</i> itself</b>')).toEqual([[B('love '), BI('of God'), B(' itself')]]);
  });

  // The bold depth stops at 0. If the stray closing tag took it to -1, the next opening tag would
  // only bring it back to 0 and "c" would lose its bold.
  test('an unmatched closing bold changes nothing, and text after it is not bold', () => {
    expect(parseLexiconDefinition('a</b> b <b>c</b></b> d')).toEqual([[P('a b '), B('c'), P(' d')]]);
  });

  test.each([
    ['two breaks in a row', 'one<br><br/>two', [[P('one')], [P('two')]]],
    ['breaks at the start and end', '<br />one<BR>', [[P('one')]]],
    ['a closing break', 'one</br>two', [[P('one')], [P('two')]]],
    ['white space around a break', 'one  <br>  two', [[P('one')], [P('two')]]],
  ])('%s', (_name, input, expected) => {
    expect(parseLexiconDefinition(input)).toEqual(expected);
  });

  // Ends are trimmed before the underscore split, so the spaces beside "__" survive as "to love "
  // and " ". The four underscores after "agape" yield an empty first piece, which is skipped, and
  // "x_y" starts a new paragraph.
  test('underscores: a stretch of two or more breaks the paragraph, spaces beside it stay; one is text', () => {
    expect(parseLexiconDefinition('to love __ <i>agape</i>____x_y')).toEqual([[P('to love ')], [P(' '), I('agape')], [P('x_y')]]);
  });

  test('blank runs at the ends go, white space in the middle and line breaks stay', () => {
    expect(parseLexiconDefinition(' <b> </b> one\n two <i>\t</i>')).toEqual([[P('one\n two')]]);
  });

  test('a definition of tags and white space only, and an empty one, give nothing', () => {
    expect(parseLexiconDefinition('<b> </b><br>\u00a0<i>\n</i>')).toEqual([]);
    expect(parseLexiconDefinition('')).toEqual([]);
    expect(parseLexiconDefinition(undefined)).toEqual([]);
  });

  // Tags are found before entities are decoded, so an escaped sign comes out as text. Text on both
  // sides of a dropped tag joins into one run when the style is the same, as in " x y".
  test.each([
    ['an escaped less-than sign never starts a tag', '&lt;b&gt;x', [[P('<b>x')]]],
    ['a "<" without a name is text', 'a <= b and 3 <4> c', [[P('a <= b and 3 <4> c')]]],
    ['a "<" with no ">" after it is text', 'x <b y', [[P('x <b y')]]],
    ['a tag name counts by its letters: <b2> is bold', '<b2>x</b2>', [[B('x')]]],
    ['self-closing bold opens', '<b/>x', [[B('x')]]],
    ['"re" is italic, other tags are dropped with their content kept', '<re>ref</re> <ref>x</ref> <span class="a">y</span>', [[I('ref'), P(' x y')]]],
    ['white space inside the tag', '< / b >x< b >y</ b>', [[P('x'), B('y')]]],
  ])('%s', (_name, input, expected) => {
    expect(parseLexiconDefinition(input)).toEqual(expected);
  });

  test('markup that would be dangerous anywhere else is only text here', () => {
    const paragraphs = parseLexiconDefinition(
      '<script>alert(1)</script> <a href="javascript:alert(2)">link</a> <img src=x onerror=alert(3)> &lt;script&gt;alert(4)&lt;/script&gt;',
    );
    // The two spaces after "link" are those that stood on either side of the dropped image tag.
    expect(paragraphs).toEqual([[P('alert(1) link  <script>alert(4)</script>')]]);
    // Runs carry text and two style flags, nothing else.
    for (const r of paragraphs.flat()) expect(Object.keys(r).every((k) => ['text', 'bold', 'italic'].includes(k))).toBe(true);
  });
});

describe('parsePlainDefinition', () => {
  // The split swallows the whole stretch of four line feeds, so no empty paragraphs arise between
  // "two" and "three".
  test('blank lines split, several make one split, trailing spaces vanish, single breaks stay', () => {
    expect(parsePlainDefinition('one \t\ntwo  \n\n\n\nthree')).toEqual([[P('one\ntwo')], [P('three')]]);
  });

  test('carriage returns count as line feeds; a blank line may hold white space; markup stays as written', () => {
    expect(parsePlainDefinition('a\r\n \t \r\nb\rc\r\r<b>d</b>')).toEqual([[P('a')], [P('b\nc')], [P('<b>d</b>')]]);
  });

  test('nothing but white space gives nothing', () => {
    expect(parsePlainDefinition(' \n\n \n')).toEqual([]);
    expect(parsePlainDefinition(null)).toEqual([]);
  });
});

// The code is cut after its last colon and before the first dash that follows, then upper-cased:
// "x:y:adv-s" becomes "ADV". Unknown codes give an empty slug.
describe('posSlug', () => {
  test.each([
    ['V', 'verb'],
    ['n', 'noun'],
    ['N-NSF', 'noun'],
    ['grc:N-GSM', 'noun'],
    ['x:y:adv-s', 'adverb'],
    ['PREP', 'preposition'],
    ['T', 'article'],
    ['NUM', 'numeral'],
    ['XYZ', ''],
    ['', ''],
    [undefined, ''],
    ['constructor', ''],
  ])('%s gives "%s"', (pos, slug) => {
    expect(posSlug(pos)).toBe(slug);
  });
});

describe('groupOccurrences', () => {
  test('books in canon order, references by chapter and verse, lower case and leading zeros mended', () => {
    // "GEN 1:2" lacks the dots and is skipped, as are the values that aren't strings. The repeated
    // 3:2 is kept twice, and comparing as numbers puts 3:2 before 3:16.
    const groups = groupOccurrences(['JHN.3.16', 'gen.1.1', 'JHN.1.010', 'JHN.3.2', 'XYZ.1.1', 'GEN 1:2', ' MAT.5.3 ', 'JHN.3.2', 7, null]);
    expect(groups.map((g) => [g.usfm, g.order, g.refs.map((r) => r.label)])).toEqual([
      ['GEN', 0, ['1:1']],
      ['MAT', 39, ['5:3']],
      ['JHN', 42, ['1:10', '3:2', '3:2', '3:16']],
      ['XYZ', 999, ['1:1']],
    ]);
    expect(groups[2].refs[0]).toEqual({ chapter: 1, verse: 10, label: '1:10' });
  });

  // Both unknown books get order 999, so the stable sort leaves ZZZ ahead of AAA, behind
  // Revelation.
  test('books outside the canon keep the order they first appear in', () => {
    expect(groupOccurrences(['ZZZ.1.1', 'AAA.1.1', 'REV.22.21']).map((g) => g.usfm)).toEqual(['REV', 'ZZZ', 'AAA']);
  });

  test('no list gives no groups', () => {
    expect(groupOccurrences(undefined)).toEqual([]);
  });
});

describe('versesOf', () => {
  // A numeric string is not converted: '3' counts as absent, as does NaN, so a caller gets a
  // finite number or undefined.
  test.each([
    [{ verses: 316 }, 316],
    [{ verses: ['JHN.3.16', 'JHN.3.17'] }, 2],
    [{ verses: '3' }, undefined],
    [{ verses: NaN }, undefined],
    [{}, undefined],
  ])('%j gives %s', (row, expected) => {
    expect(versesOf(row)).toBe(expected);
  });
});
