// Decoding the morphology codes that come with original-language words into grammatical terms, and
// writing those terms in the UI language. Greek codes use Robinson's letter scheme (with name
// suffixes); Hebrew and Aramaic codes use the Open Scriptures letter scheme, one word segment at a
// time and without the leading language letter.

/** Every term decoding can produce, in the order of the UI text section "morph". */
export const MORPH_TERMS = Object.freeze([
  'noun',
  'properNoun',
  'adjective',
  'verb',
  'article',
  'adverb',
  'conjunction',
  'conditional',
  'particle',
  'preposition',
  'interjection',
  'numeral',
  'ordinal',
  'pronounPersonal',
  'pronounPossessive',
  'pronounReflexive',
  'pronounReciprocal',
  'pronounDemonstrative',
  'pronounRelative',
  'pronounInterrogative',
  'pronounIndefinite',
  'pronounCorrelative',
  'pronounCorrelInterrog',
  'present',
  'imperfect',
  'future',
  'aorist',
  'perfect',
  'pluperfect',
  'aorist2',
  'future2',
  'perfect2',
  'pluperfect2',
  'active',
  'middle',
  'passive',
  'middlePassive',
  'middleDeponent',
  'passiveDeponent',
  'middlePassiveDeponent',
  'impersonalActive',
  'noVoice',
  'indicative',
  'subjunctive',
  'optative',
  'imperative',
  'infinitive',
  'participle',
  'imperativeParticiple',
  'p1',
  'p2',
  'p3',
  'singular',
  'plural',
  'dual',
  'masculine',
  'feminine',
  'neuter',
  'common',
  'nominative',
  'genitive',
  'dative',
  'accusative',
  'vocative',
  'comparative',
  'superlative',
  'negative',
  'interrogative',
  'indeclinable',
  'letter',
  'attic',
  'fromHebrew',
  'fromAramaic',
  'nameTitle',
  'nameLocation',
  'namePerson',
  'gentilic',
  'possessorSingular',
  'possessorPlural',
  'hePerfect',
  'heImperfect',
  'heConsecPerfect',
  'heConsecImperfect',
  'heConjImperfect',
  'cohortative',
  'jussive',
  'participleActive',
  'participlePassive',
  'infinitiveAbsolute',
  'infinitiveConstruct',
  'absolute',
  'construct',
  'determined',
  'consecutive',
  'withArticle',
  'definiteArticle',
  'objectMarker',
  'relative',
  'demonstrative',
  'suffix',
  'suffixPronoun',
  'suffixDirectional',
  'suffixParagogicHe',
  'suffixParagogicNun',
] as const);

/**
 * The union is read off the frozen list, so adding a string there extends the type and removing
 * one makes the tables that use it fail to compile.
 */
export type MorphTerm = (typeof MORPH_TERMS)[number];

/** A term, or for Hebrew and Aramaic verbs the stem, written "stem:" and the stem's name. */
export type MorphEntry = MorphTerm | `stem:${string}`;

/** One decoded word or word part. */
export type MorphAnalysis = MorphEntry[];

/**
 * A Map is used because a plain object would also answer to inherited names such as "constructor";
 * here an unlisted key gives undefined, which the decoders turn into null.
 */
const table = <T>(entries: Record<string, T>): ReadonlyMap<string, T> => new Map(Object.entries(entries));

// Greek letter tables.

const WORD_CLASSES = table<MorphTerm>({
  ADV: 'adverb',
  CONJ: 'conjunction',
  PRT: 'particle',
  PREP: 'preposition',
  INJ: 'interjection',
  ARAM: 'fromAramaic',
  HEB: 'fromHebrew',
});

/**
 * P and F are looked up from their own branch of greekPart, because their codes can carry a person
 * and leave out the gender. Classes such as T or D take a plain case, number and gender group.
 */
const PRONOUN_CLASSES = table<MorphTerm>({
  T: 'article',
  D: 'pronounDemonstrative',
  R: 'pronounRelative',
  C: 'pronounReciprocal',
  K: 'pronounCorrelative',
  I: 'pronounInterrogative',
  X: 'pronounIndefinite',
  Q: 'pronounCorrelInterrog',
  P: 'pronounPersonal',
  F: 'pronounReflexive',
  S: 'pronounPossessive',
});

