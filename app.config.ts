// The build's configuration: app.json, plus over-the-air updates when the build names an update
// server. Downloaded code must be signed: updates are on only for an https server with the code
// signing certificate (public; its private key never enters the repository) and a fixed runtime
// version. Without all of that the build ships with updates off.
//   QZ_UPDATES_URL        https address of the update manifest
//   QZ_UPDATES_CERT       path of the code signing certificate (PEM)
//   QZ_UPDATES_KEY_ID     key id in the signature metadata (default "main")
//   QZ_RUNTIME_VERSION    the runtime version these scripts run on (default: the app's version)
import { existsSync } from 'node:fs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Readonly<Record<string, string | undefined>>;

const HTTPS = /^https:\/\/[A-Za-z0-9.-]+(:\d{1,5})?(\/[^\s?#]*)?$/;

export function updatesConfig(env: Env, appVersion: string | undefined): Pick<ExpoConfig, 'updates' | 'runtimeVersion'> {
  const url = (env.QZ_UPDATES_URL ?? '').trim();
  const cert = (env.QZ_UPDATES_CERT ?? '').trim();
  const runtime = (env.QZ_RUNTIME_VERSION ?? appVersion ?? '').trim();
  if (!HTTPS.test(url) || cert === '' || !existsSync(cert) || runtime === '') {
    return { updates: { enabled: false, checkAutomatically: 'NEVER' } };
  }
  return {
    runtimeVersion: runtime,
    updates: {
      enabled: true,
      url,
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
      codeSigningCertificate: cert,
      codeSigningMetadata: { keyid: (env.QZ_UPDATES_KEY_ID ?? '').trim() || 'main', alg: 'rsa-v1_5-sha256' },
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  ...updatesConfig(process.env, config.version),
});
