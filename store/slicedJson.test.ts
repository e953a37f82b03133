/*
 * Compares parseJsonInSlices with JSON.parse, which serves as the reference for values and for
 * errors. Both are wrapped so that a throw becomes data, and the same text goes to each. The
 * comparison runs over a table of chosen texts, a large list under a simulated clock, and 600
 * damaged variants of one text. The last test is about timing: the result must not arrive within
 * the caller's own run of microtasks.
 */
import { parseJsonInSlices } from './slicedJson';

/**
 * The extra fields are spread last, so they can replace a default as well as add to it. A field
 * given as undefined disappears in JSON.stringify.
 */
const stroke = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  t: 1_000_000,
  tool: 'pen',
  color: '#26221B',
  size: 3,
  op: 1,
  points: [
    [1.5, 2, 0.5],
    [3, -4e-7, 1],
  ],
  ml: true,
  lh: 60,
  ...extra,
});

// Every slice as short as can be: a yield after each element.
const eager = { budgetMs: 0, yieldTask: () => Promise.resolve() };

/** What JSON.parse answers: the value, or the error it throws. */
function reference(text: string): { value: unknown } | { error: string } {
  try {
    return { value: JSON.parse(text) };
  } catch (e) {
    // The error becomes its name and message, so the sliced parse must fail with the same message,
    // position included where the engine gives one, and not merely fail.
    return { error: String(e) };
  }
}

async function sliced(text: string): Promise<{ value: unknown } | { error: string }> {
  try {
    return { value: await parseJsonInSlices(text, eager) };
  } catch (e) {
    return { error: String(e) };
  }
}

describe('a stored list parsed in slices gives what one JSON.parse gives', () => {
  test.each([
    ['empty list', '[]'],
    ['empty list with spaces', ' \n[ \t\r\n ]\n'],
    ['one stroke', JSON.stringify([stroke('a')])],
    ['several strokes', JSON.stringify([stroke('a'), stroke('b', { tool: 'highlighter' }), stroke('c', { pg: 'pg1' })])],
    ['brackets, braces and commas inside strings', JSON.stringify([stroke('a,]}'), stroke('[{,'), { id: '"]', note: '},{' }])],
    ['quotes and backslashes', JSON.stringify([stroke('a\\'), stroke('\\"],'), stroke('\\\\'), { id: 'q"', s: '\\\\\\"]' }])],
    ['escapes and other scripts', JSON.stringify([{ id: '\n\t\u0000\u2028🙂', s: 'é' }, stroke('ü')])],
    ['a lone surrogate escaped', '[{"id":"\\ud800"},{"id":"x"}]'],
    ['a __proto__ key', '[{"__proto__":{"x":1},"id":"p"},{"constructor":2}]'],
    ['duplicate keys', '[{"id":"a","id":"b"}]'],
    ['numbers, nulls and nested lists', '[1, -0, 2.5e3, null, true, [1, [2, [3]]], {"a": {"b": [ ]}}, "s"]'],
    ['spaces everywhere', '\t[ \n{ "id" : "a" } ,\r\n { "id":"b" }\n ]  '],
    ['an object', JSON.stringify({ a: [1, 2] })],
    ['a string', '"[1,2]"'],
    ['a number', '12'],
    ['empty text', ''],
    ['only spaces', '  '],
    ['cut short', JSON.stringify([stroke('a'), stroke('b')]).slice(0, 150)],
    ['cut inside a string', '[{"id":"a"},{"id":"b'],
    ['trailing comma', '[{"id":"a"},]'],
    ['leading comma', '[,{"id":"a"}]'],
    ['two commas', '[1,,2]'],
    ['a comma only', '[,]'],
    ['missing comma', '[{"id":"a"} {"id":"b"}]'],
    ['closed by a brace', '[{"id":"a"}}'],
    ['mismatched brackets inside', '[[1}, 2]'],
    ['text after the list', '[1,2] x'],
    ['a second list after it', '[1][2]'],
    ['a byte order mark', '\ufeff[1]'],
    ['a non-JSON space', '[1,\u00a02]'],
    ['a bad escape', '[{"id":"\\x"}]'],
    ['a raw control character in a string', '[{"id":"a\u0001"}]'],
    ['a single quote', "['a']"],
    ['a torn write of zeros', '[{"id":"a"},\u0000\u0000\u0000'],
  ])('%s', async (_name, text) => {
    // The spy records calls and still lets them through. Its record has to be read before
    // mockRestore, which clears it.
    const whole = jest.spyOn(JSON, 'parse');
    const got = await sliced(text);
    const wholeParsed = whole.mock.calls.some((c) => c[0] === text);
    whole.mockRestore();
    const want = reference(text);
    expect(got).toEqual(want);
    // A list that parses is taken element by element, never in one piece.
    if ('value' in want && Array.isArray(want.value)) expect(wholeParsed).toBe(false);
  });

  test('a large list over many slices, with its default timing', async () => {
    const list = Array.from({ length: 3000 }, (_, k) => stroke(`s${k}`, { note: k % 7 === 0 ? 'a "quoted", [bracketed] {text}\\' : undefined }));
    const text = JSON.stringify(list);
    let yields = 0;
    let clock = 0;
    // The clock moves 0.01 ms per reading, so about 600 readings use up the default 6 ms. The
    // 2,999 outer commas read it once each, which gives four or five yields besides the one at the
    // end, whatever the speed of the machine.
    const value = await parseJsonInSlices(text, {
      now: () => (clock += 0.01),
      yieldTask: () => {
        yields++;
        return Promise.resolve();
      },
    });
    expect(value).toEqual(JSON.parse(text));
    expect(yields).toBeGreaterThan(3);
  });

  test('texts torn or changed at any place answer as JSON.parse does', async () => {
    const base = JSON.stringify([stroke('a,"]'), { id: 'b\\', s: '[{' }, stroke('c')]);
    // The empty string gives plain deletions, and a cut of 0 below gives plain insertions; both
    // together leave the text as it was.
    const chars = ['', '"', '\\', ',', '[', ']', '{', '}', ' ', '1', 'x'];
    let seed = 5;
    // A fixed seed makes the same 600 texts on each run, so a failure can be repeated. The product
    // stays below 2^53, so the arithmetic is exact.
    const rand = (m: number) => (seed = (seed * 16807) % 2147483647) % m;
    for (let k = 0; k < 600; k++) {
      const at = rand(base.length + 1);
      const cut = rand(3);
      const text = base.slice(0, at) + chars[rand(chars.length)] + base.slice(at + cut);
      // The text is put into both sides so that a failure prints the input that caused it.
      expect([text, await sliced(text)]).toEqual([text, reference(text)]);
    }
  });

  test('it answers in a later task, not among the caller’s own continuations', async () => {
    let done = false;
    const parsing = parseJsonInSlices(JSON.stringify([stroke('a')])).then(() => (done = true));
    // Fifty awaits of settled promises let fifty rounds of microtasks run without a new task
    // starting. A parse that merely awaited a resolved promise would be done by then.
    for (let k = 0; k < 50; k++) await Promise.resolve();
    expect(done).toBe(false);
    await parsing;
    expect(done).toBe(true);
  });
});
