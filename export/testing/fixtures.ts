// Studies, labels and pages shared by the writers' tests.
import type { Stroke, Study, StudyItem } from '../../store/records';
import type { PageSpec } from '../pageSvg';
import type { DocxLabels } from '../studyText';

/**
 * The term keys that the morphology decoder hands to the label function. The code N-NSM needs four
 * of them and comes out as noun, nominative, singular and masculine.
 */
const MORPH_EN: Record<string, string> = {
  verb: 'verb',
  present: 'present',
  active: 'active',
  indicative: 'indicative',
  p3: '3rd person',
  singular: 'singular',
  noun: 'noun',
  nominative: 'nominative',
  masculine: 'masculine',
  hePerfect: 'perfect (qatal)',
};

export const LABELS: DocxLabels = {
  credits: 'Credits',
  myNote: 'My note',
  // A key missing from the table comes back unchanged, so the gap shows up in a test's output as
  // the bare key.
  morph: (key) => MORPH_EN[key] ?? key,
  originalCredit: 'Original-language data: example lexicon',
  inkInPdf: 'Handwriting appears in the PDF export.',
};

/** A tiny ink picture as the page writer makes it. */
export const INK_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="744" height="60" viewBox="0 0 744 60">' +
  '<rect x="0" y="0" width="744" height="60" fill="#FBF7EE" /></svg>';

/**
 * The overrides come last and replace whole fields, so an items list among them would win over the
 * first argument. The given array is used as it is, not copied.
 */
export function study(items: StudyItem[], over: Partial<Study> = {}): Study {
  return { v: 1, id: 'st1', title: 'Romans 8', passage: 'Romans 8:1-11', items, t: 1, mt: 2, ...over };
}

/** One item of every kind, in the order the tests expect their notes. */
export const EVERY_KIND: StudyItem[] = [
  { kind: 'heading', id: 'i1', text: 'Life in the Spirit' },
  { kind: 'text', id: 'i2', text: 'First thought\nstill first\n\nSecond thought' },
  {
    kind: 'verse',
    id: 'i3',
    ref: 'Romans 8:1',
    text: 'There is therefore now no condemnation',
    version: 'KJV',
    copyright: 'Public domain',
    note: { icon: '📝', text: 'No condemnation!\nNone.' },
    ink: { svg: INK_SVG, w: 744, h: 60 },
  },
  {
    kind: 'word',
    id: 'i4',
    ref: 'Romans 8:1',
    lang: 'grc',
    text: 'κατάκριμα',
    translit: 'katakrima',
    lemma: 'κατάκριμα',
    gloss: 'condemnation',
    strongs: 'g2631',
    morph: 'N-NSM',
  },
  {
    kind: 'excerpt',
    id: 'i5',
    ref: 'Romans 8:1-4',
    source: 'Example Commentary',
    credit: 'Example Commentary, public domain',
    text: 'The law of the Spirit of life frees.',
  },
];

export const COLORS = { paper: '#FBF7EE', rule: '#E4DCC9', marginRule: '#D8B98C', text: '#2A2820', verseNum: '#B98B4E' };

/**
 * One stroke with fixed defaults. Each point is a triple of numbers, and the caller's array goes
 * into the stroke without a copy.
 */
export function stroke(points: [number, number, number][], over: Partial<Stroke> = {}): Stroke {
  return { id: 's1', t: 1, tool: 'pen', color: '#26221B', size: 3, points, ml: true, lh: 60, ...over };
}

/**
 * The default page is four line heights tall (240 / 60) and as wide as the ink picture. Each call
 * makes a new strokes array, but the colours are the one shared COLORS object, so a test should
 * override them rather than change them in place.
 */
export function page(over: Partial<PageSpec> = {}): PageSpec {
  return {
    pageWidth: 744,
    height: 240,
    marginOnLeft: true,
    paperStyle: 'ruled',
    colors: COLORS,
    lineHeight: 60,
    ruleOpacity: 1,
    strokes: [],
    ...over,
  };
}
