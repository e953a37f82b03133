// One content client as a value: the gateway and both endpoint families over given ports. The
// app uses the module-level functions of text.ts and studyAudio.ts (bound to the shared gateway
// of api.ts); tests and tools that want an isolated client with fakes build one here.
import { createGateway, defaultContentDeps, failureKind, type ContentDeps } from './api';
import { createStudyEndpoints } from './studyAudio';
import { createTextEndpoints, hitTarget } from './text';

export function createContentClient(deps: Partial<ContentDeps> = {}) {
  const gateway = createGateway({ ...defaultContentDeps(), ...deps });
  return {
    ...createTextEndpoints(gateway),
    ...createStudyEndpoints(gateway),
    hitTarget,
    failureKind,
    evictTextCache: gateway.evictTextCache,
    /** The gateway itself, for tests that look at the cache directly. */
    gateway,
  };
}

export type ContentClient = ReturnType<typeof createContentClient>;
