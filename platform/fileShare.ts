// The system share sheet for a file.
import { optionalLibrary } from './optionalLibrary';

export interface FileShareOptions {
  mimeType: string;
  /** The platform's uniform type identifier of the file type. */
  uti: string;
  /** The share dialog's title, where the platform shows one. */
  dialogTitle?: string;
  /** The file name to offer where the file has none of its own (the browser's captures). */
  name?: string;
}

export interface FileSharePort {
  /** Whether the build has the share facility at all. */
  present(): boolean;
  /** Whether the device offers a share sheet for files now. */
  available(): Promise<boolean>;
  /** Resolves once the sheet has closed; rejects when it fails. */
  share(uri: string, options: FileShareOptions): Promise<void>;
}

type ExpoSharing = typeof import('expo-sharing');

const load = () => optionalLibrary(() => require('expo-sharing') as ExpoSharing, (m) => typeof m.shareAsync === 'function');

export const deviceFileShare: FileSharePort = {
  present: () => load() !== null,
  async available() {
    try {
      return (await load()?.isAvailableAsync()) === true;
    } catch {
      return false;
    }
  },
  async share(uri, options) {
    const m = load();
    if (!m) throw new Error('sharing is not available');
    await m.shareAsync(uri, {
      mimeType: options.mimeType,
      UTI: options.uti,
      ...(options.dialogTitle ? { dialogTitle: options.dialogTitle } : {}),
    });
  },
};
