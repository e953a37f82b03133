// The app's own optional native modules (ICloudNotes, TodayWidget, PencilTap, PencilSampler,
// InstallSource). Absent on web and in tests unless a test provides one.
import { hasOwn } from '../store/jsonValues';
export type NativeModuleLookup = (name: string) => unknown | null;

let override: Record<string, unknown> | null = null;

export const nativeModule: NativeModuleLookup = (name) => {
  if (override) return hasOwn(override, name) ? override[name] : null;
  // Loaded on first lookup, so that plain modules using this file also run under Node tools.
  const { NativeModules } = require('react-native') as typeof import('react-native');
  const m = (NativeModules as Record<string, unknown>)[name];
  if (m) return m;
  // Modules written with the Expo modules API (InstallSource, StoreUpdates) live in Expo's registry.
  try {
    const { requireOptionalNativeModule } = require('expo') as typeof import('expo');
    return requireOptionalNativeModule(name) ?? null;
  } catch {
    return null;
  }
};

/** Tests: replace the lookup's answers; null restores the platform's. */
export function provideNativeModules(modules: Record<string, unknown> | null): void {
  override = modules;
}
