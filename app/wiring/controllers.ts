// Builds the root's controllers once, each with the narrow part of the others it needs, and
// starts and stops them together.
import { createOverlaysController, type OverlaysController } from '../controllers/overlays';
import { createPrefsController, type PrefsController } from '../controllers/prefs';
import { createToolsController, type ToolsController } from '../controllers/tools';
import { createViewController, type ViewController } from '../controllers/view';
import type { AppServices } from './services';

export interface AppControllers {
  prefs: PrefsController;
  tools: ToolsController;
  view: ViewController;
  overlays: OverlaysController;
}

export function createAppControllers(s: AppServices): AppControllers {
  const prefs = createPrefsController({
    store: s.store,
    listVersions: s.content.listVersions,
    resolveLocale: s.resolveLocale,
    clock: s.clock,
    alert: s.alert,
    appInfo: s.appInfo,
    updates: s.updates,
  });
  const tools = createToolsController({ clock: s.clock, prefs });
  const view = createViewController({ clock: s.clock, prefs });
  const overlays = createOverlaysController({ clock: s.clock, store: s.store, prefs });
  return { prefs, tools, view, overlays };
}

/** Starts every controller; the returned function stops them in the reverse order. */
export function startAppControllers(c: AppControllers): () => void {
  const stops = [c.tools.start(), c.overlays.start(), c.prefs.start(), () => c.view.stop()];
  return () => {
    for (const stop of stops.reverse()) stop();
  };
}
