// In the browser a family is registered with the document's own font faces: the file's address
// from the asset registry, loaded once per family, then added to the document. expo-font's web
// layer (a style rule per family and a timer-driven watch for each) cost the start-up time that the
// splash's name font waits for. Until a family has loaded, text drawn in it shows in the
// platform's face, as the port's callers expect.
import { Asset } from 'expo-asset';

import type { FontAsset, FontsPort } from './fonts';

export type { FontAsset, FontsPort } from './fonts';

const loads = new Map<string, Promise<void>>();
const loaded = new Set<string>();

const addressOf = (asset: FontAsset): string => (typeof asset === 'string' ? asset : Asset.fromModule(asset).uri);

function loadFamily(family: string, asset: FontAsset): Promise<void> {
  const known = loads.get(family);
  if (known) return known;
  const load = Promise.resolve()
    .then(() => new FontFace(family, `url(${JSON.stringify(addressOf(asset))})`).load())
    .then(
      (face) => {
        // The DOM types here lack FontFaceSet's set methods.
        (document.fonts as unknown as Set<FontFace>).add(face);
        loaded.add(family);
      },
      (error: unknown) => {
        // A file that did not load may load at a later try.
        loads.delete(family);
        throw error;
      },
    );
  loads.set(family, load);
  return load;
}

export const deviceFonts: FontsPort = {
  load: (families) => Promise.all(Object.entries(families).map(([family, asset]) => loadFamily(family, asset))).then(() => undefined),
  isLoaded: (family) => loaded.has(family),
};
