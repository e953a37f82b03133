// The start bundle as the web build cuts it into parts that the browser parses side by side
// (scripts/setup.mjs): the parts, run in the order index.html loads them, define the same modules
// and run the entry as the one bundle did. Reads and writes files only (no browser).
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { test } from 'node:test';
import { Script, createContext } from 'node:vm';

const root = path.join(__dirname, '..');
const WEB = '/_expo/static/js/web/';

type Setup = { splitStartBundle(dir: string, parts: number): void };
const setup = (): Promise<Setup> => import(path.join(root, 'scripts', 'setup.mjs')) as Promise<Setup>;

/**
 * The tags have the exact form scriptsOf matches: src first, then a bare defer. Deferred scripts
 * run in document order, so the order of names is the order of execution.
 */
const page = (names: string[]) =>
  `<!DOCTYPE html><html><body><div id="root"></div>\n  ${names.map((n) => `<script src="${WEB}${n}" defer></script>`).join('')}\n</body></html>`;

/** The script names index.html loads, in order. */
const scriptsOf = (html: string) => [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);

/** Runs the scripts in order with a minimal module registry; gives what the entry saw. */
function run(codes: string[]): unknown {
  // One context for all the scripts: they share its globals, as script tags on one page do, so a
  // later part can require what an earlier one defined.
  const context = createContext({});
  // Defining an id twice throws, and so does requiring one that was never defined, because
  // defs[id] is then undefined. The exports are stored in done before the module's function runs,
  // so a circular require gets the partly filled object instead of recursing.
  new Script(
    'var defs = {}, done = {}, seen = null;' +
      'function __d(f, id, deps) { if (id in defs) throw new Error("defined twice: " + id); defs[id] = f; }' +
      'function __r(id) { if (id in done) return done[id]; var m = { exports: {} }; done[id] = m.exports; defs[id](null, __r, null, null, m, m.exports, []); return (done[id] = m.exports); }',
  ).runInContext(context);
  for (const code of codes) new Script(code).runInContext(context);
  // The result crosses over as JSON because an array made in the other context has a different
  // prototype, which strict deepEqual would reject.
  return JSON.parse(new Script('JSON.stringify(seen)').runInContext(context) as string);
}

/**
 * Builds a bundle with one definition per line, ids counting down to the entry, 0, and the call
 * that runs it last. The count includes the entry: bundle(40) defines modules 1 to 39 plus 0, and
 * seen becomes [1, …, 39]. The 200-character filler keeps the lines about equally long, so that
 * cuts at line ends can give even parts.
 */
function bundle(modules: number, body = (id: number) => `e.v=${id};`): string {
  const lines: string[] = [];
  for (let id = modules - 1; id >= 1; id--) lines.push(`__d(function(g,r,i,a,m,e,d){"use strict";${body(id)}/* ${'x'.repeat(200)} */},${id},[]);`);
  const all = Array.from({ length: modules - 1 }, (_, k) => `r(${k + 1}).v`).join(',');
  lines.push(`__d(function(g,r,i,a,m,e,d){"use strict";seen=[${all}]},0,[]);`);
  lines.push('__r(0);');
  return lines.join('\n');
}

/**
 * Lays out a small build in a new temporary folder: an empty runtime script, then the bundle, both
 * listed in index.html. The caller must remove the folder.
 */
function fixture(code: string): { dir: string; name: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'qz-start-bundle-'));
  mkdirSync(path.join(dir, WEB), { recursive: true });
  const name = 'index-0123456789abcdef0123456789abcdef.js';
  writeFileSync(path.join(dir, WEB, 'runtime-1.js'), '');
  writeFileSync(path.join(dir, WEB, name), code);
  writeFileSync(path.join(dir, 'index.html'), page(['runtime-1.js', name]));
  return { dir, name };
}

