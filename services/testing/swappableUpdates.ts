// Tests: a device updates port whose fake can be replaced between tests (jest.mock of
// platform/updates hands this one to the components).
import { createFakeUpdates, type FakeUpdates } from '../../platform/testing/fakeUpdates';
import type { UpdatesPort } from '../../platform/updates';

export const updatesHolder: { fake: FakeUpdates } = { fake: createFakeUpdates({ enabled: true }) };

export const swappableUpdates: UpdatesPort = {
  facts: () => updatesHolder.fake.facts(),
  status: () => updatesHolder.fake.status(),
  subscribe: (l) => updatesHolder.fake.subscribe(l),
  check: () => updatesHolder.fake.check(),
  fetch: () => updatesHolder.fake.fetch(),
  reload: () => updatesHolder.fake.reload(),
};
