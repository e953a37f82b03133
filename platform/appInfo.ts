import * as Application from 'expo-application';

// What the app knows about its own installation, for the About pane: the version name, the build
// number and the time it was installed. Each may be unknown (the browser build knows none).
export interface AppInfoPort {
  version(): string | null;
  build(): string | null;
  /** Install time in ms, or null; never rejects. Absent when the platform has no such facility. */
  installTime?: () => Promise<number | null>;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export const deviceAppInfo: AppInfoPort = {
  version: () => text(Application.nativeApplicationVersion),
  build: () => text(Application.nativeBuildVersion),
  async installTime() {
    try {
      const at = await Application.getInstallationTimeAsync();
      const ms = at instanceof Date ? at.getTime() : NaN;
      return Number.isFinite(ms) ? ms : null;
    } catch {
      return null;
    }
  },
};
