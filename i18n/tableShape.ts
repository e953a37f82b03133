/*
 * Compares a UI text table with a reference table and collects each departure as a line starting
 * with its dotted path. compare walks down the reference, handing pairs of texts to checkText; the
 * fixed rules then test the table by itself, whatever the reference says. Both add to one array
 * that checkTableShape creates and returns, so a fault does not stop the run and may be reported
 * by both.
 */
import en from './en';
import { hasOwn, isRecord } from '../store/jsonValues';

// Structure rules every UI text table keeps, measured against the English table: the same
// sections and keys in the same order, the same arrays, maps and plural object, and in every
// text the placeholders of the English one. Translation tests run it over each table.

type Node = unknown;

/**
 * The g flag is required: matchAll throws without it, and replace would strip only the first
 * placeholder.
 */
const PLACEHOLDER = /%\{(\w+)\}/g;

/** The texts with plural forms, chosen by their count. */
const PLURALS: readonly string[] = ['study.items', 'notesList.bookEntries'];

/** The placeholder names of a text, sorted, one entry per occurrence. */
export function placeholdersOf(text: string): string[] {
  // Repeats are kept: "%{n} days (%{n})" gives [n, n], which differs from a single [n].
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();
}

/** Every text of a table with its dotted path ("tutorial.slides.0.title"), in table order. */
export function leaves(table: Node, prefix = ''): [string, string][] {
  if (typeof table === 'string') return [[prefix, table]];
  const out: [string, string][] = [];
  if (Array.isArray(table) || isRecord(table)) {
    for (const [k, v] of Object.entries(table)) out.push(...leaves(v, prefix ? `${prefix}.${k}` : k));
  }
  return out;
}

/**
 * undefined, null and arrays are tested before the typeof check, which would call null and arrays
 * objects.
 */
const kindOf = (v: Node) =>
  v === undefined ? 'missing' : v === null ? 'null' : Array.isArray(v) ? 'an array' : typeof v === 'object' ? 'a map' : `a ${typeof v}`;

function checkText(path: string, text: string, english: string, problems: string[]) {
  if (text.trim() === '') {
    problems.push(`${path}: empty`);
    return;
  }
  if (/[\r\n]/.test(text)) problems.push(`${path}: holds a line break`);
  const want = placeholdersOf(english);
  const got = placeholdersOf(text);
  // Names are made of word characters, so the comma cannot occur in one and the joined lists
  // compare exactly.
  if (want.join(',') !== got.join(',')) {
    problems.push(`${path}: placeholders [${got.join(', ')}], English has [${want.join(', ')}]`);
  }
  // Whole placeholders are removed first; "Go {back}" keeps both braces and is reported.
  if (/[{}]/.test(text.replace(PLACEHOLDER, ''))) problems.push(`${path}: a brace outside a placeholder`);
  // English decides the rule: a text padded there needs one blank on each side, other texts none.
  const englishPadded = /^\s/.test(english) || /\s$/.test(english);
  if (englishPadded) {
    // The joiner between names keeps exactly one blank on each side.
    if (!/^ \S/.test(text) || !/\S $/.test(text)) problems.push(`${path}: must begin and end with one blank`);
  } else if (/^\s|\s$/.test(text)) {
    problems.push(`${path}: begins or ends with a blank`);
  }
}

function compare(path: string, node: Node, english: Node, problems: string[]) {
  if (typeof english === 'string') {
    if (typeof node !== 'string') problems.push(`${path}: ${kindOf(node)}, English has a text`);
    else checkText(path, node, english, problems);
    return;
  }
  if (Array.isArray(english)) {
    if (!Array.isArray(node)) {
      problems.push(`${path}: ${kindOf(node)}, English has an array`);
      return;
    }
    // A wrong length does not end the check. The loop below follows the English entries, so a
    // short array also gets lines for its absent slides, while surplus entries show only in the
    // count.
    if (node.length !== english.length) {
      problems.push(`${path}: ${node.length} entries, English has ${english.length}`);
    }
    english.forEach((e, i) => compare(`${path}.${i}`, node[i], e, problems));
    return;
  }
  if (!isRecord(english)) return;
  if (!isRecord(node)) {
    problems.push(`${path || 'table'}: ${kindOf(node)}, English has a map`);
    return;
  }
  const want = Object.keys(english);
  const got = Object.keys(node);
  const at = (k: string) => (path ? `${path}.${k}` : k);
  for (const k of want) if (!got.includes(k)) problems.push(`${at(k)}: missing`);
  for (const k of got) if (!want.includes(k)) problems.push(`${at(k)}: not in the English table`);
  // Order is judged on the shared keys alone, so a missing or added key is not reported as
  // disorder too. With English a, b, c and a table of c, a, x, the lists are c, a and a, c, which
  // differ.
  const shared = got.filter((k) => want.includes(k));
  const expectedOrder = want.filter((k) => got.includes(k));
  if (shared.join('\u0000') !== expectedOrder.join('\u0000')) {
    problems.push(`${path || 'table'}: keys out of the English order`);
  }
  for (const k of want) if (got.includes(k)) compare(at(k), node[k], english[k], problems);
}

