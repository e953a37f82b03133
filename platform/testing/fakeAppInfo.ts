import type { AppInfoPort } from '../appInfo';

export interface FakeAppInfoOptions {
  version?: string | null;
  build?: string | null;
  /** The install time it reports; undefined leaves the facility out altogether. */
  installTime?: number | null;
}

export interface FakeAppInfo extends AppInfoPort {
  /** How many times the install time was asked. */
  installTimeCalls(): number;
}

export function createFakeAppInfo(options: FakeAppInfoOptions = {}): FakeAppInfo {
  let calls = 0;
  const fake: FakeAppInfo = {
    version: () => options.version ?? null,
    build: () => options.build ?? null,
    installTimeCalls: () => calls,
  };
  if (options.installTime !== undefined) {
    fake.installTime = async () => {
      calls++;
      return options.installTime ?? null;
    };
  }
  return fake;
}
