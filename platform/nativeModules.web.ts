/*
 * Answers a module lookup with null unless a test has provided a set of modules; then that set's
 * own keys are found.
 */
import type { NativeModuleLookup } from './nativeModules';
import { hasOwn } from '../store/jsonValues';

export type { NativeModuleLookup } from './nativeModules';

let override: Record<string, unknown> | null = null;

// No native modules exist in the browser.
export const nativeModule: NativeModuleLookup = (name) =>
  override && hasOwn(override, name) ? override[name] : null;

export function provideNativeModules(modules: Record<string, unknown> | null): void {
  override = modules;
}
