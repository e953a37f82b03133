// Devices that edit and sync at random against one Drive stand-in end up agreeing, lose nothing
// that was never erased, and bring back nothing that was; and a last full sync of each device
// without its sync ledger finds nothing to save or write. The long many-seed run is
// `npx tsx sync/testing/soak.ts`; seeds it finds failing are pinned below by name.
import { runConvergence } from './testing/convergence';

jest.setTimeout(60_000);

const expectClean = async (options: Parameters<typeof runConvergence>[0]) => {
  const report = await runConvergence(options);
  expect(report.problems).toEqual([]);
  expect(report.ops).toBeGreaterThan(0);
  return report;
};

describe('in-process, every wait interleaved by the seeded scheduler', () => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8])('three devices, seed %i', async (seed) => {
    await expectClean({ seed, steps: 400 });
  });

  test('a pinned seed replays exactly', async () => {
    const a = await runConvergence({ seed: 17, steps: 300 });
    const b = await runConvergence({ seed: 17, steps: 300 });
    expect(b).toEqual(a);
  });

  test.each([4, 20])(
    // Without a hold of the study, the app's save of a study landed between the sync step's read
    // of it and its save, and was overwritten.
    'pinned: a study the app saves while its sync step merges it (seed %i)',
    async (seed) => {
      await expectClean({ seed, steps: 1_500, devices: 4 });
    },
  );

  test('pinned: a place published twice in one millisecond replaces its entry (seed 30)', async () => {
    await expectClean({ seed: 30, steps: 400 });
  });
});

describe('with faults: offline devices, lost answers, stalls, stale writes, deleted files, error statuses, expired tokens, clocks going back', () => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8])('three devices, seed %i', async (seed) => {
    const report = await expectClean({ seed, steps: 600, faults: true });
    expect(Object.keys(report.injected).length).toBeGreaterThan(3);
  });

  test.each([11, 12])('four devices, seed %i', async (seed) => {
    await expectClean({ seed, steps: 800, devices: 4, faults: true });
  });

  test.each([56, 73, 107, 133, 195])(
    // After a device clock went back, its new place lost every merge to a duplicate file still
    // holding its older, later-stamped place, and two devices wrote the place file by turns.
    'pinned: a place published after the clock went back, with a duplicate place file (seed %i)',
    async (seed) => {
      const report = await expectClean({ seed, steps: 400, faults: true });
      expect(report.injected['clock back']).toBeGreaterThan(0);
    },
  );
});

describe('over real HTTP, without the scheduler', () => {
  test.each([1, 2])('three devices, seed %i', async (seed) => {
    await expectClean({ seed, steps: 300, transport: 'http' });
  });
});
