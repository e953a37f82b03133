// Typed references: parseRef runs on every keystroke of the passage search field. Parses a few
// hundred references in the six UI languages and compares the English ones with
// bible-passage-reference-parser parsing the same texts in the same run (aim: no slower than it),
// and the references of all six languages per reference against the English ones alone (aim: at
// most 2x: another language's names cost little more to match). Measured in turn.
import { bcv_parser } from 'bible-passage-reference-parser/esm/bcv_parser.js';
import * as en from 'bible-passage-reference-parser/esm/lang/en.js';

import { BOOKS } from '../content/books';
import { BOOK_ALIASES, parseRef } from '../content/references';
import { RV1909_BOOK_NAMES } from '../content/testing/refBookNames';
import { check, timePair } from './lib';

type Names = Readonly<Record<string, string>> | undefined;
interface Case {
  text: string;
  names: Names;
}

// Thai has no built-in aliases: it matches through an edition's own names, as a Thai edition's
// book list would give them.
const THAI_NAMES: Readonly<Record<string, string>> = {
  GEN: 'ปฐมกาล',
  EXO: 'อพยพ',
  DEU: 'เฉลยธรรมบัญญัติ',
  JOS: 'โยชูวา',
  PSA: 'สดุดี',
  PRO: 'สุภาษิต',
  ISA: 'อิสยาห์',
  JER: 'เยเรมีย์',
  MAT: 'มัทธิว',
  MRK: 'มาระโก',
  LUK: 'ลูกา',
  JHN: 'ยอห์น',
  ACT: 'กิจการ',
  ROM: 'โรม',
  GAL: 'กาลาเทีย',
  EPH: 'เอเฟซัส',
  PHP: 'ฟีลิปปี',
  HEB: 'ฮีบรู',
  JAS: 'ยากอบ',
  REV: 'วิวรณ์',
};

const hangul = /[\uac00-\ud7a3]/;
const han = /[\u3400-\u9fff]/;
const at = (i: number, n: number) => (i % n) + 1;

const bcv = new bcv_parser(en);

const typed: string[] = [];
BOOKS.forEach((b, i) => {
  const c = at(i * 7, b.chapters);
  typed.push(`${b.name} ${c}:${at(i, 20)}`);
  typed.push(`${b.abbr}. ${c}:${at(i, 9)}-${at(i, 9) + 3}`);
  typed.push(`${b.name.toLowerCase()} ${c}`);
  typed.push(`${b.name} ${at(i * 3, b.chapters)}:${at(i * 5, 15)}`);
  typed.push(`${b.abbr} ${c}`);
});
// The English set is what both parsers read as a reference ("1 Kgs" is no beginning of a book
// name here, and the package reads no lower-case "song of solomon").
const english = typed.filter((text) => parseRef(text).ok && bcv.parse(text).osis() !== '');
if (english.length < 250) throw new Error(`only ${english.length} English references`);

const others: Case[] = [];
BOOKS.forEach((b, i) => {
  const c = at(i * 7, b.chapters);
  const v = at(i, 20);
  const aliases = BOOK_ALIASES[b.usfm];
  const spanish = aliases.filter((a) => /^[0-9a-zñáéíóúü]+$/.test(a));
  const korean = aliases.filter((a) => hangul.test(a));
  const chinese = aliases.filter((a) => han.test(a));
  others.push({ text: `${RV1909_BOOK_NAMES[b.usfm]} ${c}:${v}`, names: RV1909_BOOK_NAMES });
  others.push({ text: `${spanish[i % spanish.length]} ${c}:${v}-${v + 2}`, names: RV1909_BOOK_NAMES });
  others.push({ text: `${korean[0]} ${c}:${v}`, names: undefined });
  others.push({ text: `${korean[1]}${c}：${v}`, names: undefined });
  others.push({ text: `${chinese[0]}${c}章${v}节`, names: undefined });
  others.push({ text: `${chinese[chinese.length - 1]}${c}章${v}節`, names: undefined });
  others.push({ text: `${chinese[1]}${c}:${v}〜${v + 1}`, names: undefined });
  const thai = THAI_NAMES[b.usfm];
  if (thai) others.push({ text: `${thai} ${c}:${v}`, names: THAI_NAMES }, { text: `${thai} ${c}`, names: THAI_NAMES });
});

const englishCases: Case[] = english.map((text) => ({ text, names: undefined }));
const allCases = [...englishCases, ...others];
for (const { text, names } of allCases) {
  const r = parseRef(text, names);
  if (!r.ok) throw new Error(`benchmark reference does not parse: ${text} (${r.reason})`);
}

// Rounds per timed call: enough for the faster parser to run well above the timer's resolution.
const ROUNDS = 20;
const BASELINE_ROUNDS = 2;
let sink = 0;
function ours(cases: Case[]) {
  for (let r = 0; r < ROUNDS; r++) for (const { text, names } of cases) if (parseRef(text, names).ok) sink++;
}
function baseline() {
  for (let r = 0; r < BASELINE_ROUNDS; r++) for (const text of english) sink += bcv.parse(text).osis().length;
}

const perMs = (count: number, msPerRound: number) => (count / msPerRound).toFixed(0);

async function main() {
  // Milliseconds for one pass over the references.
  const english1 = await timePair(() => ours(englishCases), baseline);
  const cand = english1.candidate / ROUNDS;
  const base = english1.baseline / BASELINE_ROUNDS;
  check(`parseRef, ${english.length} English references, against bible-passage-reference-parser`, cand, base, 1, {
    note: `(${perMs(english.length, cand)} vs ${perMs(english.length, base)} references/ms)`,
  });
  const languages = await timePair(
    () => ours(allCases),
    () => ours(englishCases),
  );
  const perAll = languages.candidate / ROUNDS / allCases.length;
  const perEnglish = languages.baseline / ROUNDS / englishCases.length;
  check(`parseRef, ${allCases.length} references in six UI languages, per reference against the English ones`, perAll * 1000, perEnglish * 1000, 2, {
    unit: 'µs',
    note: `(${perMs(allCases.length, languages.candidate / ROUNDS)} references/ms)`,
  });
  if (sink < 0) console.log(sink);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
