/**
 * @jest-environment node
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import appJson from './app.json';
import makeConfig, { updatesConfig } from './app.config';

/**
 * The certificate has to be a real file, because updatesConfig tests its path with existsSync.
 * Nothing here parses the contents, so a stub body is enough.
 */
const cert = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qz-cert-')), 'certificate.pem');
fs.writeFileSync(cert, '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n');

const generate = (env: Record<string, string | undefined>) => {
  // The copy is taken before env is laid over process.env, so that the finally block can put the
  // old values back even when makeConfig throws.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return makeConfig({ config: appJson.expo, projectRoot: __dirname, staticConfig: null } as never);
  } finally {
    // Deleting comes first: Object.assign restores old values but cannot remove a variable that
    // was unset before the call.
    for (const k of Object.keys(env)) delete process.env[k];
    Object.assign(process.env, saved);
  }
};

test('the default build has updates off and sets no server, certificate or runtime version', () => {
  const config = generate({});
  expect(config.updates).toEqual({ enabled: false, checkAutomatically: 'NEVER' });
  expect(config.runtimeVersion).toBeUndefined();
  expect(config.name).toBe('Quillane');
  expect(config.android?.package).toBe('com.corvelund.quillane');
});

test('an https server with its certificate turns signed updates on with a fixed runtime version', () => {
  const config = generate({ QZ_UPDATES_URL: 'https://updates.example/manifest', QZ_UPDATES_CERT: cert });
  // QZ_RUNTIME_VERSION is unset here, so the version from app.json is used.
  expect(config.runtimeVersion).toBe(appJson.expo.version);
  expect(config.updates).toEqual({
    enabled: true,
    url: 'https://updates.example/manifest',
    checkAutomatically: 'ON_LOAD',
    fallbackToCacheTimeout: 0,
    codeSigningCertificate: cert,
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  });
});

// Each row breaks one condition and keeps the others: "http:" fails the pattern, a missing
// certificate becomes '', the ".missing" path fails existsSync, and in "user:pw@" the pattern
// allows only digits after the colon.
test.each([
  ['plain http', { QZ_UPDATES_URL: 'http://updates.example/manifest', QZ_UPDATES_CERT: cert }],
  ['no certificate', { QZ_UPDATES_URL: 'https://updates.example/manifest' }],
  ['a certificate path with no file', { QZ_UPDATES_URL: 'https://updates.example/manifest', QZ_UPDATES_CERT: cert + '.missing' }],
  ['an address with credentials', { QZ_UPDATES_URL: 'https://user:pw@updates.example/m', QZ_UPDATES_CERT: cert }],
])('%s leaves updates off', (_name, env) => {
  expect(updatesConfig(env, '1.0.0').updates?.enabled).toBe(false);
});

test('no private key is part of the repository', () => {
  const tracked = require('node:child_process').execFileSync('git', ['ls-files'], { cwd: __dirname, encoding: 'utf8' }) as string;
  // The extension filter keeps the file reads few; the content filter lets a public certificate in
  // a .pem file pass.
  const keys = tracked.split('\n').filter((f) => /\.(pem|key|p12)$/i.test(f)).filter((f) => /PRIVATE KEY/.test(fs.readFileSync(path.join(__dirname, f), 'utf8')));
  expect(keys).toEqual([]);
});
