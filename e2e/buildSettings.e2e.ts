import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';

// The app's web build, as the browser tests run it: every deployment setting was inlined at build
// time, so no chunk looks a setting up by name at run time (where it would find nothing and fall
// back to the local stand-ins whatever the build environment held). Reads the built files only.
const dist = process.env.QZ_DIST_DIR ?? path.join(__dirname, '..', 'dist');

test('no chunk of the web build reads a setting by name', () => {
  const js = path.join(dist, '_expo', 'static', 'js', 'web');
  assert.ok(existsSync(js), `no web build in ${dist}`);
  const chunks = readdirSync(js).filter((f) => f.endsWith('.js'));
  assert.ok(chunks.length > 0);
  for (const chunk of chunks) {
    const names = readFileSync(path.join(js, chunk), 'utf8').match(/EXPO_PUBLIC_[A-Z0-9_]+/g) ?? [];
    assert.deepEqual(names, [], `${chunk} reads ${names.join(', ')} at run time`);
  }
});
