// Data files shipped beside the script bundle: the web export writes them under /assets, and the
// page fetches them from its own origin.
import { Asset } from 'expo-asset';

export type { BundledFile } from './bundledData';
import type { BundledFile } from './bundledData';

/** The whole text of a shipped data file; rejects when it cannot be read. */
export async function readBundledText(file: BundledFile): Promise<string> {
  const response = await fetch(Asset.fromModule(file).uri);
  if (!response.ok) throw new Error(`shipped data file: HTTP ${response.status}`);
  return response.text();
}