/** Invariants of kind that hold in every table, English included. */
const FIXED_RULES: readonly ((table: Node, problems: string[]) => void)[] = [
  (table, problems) => {
    // Each step falls back to undefined, so a table with no tutorial yields problem lines instead
    // of an exception.
    const t = isRecord(table) ? table.tutorial : undefined;
    const slides = isRecord(t) ? t.slides : undefined;
    const phone = isRecord(t) ? t.phoneSlides : undefined;
    if (!Array.isArray(slides) || slides.length !== 8) problems.push('tutorial.slides: must have 8 entries');
    if (!Array.isArray(phone) || phone.length !== 4) problems.push('tutorial.phoneSlides: must have 4 entries');
    for (const [name, list] of [['slides', slides], ['phoneSlides', phone]] as const) {
      if (!Array.isArray(list)) continue;
      list.forEach((s, i) => {
        if (!isRecord(s) || Object.keys(s).join(',') !== 'title,body') {
          problems.push(`tutorial.${name}.${i}: must hold title and then body`);
        }
      });
    }
    const body = isRecord(t) ? t.androidBody : undefined;
    const phoneBody = isRecord(t) ? t.androidPhoneBody : undefined;
    // JavaScript lists integer-like keys in ascending order however they were written, so this
    // tests which keys exist, not their order.
    if (!isRecord(body) || Object.keys(body).join(',') !== '2,4,6,7') {
      problems.push('tutorial.androidBody: must have exactly the keys 2, 4, 6, 7');
    }
    if (!isRecord(phoneBody) || Object.keys(phoneBody).join(',') !== '3') {
      problems.push('tutorial.androidPhoneBody: must have exactly the key 3');
    }
  },
  (table, problems) => {
    // Follows a dotted path such as study.items one key at a time, giving undefined once a step is
    // not a map.
    const at = (path: string): Node =>
      path.split('.').reduce<Node>((node, k) => (isRecord(node) ? node[k] : undefined), table);
    for (const path of PLURALS) {
      const forms = at(path);
      if (!isRecord(forms) || Object.keys(forms).join(',') !== 'one,other') {
        problems.push(`${path}: must hold exactly the forms one and other`);
        continue;
      }
      // With these two tests "1 item" passes, while "one item" and "%{count} item" fail.
      if (typeof forms.one === 'string' && (!forms.one.includes('1') || placeholdersOf(forms.one).includes('count'))) {
        problems.push(`${path}.one: must write the 1 itself, without the count placeholder`);
      }
      if (typeof forms.other === 'string' && !placeholdersOf(forms.other).includes('count')) {
        problems.push(`${path}.other: must hold %{count}`);
      }
    }
    const walk = (node: Node, path: string) => {
      if (!isRecord(node) && !Array.isArray(node)) return;
      // Keys named one or other are reserved for the listed plural texts; in another map they are
      // reported.
      if (isRecord(node) && !PLURALS.includes(path) && (hasOwn(node, 'one') || hasOwn(node, 'other'))) {
        problems.push(`${path}: only ${PLURALS.join(' and ')} are plural objects`);
      }
      for (const [k, v] of Object.entries(node)) walk(v, path ? `${path}.${k}` : k);
    };
    walk(table, '');
  },
  (table, problems) => {
    // Matches the end of a text's path, so tutorial.androidBody.2 is not taken for a variant.
    const variants = leaves(table)
      .map(([k]) => k)
      .filter((k) => k.endsWith('Android'));
    const want = ['reader.inkReadOnlyAndroid', 'settings.scribbleNoteAndroid', 'sync.explainAndroid', 'sync.addAndroid'];
    for (const k of want) if (!variants.includes(k)) problems.push(`${k}: missing Android variant`);
    for (const k of variants) if (!want.includes(k)) problems.push(`${k}: not a known Android variant`);
    const keys = new Set(leaves(table).map(([k]) => k));
    // Only the first three need a plain companion: reader.inkReadOnlyAndroid requires
    // reader.inkReadOnly, but sync.addAndroid may stand without one.
    for (const k of want.slice(0, 3)) {
      const companion = k.slice(0, -'Android'.length);
      if (!keys.has(companion)) problems.push(`${companion}: the companion of ${k} is missing`);
    }
  },
];

/**
 * Every way `table` departs from the shape of `english`, as readable lines; empty when the table
 * is sound.
 */
export function checkTableShape(table: Node, english: Node = en): string[] {
  const problems: string[] = [];
  compare('', table, english, problems);
  for (const rule of FIXED_RULES) rule(table, problems);
  return problems;
}

/** Whether a table is still an empty stand-in, waiting for its translation. */
export function isStandIn(table: Node): boolean {
  return isRecord(table) && Object.keys(table).length === 0;
}
