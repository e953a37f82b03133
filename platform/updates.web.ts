import { createOffUpdates, type UpdatesPort } from './updateTypes';

export type { UpdateCheck, UpdateFacts, UpdateFetch, UpdateStatus, UpdatesPort } from './updateTypes';
export { createOffUpdates, IDLE_STATUS, OFF_FACTS } from './updateTypes';

// expo-updates' web module claims to be enabled, yet a browser page has no update service: its
// "reload" only reloads the page. The web build reports the service off.
export const deviceUpdates: UpdatesPort = createOffUpdates();
