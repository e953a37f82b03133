import { NativeModules } from 'react-native';

// The app's own optional native modules (ICloudNotes, TodayWidget, PencilTap, PencilSampler,
// InstallSource). Absent on web and in tests unless a test provides one.
export type NativeModuleLookup = (name: string) => unknown | null;

let override: Record<string, unknown> | null = null;

export const nativeModule: NativeModuleLookup = (name) => {
  if (override) return Object.prototype.hasOwnProperty.call(override, name) ? override[name] : null;
  const m = (NativeModules as Record<string, unknown>)[name];
  return m ?? null;
};

/** Tests: replace the lookup's answers; null restores the platform's. */
export function provideNativeModules(modules: Record<string, unknown> | null): void {
  override = modules;
}
