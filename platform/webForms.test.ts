import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

// The web build resolves './x' from x.web.ts to x.web.ts itself, so a browser form that takes a
// value (not only types) from its device twin gets an empty module and fails at run time.
describe('browser forms', () => {
  const root = path.join(__dirname, '..');
  const files = execFileSync('git', ['ls-files', '*.web.ts', '*.web.tsx'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);

  test.each(files)('%s takes no value from its own device form', (file) => {
    const base = path.basename(file).replace(/\.web\.tsx?$/, '');
    const text = readFileSync(path.join(root, file), 'utf8');
    const fromTwin = new RegExp(`^(import|export)(?!\\s+type\\b)[^;]*from '\\./${base}';`, 'gm');
    expect(text.match(fromTwin) ?? []).toEqual([]);
  });
});
