// The app's own optional native module InstallSource: who installed this copy, its version code,
// the permission to install packages, and the hand-over to the system installer. An absent module
// or a failing call simply answers no. On devices the module itself also refuses a package whose
// name or signing certificate differs from this app's.
import { nativeModule } from '../platform/nativeModules';

export const PLAY_STORE_INSTALLER = 'com.android.vending';

function call(op: string, ...args: unknown[]): unknown {
  try {
    const m = nativeModule('InstallSource') as Record<string, unknown> | null;
    const fn = m && typeof m === 'object' ? m[op] : undefined;
    return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).apply(m, args) : undefined;
  } catch {
    return undefined;
  }
}

export function getInstallerPackageName(): string | null {
  const name = call('getInstallerPackageName');
  return typeof name === 'string' && name !== '' ? name : null;
}

export function isPlayInstall(): boolean {
  return getInstallerPackageName() === PLAY_STORE_INSTALLER;
}

export function getVersionCode(): number | null {
  const code = call('getVersionCode');
  return typeof code === 'number' && Number.isFinite(code) ? code : null;
}

export function canInstallPackages(): boolean {
  return call('canInstallPackages') === true;
}

export const canInstall = canInstallPackages;

export function openInstallSettings(): boolean {
  return call('openInstallSettings') === true;
}

export function installApk(contentUri: string): boolean {
  return call('installApk', contentUri) === true;
}
