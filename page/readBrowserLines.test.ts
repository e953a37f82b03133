import { readBrowserLines } from './MeasuringText.web';

// A stand-in for the browser's layout of a text element: text nodes whose characters each have
// a top (or none), as a greedy breaker at a given measure put them, and ranges whose client
// rectangles are one per line a range's characters lie on.

const LH = 45;
const SHY = '\u00ad';

interface FakeText {
  nodeValue: string;
  tops: (number | null)[];
}

function fakeRoot(nodes: FakeText[]) {
  const doc = {
    createTreeWalker() {
      let i = -1;
      return { nextNode: () => nodes[++i] ?? null };
    },
    createRange() {
      let node: FakeText | null = null;
      let from = 0;
      let to = 0;
      return {
        setStart(n: FakeText, i: number) {
          node = n;
          from = i;
        },
        setEnd(_n: FakeText, j: number) {
          to = j;
        },
        getClientRects() {
          const rects: { top: number }[] = [];
          for (let k = from; k < to; k++) {
            const top = node!.tops[k];
            if (top === null) continue;
            if (rects.length === 0 || rects[rects.length - 1].top !== top) rects.push({ top });
          }
          return rects;
        },
      };
    },
  };
  return { ownerDocument: doc } as unknown as Node;
}

/**
 * Lays out runs (a verse number sits 3 lower than the text) at a measure of `width`
 * characters: words go on while they fit (a word that does not may break after a soft hyphen),
 * a word longer than the measure breaks where the line is full, white space hangs, a line feed ends the line. `hidden` characters get no box.
 */
function layOut(runs: { text: string; num?: boolean }[], width: number, hidden: Set<string>): FakeText[] {
  let line = 0;
  let col = 0;
  return runs.map(({ text, num }) => {
    const tops: (number | null)[] = [];
    const top = () => line * LH + (num ? 3 : 0);
    let i = 0;
    while (i < text.length) {
      const c = text[i];
      if (c === '\n') {
        tops.push(top());
        line++;
        col = 0;
        i++;
        continue;
      }
      if (/\s/.test(c)) {
        tops.push(top());
        col++;
        i++;
        continue;
      }
      let j = i;
      while (j < text.length && !/\s/.test(text[j])) j++;
      const len = j - i;
      if (col > 0 && col + len > width) {
        // A soft hyphen where the part before it still fits breaks the word there.
        let shy = -1;
        for (let k = i; k < j && col + (k - i + 1) <= width; k++) if (text[k] === SHY) shy = k;
        for (let k = i; k <= shy; k++) {
          tops.push(top());
          col++;
        }
        if (shy >= 0) i = shy + 1;
        line++;
        col = 0;
      }
      for (let k = i; k < j; k++) {
        if (col >= width) {
          line++;
          col = 0;
        }
        tops.push(hidden.has(text[k]) ? null : top());
        col++;
      }
      i = j;
    }
    return { nodeValue: text, tops };
  });
}

/** What the lines must be: every character placed by its own top, white space where it stands. */
function reference(nodes: FakeText[]): string[] {
  const lines: string[] = [];
  let text = '';
  let top = NaN;
  for (const n of nodes) {
    for (let k = 0; k < n.nodeValue.length; k++) {
      const c = n.nodeValue[k];
      if (/[ \n\t\r\u00a0]/.test(c)) {
        text += c;
        if (c === '\n') {
          lines.push(text);
          text = '';
          top = NaN;
        }
        continue;
      }
      const t = n.tops[k];
      if (t !== null) {
        if (Number.isNaN(top)) top = t;
        else if (t - top > LH / 2) {
          lines.push(text);
          text = '';
          top = t;
        }
      }
      text += c;
    }
  }
  if (text.length > 0) lines.push(text);
  return lines;
}

const WORDS = 'and it came to pass in those days that there went out a decree from Caesar Augustus that all the world should be taxed'.split(' ');
/** Verses of varying length, each a number run and a text run, as the measuring text holds them. */
function verses(count: number, extra: (v: number) => string = () => ''): { text: string; num?: boolean }[] {
  const runs: { text: string; num?: boolean }[] = [];
  for (let v = 1; v <= count; v++) {
    const words = Array.from({ length: 3 + ((v * 7) % 29) }, (_, k) => WORDS[(v * 5 + k * 3) % WORDS.length]);
    runs.push({ text: `${v} `, num: true }, { text: `${words.join(' ')}${extra(v)}  ` });
  }
  return runs;
}

const NONE = new Set<string>();
const CASES: [string, { text: string; num?: boolean }[], Set<string>][] = [
  ['verses of many lengths', verses(30), NONE],
  ['a word longer than the measure', verses(6, (v) => (v === 3 ? ' Mahershalalhashbazmahershalalhashbaz and more words after it' : '')), NONE],
  ['line feeds inside a verse and between verses', verses(8, (v) => (v % 3 === 0 ? '\nafter a feed\n\nand a blank line' : '')), NONE],
  ['tabs, no-break spaces and double spaces', verses(6, () => ' one\u00a0two\tthree  four'), NONE],
  ['words broken after a soft hyphen', verses(12, (v) => ` inter${SHY}nation${SHY}al${SHY}iza${SHY}tion and${SHY}so${SHY}on`), NONE],
  ['characters without a box', verses(10, () => ' x\u200by and\u200b more'), new Set(['\u200b'])],
  ['one long word only', [{ text: 'Supercalifragilisticexpialidocious'.repeat(4) }], NONE],
  ['a plain text without numbers', [{ text: WORDS.join(' ').repeat(3) + '  ' }, { text: WORDS.slice(0, 9).join(' ') }], NONE],
];

describe('readBrowserLines', () => {
  test.each(CASES)('%s: the lines the layout made, at every measure', (_name, runs, hidden) => {
    for (const width of [4, 9, 17, 23, 31, 44, 60, 97, 400]) {
      const nodes = layOut(runs, width, hidden);
      const lines = readBrowserLines(fakeRoot(nodes), LH).map((l) => l.text);
      expect({ width, lines }).toEqual({ width, lines: reference(nodes) });
      expect(lines.join('')).toBe(runs.map((r) => r.text).join(''));
    }
  });
});
