// A style sheet whose entries are handed to StyleSheet.create one by one, the first time each is
// read. On the web every created style is compiled to CSS rules and inserted into the document at
// once, so a sheet built for a screen that shows only a few of its entries at start-up (or none,
// while a prompt stays hidden) would pay for all of them. Each entry is the very object
// StyleSheet.create registers, as with an eager sheet; spreading or listing the sheet creates
// every entry.
import { StyleSheet } from 'react-native';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/** `adjust` (the UI text scale, say) is applied to the whole map before any entry is created. */
export function lazySheet<T extends NamedStyles<T> | NamedStyles<any>>(defs: T & NamedStyles<any>, adjust?: (styles: T) => T): T {
  const styles = adjust ? adjust(defs) : defs;
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T & string)[]) {
    let created: T[typeof key] | undefined;
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get() {
        created ??= StyleSheet.create({ [key]: styles[key] } as Record<string, object>)[key] as T[typeof key];
        return created;
      },
    });
  }
  return Object.freeze(sheet);
}
