import * as fs from 'node:fs';
import * as path from 'node:path';

// Packages of a newer Expo SDK pulled in by a loose peer range break the web bundle
// ("Unable to resolve module expo/internal/bundle-origin"): every installed expo package must
// belong to SDK 56.
function expoPackages(dir: string, found: [string, string][] = []): [string, string][] {
  if (!fs.existsSync(dir)) return found;
  for (const name of fs.readdirSync(dir)) {
    if (name.startsWith('.')) continue;
    const full = path.join(dir, name);
    if (name.startsWith('@')) {
      if (name === '@expo') expoPackages(full, found);
      continue;
    }
    const pkg = path.join(full, 'package.json');
    if (/^expo(-|$)/.test(name) && fs.existsSync(pkg)) {
      found.push([full, JSON.parse(fs.readFileSync(pkg, 'utf8')).version]);
    }
    expoPackages(path.join(full, 'node_modules'), found);
  }
  return found;
}

test('no installed expo package comes from SDK 57 or later', () => {
  const pkgs = expoPackages(path.join(__dirname, '..', 'node_modules'));
  expect(pkgs.length).toBeGreaterThan(10);
  const tooNew = pkgs.filter(([, v]) => Number(v.split('.')[0]) >= 57);
  expect(tooNew).toEqual([]);
});
