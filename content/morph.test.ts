/*
 * Checks the decoder from code string to term list, and the writer from term list to text. Greek
 * codes and Hebrew or Aramaic codes have separate tables of accepted and rejected input, because
 * they follow different letter orders. Rejected input must give null as a whole, never a partial
 * analysis. The stem tables are not exported, so they are counted by probing the parser.
 */
import { describeMorph, MORPH_TERMS, parseMorph, type MorphAnalysis, type MorphTerm } from './morph';

// English wording of the terms the cases below read back; the full tables live with the UI texts.
const ENGLISH: Partial<Record<MorphTerm, string>> = {
  verb: 'verb',
  present: 'present',
  active: 'active',
  indicative: 'indicative',
  p1: '1st person',
  p3: '3rd person',
  singular: 'singular',
  masculine: 'masculine',
  nominative: 'nominative',
  conjunction: 'conjunction',
  pronounPersonal: 'personal pronoun',
  hePerfect: 'perfect (qatal)',
};
/**
 * A term without wording here shows up as "?term" in the output, which makes a gap in this partial
 * table visible in a failed comparison.
 */
const english = (term: MorphTerm) => ENGLISH[term] ?? `?${term}`;

describe('MORPH_TERMS', () => {
  test('104 distinct keys, frozen', () => {
    expect(MORPH_TERMS).toHaveLength(104);
    // The length check alone would accept a key listed twice, so uniqueness is tested separately.
    expect(new Set(MORPH_TERMS).size).toBe(104);
    expect(MORPH_TERMS[0]).toBe('noun');
    expect(MORPH_TERMS[103]).toBe('suffixParagogicNun');
    expect(Object.isFrozen(MORPH_TERMS)).toBe(true);
  });
});

describe('parseMorph: Greek', () => {
  // The table covers each shape the Greek branch knows: verbs with person or case endings, joined
  // parts, number prefixes such as "G3588A=", pronouns that leave out person or gender, and
  // suffixes that are kept or dropped. In "V-PAI-ATT" the second group is no inflection, so it
  // must be read as a suffix.
  test.each<[string, MorphAnalysis[]]>([
    ['V-PAI-3S', [['verb', 'present', 'active', 'indicative', 'p3', 'singular']]],
    ['V-2AAP-NSM', [['verb', 'aorist2', 'active', 'participle', 'nominative', 'singular', 'masculine']]],
    ['V-2PAI-3S', [['verb', 'present', 'active', 'indicative', 'p3', 'singular']]],
    ['V-PAN', [['verb', 'present', 'active', 'infinitive']]],
    ['V-AAM-2P-ATT', [['verb', 'aorist', 'active', 'imperative', 'p2', 'plural', 'attic']]],
    ['V-PAI-ATT', [['verb', 'present', 'active', 'indicative', 'attic']]],
    ['G2532=CONJ + G1473=P-1NS', [['conjunction'], ['pronounPersonal', 'p1', 'nominative', 'singular']]],
    ['G3588A=T-NSM', [['article', 'nominative', 'singular', 'masculine']]],
    ['P-GSM', [['pronounPersonal', 'p3', 'genitive', 'singular', 'masculine']]],
    ['F-3DPF', [['pronounReflexive', 'p3', 'dative', 'plural', 'feminine']]],
    ['S-1SNSM', [['pronounPossessive', 'p1', 'possessorSingular', 'nominative', 'singular', 'masculine']]],
    ['S-2PAPN', [['pronounPossessive', 'p2', 'possessorPlural', 'accusative', 'plural', 'neuter']]],
    ['N-PRI-ZZ', [['properNoun', 'indeclinable']]],
    ['N-PRI-P', [['properNoun', 'indeclinable', 'namePerson']]],
    ['A-NUI', [['numeral', 'indeclinable']]],
    ['N-OI', [['noun', 'indeclinable']]],
    ['N-OI-ZZ-Q', [['noun', 'indeclinable']]],
    ['A-OI', [['adjective', 'indeclinable']]],
    ['N-NSM-LG', [['noun', 'nominative', 'singular', 'masculine', 'nameLocation', 'gentilic']]],
    ['A-GPF-C', [['adjective', 'genitive', 'plural', 'feminine', 'comparative']]],
    ['COND', [['conjunction', 'conditional']]],
    ['PRT-N', [['particle', 'negative']]],
    ['ARAM', [['fromAramaic']]],
    ['Q-ASN', [['pronounCorrelInterrog', 'accusative', 'singular', 'neuter']]],
    ['  ADV  ', [['adverb']]],
  ])('%s', (code, expected) => {
    expect(parseMorph('grc', code)).toEqual(expected);
  });

  // These fail for different reasons. "V-2IAI-3S" has no tense "2I", "N-NUI-ZZ" has an unknown
  // suffix that only the PRI and OI forms tolerate, and "P-4NS" has no fourth person. "CONJ + "
  // loses its last space to trimming, so it is not split at all and "CONJ +" is looked up as one
  // unknown head.
  test.each([
    'V-2IAI-3S',
    'N-NUI-ZZ',
    'V',
    'V-PA',
    'V-PAIX',
    'N',
    'N-NSX',
    'N-NSM-ZZ',
    'P-1N',
    'P-4NS',
    'S-1XNSM',
    'T-NS',
    'ADV-Q',
    'Z-NSM',
    'CONJ + ',
    'CONJ + XYZ',
    'adv',
  ])('%s gives null', (code) => {
    expect(parseMorph('grc', code)).toBeNull();
  });
});