/**
 * The two-character keys match the optional leading 2 captured in greekVerb. "2P" gives the same
 * term as "P", so "2PAI" and "PAI" decode alike.
 */
const TENSES = table<MorphTerm>({
  P: 'present',
  I: 'imperfect',
  F: 'future',
  A: 'aorist',
  R: 'perfect',
  L: 'pluperfect',
  '2A': 'aorist2',
  '2F': 'future2',
  '2R': 'perfect2',
  '2L': 'pluperfect2',
  '2P': 'present',
});

/**
 * A letter means something only by its position: in "PPP" the first P is present, the second
 * passive and the third participle.
 */
const VOICES = table<MorphTerm>({
  A: 'active',
  M: 'middle',
  P: 'passive',
  E: 'middlePassive',
  D: 'middleDeponent',
  O: 'passiveDeponent',
  N: 'middlePassiveDeponent',
  Q: 'impersonalActive',
  X: 'noVoice',
});

const MOODS = table<MorphTerm>({
  I: 'indicative',
  S: 'subjunctive',
  O: 'optative',
  M: 'imperative',
  N: 'infinitive',
  P: 'participle',
  R: 'imperativeParticiple',
});

const PERSONS = table<MorphTerm>({
  '1': 'p1',
  '2': 'p2',
  '3': 'p3',
});

/**
 * N is nominative here but neuter in the gender table, so "NSN" reads as nominative, singular,
 * neuter.
 */
const CASES = table<MorphTerm>({
  N: 'nominative',
  G: 'genitive',
  D: 'dative',
  A: 'accusative',
  V: 'vocative',
});

const NUMBERS = table<MorphTerm>({
  S: 'singular',
  P: 'plural',
});

const GENDERS = table<MorphTerm>({
  M: 'masculine',
  F: 'feminine',
  N: 'neuter',
});

/**
 * A suffix group is looked up whole, not letter by letter, so a combined suffix such as LG needs
 * its own entry and may add several terms.
 */
const SUFFIXES = table<readonly MorphTerm[]>({
  C: ['comparative'],
  S: ['superlative'],
  N: ['negative'],
  I: ['interrogative'],
  T: ['nameTitle'],
  L: ['nameLocation'],
  P: ['namePerson'],
  G: ['gentilic'],
  LG: ['nameLocation', 'gentilic'],
  PG: ['namePerson', 'gentilic'],
  LI: ['letter', 'indeclinable'],
  HEB: ['fromHebrew'],
  ARAM: ['fromAramaic'],
  ATT: ['attic'],
});

// Hebrew and Aramaic tables.

const PARTICLES = table<MorphTerm>({
  a: 'definiteArticle',
  c: 'conditional',
  d: 'definiteArticle',
  e: 'interjection',
  i: 'interrogative',
  j: 'interjection',
  m: 'demonstrative',
  n: 'negative',
  o: 'objectMarker',
  r: 'relative',
});

/**
 * Case matters: q is Qal and Q is Qal passive, so codes must reach this table without case
 * folding.
 */
const HEBREW_STEMS = table<string>({
  q: 'Qal',
  Q: 'Qal passive',
  N: 'Niphal',
  p: 'Piel',
  P: 'Pual',
  h: 'Hiphil',
  H: 'Hophal',
  t: 'Hithpael',
  o: 'Polel',
  O: 'Polal',
  r: 'Hithpolel',
  m: 'Poel',
  M: 'Poal',
  k: 'Palel',
  K: 'Pulal',
  l: 'Pilpel',
  L: 'Polpal',
  f: 'Hithpalpel',
  D: 'Nithpael',
  j: 'Pealal',
  i: 'Pilel',
  u: 'Hothpaal',
  c: 'Tiphil',
  v: 'Hishtaphel',
  w: 'Nithpalel',
  y: 'Nithpoel',
  z: 'Hithpoel',
});

