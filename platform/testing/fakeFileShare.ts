import type { FileShareOptions, FileSharePort } from '../fileShare';

export interface FakeFileShare extends FileSharePort {
  shared: { uri: string; options: FileShareOptions }[];
  /** Whether the build has the facility, and whether the device offers the sheet now. */
  inBuild: boolean;
  offered: boolean;
  failure: Error | null;
}

export function createFakeFileShare(): FakeFileShare {
  const fake: FakeFileShare = {
    shared: [],
    inBuild: true,
    offered: true,
    failure: null,
    present: () => fake.inBuild,
    available: async () => fake.inBuild && fake.offered,
    async share(uri, options) {
      if (fake.failure) throw fake.failure;
      fake.shared.push({ uri, options });
    },
  };
  return fake;
}
