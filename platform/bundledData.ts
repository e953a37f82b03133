// Data files shipped beside the script bundle as assets: on devices they are copied out of the
// app package into the cache on first use and read from there.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** What a `require` of an asset file gives: an asset id on devices, an address on the web. */
export type BundledFile = number | string;

/** The whole text of a shipped data file; rejects when it cannot be read. */
export async function readBundledText(file: BundledFile): Promise<string> {
  const asset = Asset.fromModule(file);
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).text();
}