/**
 * Kept apart from the Hebrew stems because shared letters differ: u is Hitpael here but Hothpaal
 * there, and h is Haphel instead of Hiphil.
 */
const ARAMAIC_STEMS = table<string>({
  q: 'Peal',
  Q: 'Peil',
  u: 'Hitpael',
  p: 'Pael',
  P: 'Ithpaal',
  M: 'Hitpaal',
  a: 'Aphel',
  h: 'Haphel',
  s: 'Saphel',
  e: 'Shaphel',
  H: 'Hophal',
  i: 'Hitpeel',
  t: 'Hishtaphel',
  v: 'Ishtaphel',
  w: 'Hithaphel',
  o: 'Polel',
  z: 'Ithpoel',
  r: 'Hithpolel',
  f: 'Hithpalpel',
  b: 'Hephal',
  c: 'Tiphel',
  m: 'Poel',
  l: 'Palpel',
  L: 'Ithpalpel',
  O: 'Ithpolel',
  G: 'Ittaphal',
});

const HE_PERSONS = table<MorphTerm>({ '1': 'p1', '2': 'p2', '3': 'p3' });
/**
 * Both b and c decode to common, so "3bp" and "3cp" give the same terms.
 */
const HE_GENDERS = table<MorphTerm>({ m: 'masculine', f: 'feminine', b: 'common', c: 'common' });
const HE_NUMBERS = table<MorphTerm>({ s: 'singular', p: 'plural', d: 'dual' });
const HE_STATES = table<MorphTerm>({ a: 'absolute', c: 'construct', d: 'determined' });

/** Codes that decode only when they match in full. */
const HE_EXACT = table<readonly MorphTerm[]>({
  C: ['conjunction'],
  c: ['conjunction', 'consecutive'],
  D: ['adverb'],
  R: ['preposition'],
  Rd: ['preposition', 'withArticle'],
  Sd: ['suffix', 'suffixDirectional'],
  Sh: ['suffix', 'suffixParagogicHe'],
  Sn: ['suffix', 'suffixParagogicNun'],
  Pi: ['pronounInterrogative'],
  Pd: ['pronounDemonstrative'],
  Pr: ['pronounRelative'],
  Pf: ['pronounIndefinite'],
});

/** The two-letter heads that a gender-number-state group follows. */
const HE_NOMINALS = table<readonly MorphTerm[]>({
  Nc: ['noun'],
  Ng: ['noun', 'gentilic'],
  Nt: ['noun', 'nameTitle'],
  Aa: ['adjective'],
  Ac: ['numeral'],
  Ao: ['ordinal'],
  Ag: ['adjective', 'gentilic'],
});

/**
 * Only the m and f entries add a gender. A proper name takes no number or state, so one letter
 * after "Np" completes the code.
 */
const HE_PROPER_NAMES = table<readonly MorphTerm[]>({
  m: ['properNoun', 'namePerson', 'masculine'],
  f: ['properNoun', 'namePerson', 'feminine'],
  l: ['properNoun', 'nameLocation'],
  t: ['properNoun', 'nameTitle'],
});

/** Verb conjugations whose rest is a person-gender-number group. */
const HE_FINITE = table<MorphTerm>({
  p: 'hePerfect',
  q: 'heConsecPerfect',
  i: 'heImperfect',
  w: 'heConsecImperfect',
  u: 'heConjImperfect',
  h: 'cohortative',
  v: 'imperative',
});

/** Looks up every letter of `group` in its table, in order; null unless the group fits exactly. */
function letters(group: string, tables: readonly ReadonlyMap<string, MorphTerm>[]): MorphTerm[] | null {
  // Comparing lengths first rejects both missing and surplus letters. It also lets callers tell a
  // two-letter group from a three-letter one just by trying each.
  if (group.length !== tables.length) return null;
  const out: MorphTerm[] = [];
  for (let i = 0; i < tables.length; i++) {
    const term = tables[i].get(group[i]);
    if (term === undefined) return null;
    out.push(term);
  }
  return out;
}

// Greek

