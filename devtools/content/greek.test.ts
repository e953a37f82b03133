// The Greek text's own rules: transliteration by a fixed letter table, and glosses from the KJV runs.
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { DEFAULT_DATA_DIR } from './data';
import { glossWords, kjvVerseOf, transliterate, type GreekFile } from './greek';

describe('transliterate', () => {
  // The breathing and diaeresis cases are the subtle ones. In υἱὸν the rough breathing sits on ι,
  // but the h goes before the whole vowel run, giving hyion. In προϋπῆρχεν the diaeresis stops ο
  // and υ from pairing, so υ stays y instead of becoming u.
  test.each([
    ['Οὕτως', 'Houtōs'],
    ['ὁ', 'ho'],
    ['υἱὸν', 'hyion'],
    ['Ἡρῴδης', 'Hērōdēs'],
    ['ῥῆμα', 'rhēma'],
    ['ἄγγελος', 'angelos'],
    ['εὐαγγέλιον', 'euangelion'],
    ['ηὐλόγησεν', 'ēulogēsen'],
    ['Μωϋσῆς', 'Mōysēs'],
    ['προϋπῆρχεν', 'proypērchen'],
    ['ψυχὴ', 'psychē'],
    ['θεὸς', 'theos'],
    ['φῶς', 'phōs'],
    ['Χριστὸς', 'Christos'],
    ['ἔχῃ', 'echē'],
    ['ἀλλ’', 'all’'],
    ['Ἰησοῦ', 'Iēsou'],
    ['ξύλον', 'xylon'],
  ])('%s is %s', (greek, latin) => {
    expect(transliterate(greek)).toBe(latin);
  });

  test('every word of the Greek New Testament comes out in the table’s letters', () => {
    const file = JSON.parse(
      zlib.gunzipSync(fs.readFileSync(path.join(DEFAULT_DATA_DIR, 'rp-nt.json.gz'))).toString('utf8'),
    ) as GreekFile;
    // Collects the offending words themselves, each once, so a failure lists them. A character
    // absent from the letter table passes through transliterate unchanged and fails the pattern,
    // which allows one elision mark, at the end only.
    const odd = new Set<string>();
    for (const chapters of Object.values(file.books))
      for (const verses of Object.values(chapters))
        for (const words of Object.values(verses))
          for (const [text] of words) if (!/^[A-Za-zĒŌēō]+’?$/.test(transliterate(text))) odd.add(text);
    expect([...odd]).toEqual([]);
  });
});

describe('glossWords', () => {
  // glossWords matches on the number alone, so text and morph can stay blank.
  const w = (strongs: string) => ({ text: '', strongs, morph: '' });
  const fallback = (strongs: string) => `(${strongs})`;
  // Glosses come back in word order, not run order. In the leftover case G2 occurs once among the
  // words, so that word is also the last G2 and joins both its runs into "should perish".
  test.each([
    ['one word, one run', [w('G1')], [['word', 'G1']], ['word']],
    ['runs in turn', [w('G1'), w('G1')], [['his', 'G1'], [' ', null], ['him', 'G1']], ['his', 'him']],
    ['the last word takes the runs left over', [w('G1'), w('G2')], [['should', 'G2'], ['not', 'G1'], ['perish', 'G2']], ['not', 'should perish']],
    ['more words than runs', [w('G1'), w('G1')], [['one', 'G1']], ['one', '(G1)']],
    ['no run with the number', [w('G3')], [['other', 'G1']], ['(G3)']],
    ['untagged runs are passed over', [w('G1')], [['In the ', null], [' begun ', 'G1']], ['begun']],
  ] as const)('%s', (_, words, runs, glosses) => {
    expect(glossWords(words, runs, fallback)).toEqual(glosses);
  });
});

test('the Romans doxology moves to the KJV numbers; other verses keep theirs', () => {
  // 24 is the first moved verse and 26 the last: 25 + 26 - 24 = 27.
  expect(kjvVerseOf('ROM', 14, 24)).toEqual([16, 25]);
  expect(kjvVerseOf('ROM', 14, 26)).toEqual([16, 27]);
  // One verse before the moved range, then the same numbers in another book.
  expect(kjvVerseOf('ROM', 14, 23)).toEqual([14, 23]);
  expect(kjvVerseOf('JHN', 14, 24)).toEqual([14, 24]);
});