test('the parts run in order do what the one bundle did, each named by its content', async () => {
  const { splitStartBundle } = await setup();
  const code = bundle(40);
  const { dir, name } = fixture(code);
  try {
    splitStartBundle(dir, 4);
    const scripts = scriptsOf(readFileSync(path.join(dir, 'index.html'), 'utf8'));
    assert.equal(scripts[0], `${WEB}runtime-1.js`, 'the scripts before the bundle stay first');
    const parts = scripts.slice(1);
    assert.equal(parts.length, 4);
    for (const p of parts) assert.match(p, /\/index-[0-9a-f]{32}\.js$/);
    assert.equal(new Set(parts).size, 4);
    assert.ok(!existsSync(path.join(dir, WEB, name)), 'the whole bundle is gone');
    const texts = parts.map((p) => readFileSync(path.join(dir, p), 'utf8'));
    // Joined without a separator, the parts must give back the bundle to the character, so a cut
    // may neither drop nor add a line break.
    assert.equal(texts.join(''), code);
    const sizes = texts.map((t) => t.length);
    assert.ok(Math.max(...sizes) < 2 * Math.min(...sizes), `parts of about equal size: ${sizes}`);
    // Matching text is not enough: each part must also compile alone and the entry must reach all
    // 39 modules.
    assert.deepEqual(run(texts), Array.from({ length: 39 }, (_, k) => k + 1));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a cut is made only between whole definitions; a bundle of another shape stays whole', async () => {
  const { splitStartBundle } = await setup();
  const cases: [string, string][] = [
    // A text that looks like the end of one definition and the start of the next.
    ['a template spanning the would-be cuts', bundle(12, (id) => `e.v=${id};e.t=\`);\n__d(function\`;`)],
    ['a source-mapped build', `${bundle(12)}\n//# sourceMappingURL=index.js.map`],
    ['no definition boundary at all', '__r(0);'],
  ];
  for (const [what, code] of cases) {
    const { dir, name } = fixture(code);
    try {
      const before = readFileSync(path.join(dir, 'index.html'), 'utf8');
      splitStartBundle(dir, 4);
      // The label's beginning picks the check. The template case may be cut as long as it still
      // runs; the other two must leave index.html and the bundle file untouched.
      if (what.startsWith('a template')) {
        // Whole or in parts, what runs is the same.
        const parts = scriptsOf(readFileSync(path.join(dir, 'index.html'), 'utf8')).slice(1);
        const texts = parts.map((p) => readFileSync(path.join(dir, p), 'utf8'));
        assert.equal(texts.join(''), code, what);
        // A cut inside a template literal would still pass the join above, but run compiles each
        // part separately and half a literal does not parse. The 11 values are the 12 modules less
        // the entry.
        assert.equal((run(texts) as number[]).length, 11, what);
      } else {
        assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), before, what);
        assert.equal(readFileSync(path.join(dir, WEB, name), 'utf8'), code, what);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
});

// Needs a finished web build in QZ_DIST_DIR or dist; without its index.html the read throws and
// the test fails.
test('the web build: the start parts define every module once and the last runs the entry', () => {
  const dist = process.env.QZ_DIST_DIR ?? path.join(root, 'dist');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const parts = scriptsOf(html).filter((s) => /\/index-[0-9a-f]+\.js$/.test(s));
  assert.ok(parts.length > 1, `the start bundle is in parts: ${parts.join(' ')}`);
  const ids = new Set<string>();
  const texts = parts.map((p) => readFileSync(path.join(dist, p), 'utf8'));
  for (const text of texts) {
    // Compiles the part without running it, so a cut in the middle of a statement shows up as a
    // syntax error.
    new Script(text);
    // Matches the tail of a definition at a line's end: for "},12,[3,4]);" it captures 12. The set
    // of ids spans all the parts, so a module repeated in a different part is caught too.
    for (const m of text.matchAll(/\},(\d+),\[[\d,]*\]\);$/gm)) {
      assert.ok(!ids.has(m[1]), `module ${m[1]} defined twice`);
      ids.add(m[1]);
    }
  }
  assert.ok(ids.has('0'), 'the entry is defined');
  assert.match(texts[texts.length - 1], /\n__r\(0\);\s*$/);
  for (const text of texts.slice(0, -1)) assert.doesNotMatch(text, /^__r\(/m, 'only the last part runs modules');
  // Compares the folder with what index.html loads. A whole bundle left on disk would be an extra
  // name here, even though no page asks for it.
  const names = readdirSync(path.join(dist, WEB)).filter((f) => /^index-[0-9a-f]+\.js$/.test(f));
  assert.deepEqual(names.sort(), parts.map((p) => path.basename(p)).sort(), 'no other start bundle is left beside the parts');
});

test('the web build carries no Hammer.js: the gesture library’s legacy web implementation stays out', () => {
  const dist = process.env.QZ_DIST_DIR ?? path.join(root, 'dist');
  const scripts = readdirSync(path.join(dist, WEB)).filter((f) => f.endsWith('.js'));
  // With no scripts found, the check below would pass without having looked at anything.
  assert.ok(scripts.length > 0);
  // Hammer's own input event: a string, which no minifier renames.
  const carrying = scripts.filter((f) => /["'`]hammer\.input["'`]/.test(readFileSync(path.join(dist, WEB, f), 'utf8')));
  assert.deepEqual(carrying, [], 'metro.resolver.js keeps it out of the web build');
});