const CASE_NUMBER_GENDER = [CASES, NUMBERS, GENDERS];

/** The terms of every suffix group, or null when one of them is unknown. */
function suffixTerms(groups: readonly string[]): MorphTerm[] | null {
  // With no groups this returns an empty array, which is truthy, so callers can tell "no suffixes"
  // from the null of an unknown one.
  const out: MorphTerm[] = [];
  for (const g of groups) {
    const terms = SUFFIXES.get(g);
    if (!terms) return null;
    out.push(...terms);
  }
  return out;
}

/**
 * Last step of most Greek branches: it appends the suffix terms to a new array, or discards the
 * whole analysis when a suffix is unknown.
 */
function withSuffixes(terms: MorphTerm[], groups: readonly string[]): MorphAnalysis | null {
  const suffixes = suffixTerms(groups);
  return suffixes ? [...terms, ...suffixes] : null;
}

/**
 * Reads the first group as tense, voice and mood, then the second as an inflection if it fits one,
 * and leaves the remaining groups to the suffix table.
 */
function greekVerb(groups: readonly string[]): MorphAnalysis | null {
  // The optional 2 belongs to the tense: "2AAP" splits into 2A, A, P and "PAI" into P, A, I. For
  // "2PA" the match backtracks and makes "2" the tense, which the table then rejects.
  const m = groups.length > 0 ? /^(2?.)(.)(.)$/.exec(groups[0]) : null;
  if (!m) return null;
  const tense = TENSES.get(m[1]);
  const voice = VOICES.get(m[2]);
  const mood = MOODS.get(m[3]);
  if (!tense || !voice || !mood) return null;
  const verb: MorphTerm[] = ['verb', tense, voice, mood];
  if (groups.length > 1) {
    // Person with number has two letters and case with number and gender has three, so at most one
    // of the two attempts can succeed: "3S" fits the first, "NSM" the second.
    const inflection = letters(groups[1], [PERSONS, NUMBERS]) ?? letters(groups[1], CASE_NUMBER_GENDER);
    if (inflection) return withSuffixes([...verb, ...inflection], groups.slice(2));
  }
  // Reached when there is no second group or it is no inflection. That group is then tried as a
  // suffix, so "V-PAI-ATT" gains attic while "V-PAI-3X" gives null.
  return withSuffixes(verb, groups.slice(1));
}

