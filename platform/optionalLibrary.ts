// A library a build may lack: its require throws, or it loads without the function the port needs
// (a stand-in with nothing behind it). Either way the port reports itself unavailable.
export function optionalLibrary<T>(load: () => T, usable: (m: T) => boolean = () => true): T | null {
  try {
    const m = load();
    return m && usable(m) ? m : null;
  } catch {
    return null;
  }
}
