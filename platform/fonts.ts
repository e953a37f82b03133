import * as Font from 'expo-font';

/** A font file of the app's assets: the module a `require` of the file gives, or an address. */
export type FontAsset = number | string;

export interface FontsPort {
  /**
   * Registers each family from its file and settles when all are ready. Registering a family that
   * is already loaded is harmless. Rejects when a file cannot be loaded.
   */
  load(families: Readonly<Record<string, FontAsset>>): Promise<void>;
  /** Whether the family has finished loading in this process. */
  isLoaded(family: string): boolean;
}

// expo-font registers through @font-face on the web and natively elsewhere, so one form serves both.
export const deviceFonts: FontsPort = {
  load: (families) => Font.loadAsync({ ...families }),
  isLoaded(family) {
    try {
      return Font.isLoaded(family);
    } catch {
      return false;
    }
  },
};