function greekPart(part: string): MorphAnalysis | null {
  // Drops a leading number label, so "G3588A=T-NSM" is handled as "T-NSM", then separates the head
  // from its groups.
  const [head, ...groups] = part.replace(/^G[0-9]+[A-Z]?=/, '').split('-');
  const wordClass = WORD_CLASSES.get(head);
  // Whole-word classes are tested before the single-letter heads and take no inflection, so
  // everything after them must be a known suffix.
  if (wordClass) return withSuffixes([wordClass], groups);
  if (head === 'COND') return withSuffixes(['conjunction', 'conditional'], groups);
  // Called even with no groups, because greekVerb makes that check itself; a bare "V" gives null
  // there.
  if (head === 'V') return greekVerb(groups);
  if (groups.length === 0) return null;
  const [first, ...rest] = groups;

  if (head === 'N' || head === 'A') {
    // Indeclinable proper names often carry name suffixes of other schemes: keep the name, drop those.
    if (first === 'PRI') return withSuffixes(['properNoun', 'indeclinable'], rest) ?? ['properNoun', 'indeclinable'];
    // Unlike PRI above, an unknown suffix here rejects the part: "N-NUI-ZZ" gives null.
    if (first === 'NUI') return withSuffixes(['numeral', 'indeclinable'], rest);
    const wordClass: MorphTerm = head === 'N' ? 'noun' : 'adjective';
    // Further groups are ignored without a lookup, so "N-OI-ZZ-Q" decodes the same as "N-OI".
    if (first === 'OI') return [wordClass, 'indeclinable'];
    const cng = letters(first, CASE_NUMBER_GENDER);
    return cng ? withSuffixes([wordClass, ...cng], rest) : null;
  }
  if (head === 'S') {
    // The group packs the possessor before the usual letters: "1SNSM" is first person, singular
    // possessor, then nominative, singular, masculine. A group that is too short leaves one of
    // these lookups empty and ends in null.
    const person = PERSONS.get(first[0]);
    const possessor = first[1] === 'S' ? 'possessorSingular' : first[1] === 'P' ? 'possessorPlural' : undefined;
    const cng = letters(first.slice(2), CASE_NUMBER_GENDER);
    if (!person || !possessor || !cng) return null;
    return withSuffixes(['pronounPossessive', person, possessor, ...cng], rest);
  }
  if (head === 'P' || head === 'F') {
    // Person and gender are both optional around the required case and number: "1NS" has no
    // gender, "GSM" no person and "3DPF" has both.
    const m = /^([0-9]?)(.)(.)(.?)$/.exec(first);
    if (!m) return null;
    // An absent digit means third person, while a digit outside 1 to 3 stays undefined and is
    // rejected below.
    const person = m[1] === '' ? 'p3' : PERSONS.get(m[1]);
    const gender = m[4] === '' ? undefined : GENDERS.get(m[4]);
    const caseNumber = letters(m[2] + m[3], [CASES, NUMBERS]);
    // Gender may be undefined for two reasons, so the captured text is tested as well: "1NS"
    // passes without one, but "1NSX" fails because X is no gender.
    if (!person || !caseNumber || (m[4] !== '' && !gender)) return null;
    // The assertion holds because the head is P or F at this point and both are keys of the table.
    const terms: MorphTerm[] = [PRONOUN_CLASSES.get(head)!, person, ...caseNumber];
    if (gender) terms.push(gender);
    return withSuffixes(terms, rest);
  }
  // Remaining pronoun classes and the article end here. An unknown head such as Z finds no class
  // and gives null even when its group is well formed.
  const pronounClass = PRONOUN_CLASSES.get(head);
  const cng = letters(first, CASE_NUMBER_GENDER);
  return pronounClass && cng ? withSuffixes([pronounClass, ...cng], rest) : null;
}

// Hebrew and Aramaic

const PGN = [HE_PERSONS, HE_GENDERS, HE_NUMBERS];
/**
 * Number comes before gender in the Greek groups but after it here, and the state closes the
 * group: "msc" is masculine, singular, construct.
 */
const GNS = [HE_GENDERS, HE_NUMBERS, HE_STATES];

/**
 * Expects a code that starts with V: the second letter picks the stem from the language's table,
 * the third the conjugation, and the conjugation decides what the rest must look like.
 */
function hebrewVerb(code: string, stems: ReadonlyMap<string, string>): MorphAnalysis | null {
  const stem = stems.get(code[1]);
  // Covers a bare "V", whose missing second letter finds no stem, and "Vq", which names a stem but
  // no conjugation.
  if (stem === undefined || code.length < 3) return null;
  const conjugation = code[2];
  const rest = code.slice(3);
  const verb: MorphAnalysis = ['verb', `stem:${stem}`];
  const finite = HE_FINITE.get(conjugation);
  if (finite) {
    const pgn = letters(rest, PGN);
    return pgn ? [...verb, finite, ...pgn] : null;
  }
  switch (conjugation) {
    case 'j': {
      const pgn = letters(rest, PGN);
      // The person chooses the term: "Vqj1cs" becomes cohortative and "Vqj3ms" jussive.
      return pgn ? [...verb, rest[0] === '1' ? 'cohortative' : 'jussive', ...pgn] : null;
    }
    case 'c': {
      // The letter c is shared by two forms. An empty rest, or a lone c or a, makes it an
      // infinitive construct; otherwise a full person, gender and number group is required, as in
      // "Vqc1cs".
      if (rest === '' || rest === 'c' || rest === 'a') return [...verb, 'infinitiveConstruct'];
      const pgn = letters(rest, PGN);
      return pgn ? [...verb, 'cohortative', ...pgn] : null;
    }
    case 'a':
      // The rest is not examined, so trailing letters do not cause a null here as they do for the
      // other conjugations.
      return [...verb, 'infinitiveAbsolute'];
    case 'r':
    case 's': {
      // Participles inflect like nouns, so "Vhrmsa" ends in gender, number and state and has no
      // person.
      const gns = letters(rest, GNS);
      return gns ? [...verb, conjugation === 'r' ? 'participleActive' : 'participlePassive', ...gns] : null;
    }
    default:
      return null;
  }
}