describe('parseMorph: Hebrew and Aramaic', () => {
  // Expected terms follow the letters of the code: person, gender, number for finite verbs, but
  // gender, number, state for participles and nouns. The same letters can name different stems by
  // language, as "Vqp3ms" shows with Qal and Peal. "Vqaxyz" records that letters after an
  // infinitive absolute are ignored.
  test.each<[string, string, MorphAnalysis]>([
    ['hbo', 'Vqp3ms', ['verb', 'stem:Qal', 'hePerfect', 'p3', 'masculine', 'singular']],
    ['hbo', 'Vqc', ['verb', 'stem:Qal', 'infinitiveConstruct']],
    ['hbo', 'Vqcc', ['verb', 'stem:Qal', 'infinitiveConstruct']],
    ['hbo', 'Vqca', ['verb', 'stem:Qal', 'infinitiveConstruct']],
    ['hbo', 'Vqc1cs', ['verb', 'stem:Qal', 'cohortative', 'p1', 'common', 'singular']],
    ['hbo', 'Vqj1cs', ['verb', 'stem:Qal', 'cohortative', 'p1', 'common', 'singular']],
    ['hbo', 'Vqj3ms', ['verb', 'stem:Qal', 'jussive', 'p3', 'masculine', 'singular']],
    ['hbo', 'VQsfpc', ['verb', 'stem:Qal passive', 'participlePassive', 'feminine', 'plural', 'construct']],
    ['hbo', 'Vhrmsa', ['verb', 'stem:Hiphil', 'participleActive', 'masculine', 'singular', 'absolute']],
    ['hbo', 'Vqa', ['verb', 'stem:Qal', 'infinitiveAbsolute']],
    ['hbo', 'Vqaxyz', ['verb', 'stem:Qal', 'infinitiveAbsolute']],
    ['hbo', 'Vzw3bp', ['verb', 'stem:Hithpoel', 'heConsecImperfect', 'p3', 'common', 'plural']],
    ['hbo', 'C', ['conjunction']],
    ['hbo', 'c', ['conjunction', 'consecutive']],
    ['hbo', 'Rd', ['preposition', 'withArticle']],
    ['hbo', 'Td', ['definiteArticle']],
    ['hbo', 'To', ['objectMarker']],
    ['hbo', 'Tn', ['particle', 'negative']],
    ['hbo', 'Sd', ['suffix', 'suffixDirectional']],
    ['hbo', 'Sp3fs', ['suffixPronoun', 'p3', 'feminine', 'singular']],
    ['hbo', 'Pd', ['pronounDemonstrative']],
    ['hbo', 'Pp2mp', ['pronounPersonal', 'p2', 'masculine', 'plural']],
    ['hbo', 'Npl', ['properNoun', 'nameLocation']],
    ['hbo', 'Npm', ['properNoun', 'namePerson', 'masculine']],
    ['hbo', 'Ncmsc', ['noun', 'masculine', 'singular', 'construct']],
    ['hbo', 'Ngmpa', ['noun', 'gentilic', 'masculine', 'plural', 'absolute']],
    ['hbo', 'Acbdd', ['numeral', 'common', 'dual', 'determined']],
    ['arc', 'Vqp3ms', ['verb', 'stem:Peal', 'hePerfect', 'p3', 'masculine', 'singular']],
    ['arc', 'VGp3ms', ['verb', 'stem:Ittaphal', 'hePerfect', 'p3', 'masculine', 'singular']],
    ['arc', 'Vup3ms', ['verb', 'stem:Hitpael', 'hePerfect', 'p3', 'masculine', 'singular']],
    ['arc', 'Ncmsd', ['noun', 'masculine', 'singular', 'determined']],
  ])('%s %s', (lang, code, expected) => {
    // The expected analysis is wrapped in an array because a Hebrew or Aramaic code yields exactly
    // one, where Greek may yield several.
    expect(parseMorph(lang, code)).toEqual([expected]);
  });

  // "VGp3ms" and "Vyp3ms" each use a stem letter known only to the other language. "HVqp3ms" still
  // carries a leading language letter, which the decoder does not strip, and "Vqp3msx" has one
  // letter too many.
  test.each([
    ['hbo', 'VGp3ms'],
    ['hbo', 'Vq'],
    ['hbo', 'V'],
    ['hbo', 'Vqx3ms'],
    ['hbo', 'Vqp3m'],
    ['hbo', 'Vqp3msx'],
    ['hbo', 'Vqc3x'],
    ['hbo', 'Vqrmsx'],
    ['hbo', 'Pdx'],
    ['hbo', 'Tx'],
    ['hbo', 'Tdd'],
    ['hbo', 'Np'],
    ['hbo', 'Nplx'],
    ['hbo', 'Ncms'],
    ['hbo', 'HVqp3ms'],
    ['arc', 'Vyp3ms'],
    ['grc', 'Vqp3ms'],
    ['lat', 'V-PAI-3S'],
    ['hbo', ''],
    ['grc', '   '],
    ['hbo', undefined],
  ])('%s %j gives null', (lang, code) => {
    expect(parseMorph(lang, code)).toBeNull();
  });
});

