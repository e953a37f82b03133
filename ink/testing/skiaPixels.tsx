// Draws Skia elements with Skia's own renderer onto an offscreen surface and reads the pixels
// back, for tests under the Skia jest environment (CanvasKit).
import { Skia } from '@shopify/react-native-skia';
import { SkiaSGRoot } from '@shopify/react-native-skia/lib/module/sksg/Reconciler';
import type { ReactElement } from 'react';

/** The RGBA bytes of `scene` drawn at w × h, unpremultiplied. */
export async function skiaPixels(scene: ReactElement, w: number, h: number): Promise<Uint8Array> {
  const surface = Skia.Surface.Make(w, h)!;
  const root = new SkiaSGRoot(Skia as never);
  // Skia's own reconciler renders here, outside the test renderer's act().
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const actEnv = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await root.render(scene);
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = actEnv;
  }
  root.drawOnCanvas(surface.getCanvas());
  surface.flush();
  return surface.makeImageSnapshot().readPixels() as Uint8Array;
}