/**
 * Tries the verb decoder first, then complete codes, then two-letter heads with a fixed tail. A
 * code that fits none of these shapes ends in null.
 */
function hebrewCode(code: string, stems: ReadonlyMap<string, string>): MorphAnalysis | null {
  if (code[0] === 'V') return hebrewVerb(code, stems);
  const exact = HE_EXACT.get(code);
  // Returns a copy, so a caller that changes its result cannot alter the shared table.
  if (exact) return [...exact];
  const head = code.slice(0, 2);
  const rest = code.slice(2);
  // The length test keeps out codes such as "Tdd", which match no later head either and give null.
  if (code.length === 2 && code[0] === 'T') {
    const particle = PARTICLES.get(code[1]);
    if (!particle) return null;
    // The article and object marker terms stand alone, while the others need the general word in
    // front: "To" gives one term, "Tn" gives particle and negative.
    return particle === 'definiteArticle' || particle === 'objectMarker' ? [particle] : ['particle', particle];
  }
  if (head === 'Sp' || head === 'Pp') {
    const pgn = letters(rest, PGN);
    return pgn ? [head === 'Sp' ? 'suffixPronoun' : 'pronounPersonal', ...pgn] : null;
  }
  if (head === 'Np') {
    const name = rest.length === 1 ? HE_PROPER_NAMES.get(rest) : undefined;
    return name ? [...name] : null;
  }
  const nominal = HE_NOMINALS.get(head);
  // The group is decoded only for a known head, and all three letters are required: "Ncmsc"
  // decodes but "Ncms" has no state and gives null.
  const gns = nominal ? letters(rest, GNS) : null;
  return nominal && gns ? [...nominal, ...gns] : null;
}

/**
 * Decodes a morphology code: one analysis per joined Greek part ("G2532=CONJ + G1473=P-1NS"), exactly
 * one for a Hebrew or Aramaic segment; null when any of it cannot be decoded or the language has no
 * decoder.
 */
export function parseMorph(lang: string, code: string | null | undefined): MorphAnalysis[] | null {
  if (typeof code !== 'string') return null;
  const trimmed = code.trim();
  if (trimmed === '') return null;
  if (lang === 'grc') {
    const analyses: MorphAnalysis[] = [];
    // Only a plus sign with a space on both sides separates parts; "CONJ+PRT" would stay one part
    // and fail.
    for (const part of trimmed.split(' + ')) {
      const analysis = greekPart(part);
      // One undecodable part discards those already decoded, so a caller never receives an
      // incomplete list.
      if (!analysis) return null;
      analyses.push(analysis);
    }
    return analyses;
  }
  // The language picks only the stem table; the other Hebrew tables serve both, so the two
  // languages differ in verbs alone.
  const stems = lang === 'hbo' ? HEBREW_STEMS : lang === 'arc' ? ARAMAIC_STEMS : undefined;
  if (!stems) return null;
  const analysis = hebrewCode(trimmed, stems);
  return analysis ? [analysis] : null;
}

/**
 * Writes decoded analyses as text: terms through `translate` (the UI text "morph." + key), stem names
 * as they are, " · " between the entries of a part and " + " between parts.
 */
export function describeMorph(analyses: readonly MorphAnalysis[], translate: (term: MorphTerm) => string): string {
  // No term starts with "stem:", so the prefix test separates the two kinds of entry and justifies
  // the cast. Cutting five characters turns "stem:Qal" into "Qal".
  return analyses
    .map((analysis) =>
      analysis.map((entry) => (entry.startsWith('stem:') ? entry.slice(5) : translate(entry as MorphTerm))).join(' · '),
    )
    .join(' + ');
}
