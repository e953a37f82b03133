/*
 * Checks that the wrappers turn whatever the native module gives into strict answers. Each table
 * case provides a set of native modules, collects the answers in one record and compares it whole,
 * so a module that is absent, throws or answers with wrong types must give the same refusals. The
 * provided modules are shared state, so they are cleared after each test.
 */
import { provideNativeModules } from '../platform/nativeModules';
import {
  canInstall,
  canInstallPackages,
  getInstallerPackageName,
  getVersionCode,
  installApk,
  isPlayInstall,
  openInstallSettings,
} from './installSource';

afterEach(() => provideNativeModules(null));

const all = (): Record<string, unknown> => ({
  installer: getInstallerPackageName(),
  play: isPlayInstall(),
  code: getVersionCode(),
  canInstall: canInstallPackages(),
  settings: openInstallSettings(),
  install: installApk('content://x'),
});

test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  ['absent', {}, { installer: null, play: false, code: null, canInstall: false, settings: false, install: false }],
  [
    'throwing',
    {
      InstallSource: Object.fromEntries(
        ['getInstallerPackageName', 'getVersionCode', 'canInstallPackages', 'openInstallSettings', 'installApk'].map((k) => [
          k,
          (): never => {
            throw new Error(k);
          },
        ]),
      ),
    },
    { installer: null, play: false, code: null, canInstall: false, settings: false, install: false },
  ],
  [
    'answering loosely',
    {
      InstallSource: {
        // An empty name counts as no installer. The loose answers below are refused by type: '57'
        // is not parsed into 57, and 1 or 'yes' does not pass for true.
        getInstallerPackageName: () => '',
        getVersionCode: () => '57',
        canInstallPackages: () => 1,
        openInstallSettings: () => 'yes',
        installApk: () => null,
      },
    },
    { installer: null, play: false, code: null, canInstall: false, settings: false, install: false },
  ],
  [
    'answering plainly',
    {
      InstallSource: {
        getInstallerPackageName: () => 'com.android.vending',
        getVersionCode: () => 57,
        canInstallPackages: () => true,
        openInstallSettings: () => true,
        // True only for the URI that `all` passes, so the case also proves that the argument
        // arrives.
        installApk: (uri: string) => uri === 'content://x',
      },
    },
    { installer: 'com.android.vending', play: true, code: 57, canInstall: true, settings: true, install: true },
  ],
])('a module %s', (_name, modules, expected) => {
  provideNativeModules(modules);
  expect(all()).toEqual(expected);
  expect(canInstall()).toBe(expected.canInstall);
});

test('an infinite version code counts as none; another installer is not the store', () => {
  // Infinity has the type number, so only the finiteness check rejects it; the longer installer
  // name shows that the whole string is compared, not its beginning.
  provideNativeModules({ InstallSource: { getVersionCode: () => Infinity, getInstallerPackageName: () => 'com.android.vending.evil' } });
  expect(getVersionCode()).toBeNull();
  expect(isPlayInstall()).toBe(false);
});