test('27 Hebrew and 26 Aramaic stems', () => {
  const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'];
  const stems = (lang: string) =>
    letters.map((l) => parseMorph(lang, `V${l}p3ms`)?.[0][1]).filter((entry) => entry !== undefined);
  const hebrew = stems('hbo');
  const aramaic = stems('arc');
  expect(hebrew).toHaveLength(27);
  expect(aramaic).toHaveLength(26);
  // Two letters mapped to one stem name would pass the length check but shrink this set.
  expect(new Set(hebrew).size).toBe(27);
  expect(new Set(aramaic).size).toBe(26);
});

describe('describeMorph', () => {
  test.each([
    ['grc', 'V-PAI-3S', 'verb · present · active · indicative · 3rd person · singular'],
    ['hbo', 'Vqp3ms', 'verb · Qal · perfect (qatal) · 3rd person · masculine · singular'],
    ['grc', 'G2532=CONJ + G1473=P-1NS', 'conjunction + personal pronoun · 1st person · nominative · singular'],
  ])('%s %s', (lang, code, expected) => {
    // The non-null assertion holds because each code in this table decodes; a null would make the
    // writer throw and fail the test.
    expect(describeMorph(parseMorph(lang, code)!, english)).toBe(expected);
  });

  test('stem names are never translated', () => {
    const asked: string[] = [];
    // The translator records what it is asked and changes every term to upper case, so an entry
    // that bypasses it stands out in mixed case.
    const text = describeMorph(parseMorph('arc', 'VGp3ms')!, (term) => {
      asked.push(term);
      return term.toUpperCase();
    });
    expect(text).toBe('VERB · Ittaphal · HEPERFECT · P3 · MASCULINE · SINGULAR');
    // The text alone would not show a translator that was asked for the stem and had its answer
    // thrown away; the record does.
    expect(asked).not.toContain('stem:Ittaphal');
  });
});
