/*
 * Drives the prompt controller through offer, permission and download with fake dependencies, and
 * checks the order of side effects along with the state. The fakes append to one shared log, so
 * comparing that list fixes both which calls were made and their sequence. The release arrives
 * through a promise, so a test has to call start() and then wait on settle() before download() has
 * anything to act on. Permission, the end of the download and the app's state are all moved by
 * hand, which lets a test step in between any two of them.
 */
import { createFakeAppState } from '../platform/testing/fakeAppState';
import type { ApkCheckResult, ApkRelease } from './apkUpdate';
import { createApkPromptController, type ApkPromptDeps } from './apkPrompt';

const RELEASE: ApkRelease = { version: '1.4.0', versionCode: 58, url: 'https://site.com/q-58.apk', sha256: 'a'.repeat(64) };

/**
 * Overrides are spread in last and replace the logging fake entirely, so an overridden call leaves
 * no entry in the log.
 */
function harness(over: Partial<ApkPromptDeps> = {}, result: ApkCheckResult = { status: 'available', release: RELEASE }) {
  const log: string[] = [];
  const appState = createFakeAppState();
  let allowed = false;
  let resolveDownload: (uri: string | null) => void = () => {};
  let progress: (f: number) => void = () => {};
  const deps: ApkPromptDeps = {
    check: async () => result,
    canInstall: () => allowed,
    openInstallSettings: () => {
      log.push('settings');
      return true;
    },
    download: (_r, onProgress) => {
      log.push('download');
      progress = onProgress;
      // Stays open until finishDownload is called, which gives a test time to report progress or
      // dismiss the prompt in mid-download.
      return new Promise((r) => (resolveDownload = r));
    },
    install: (uri) => {
      log.push(`install ${uri}`);
      return true;
    },
    discard: (code) => log.push(`discard ${code}`),
    openBrowser: async (url) => log.push(`browser ${url}`),
    appState,
    onOffer: (open) => log.push(`offer ${open}`),
    ...over,
  };
  const c = createApkPromptController(deps);
  return {
    c,
    log,
    appState,
    allow: () => (allowed = true),
    // Wrapped because resolveDownload is reassigned when the download begins; returning the
    // variable itself would hand out the initial no-op for good.
    finishDownload: (uri: string | null) => resolveDownload(uri),
    progress: (f: number) => progress(f),
  };
}
/**
 * A zero timer fires only after the queued promise callbacks have run, so the controller's chain
 * behind a resolved check or download is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

test('a found release is kept and offered; any other answer leaves nothing', async () => {
  const h = harness();
  h.c.start('en');
  await settle();
  expect(h.c.getState().release).toEqual(RELEASE);
  expect(h.log).toEqual(['offer true']);
  for (const result of [{ status: 'up-to-date' }, { status: 'unsupported' }, { status: 'error', message: 'HTTP 404' }] as ApkCheckResult[]) {
    // Each answer needs its own controller, since a second start() on the same one returns without
    // checking.
    const other = harness({}, result);
    other.c.start('en');
    await settle();
    expect(other.c.getState().release).toBeNull();
    expect(other.log).toEqual([]);
  }
});

test('an answer after the prompt is gone is ignored', async () => {
  const h = harness();
  h.c.start('en');
  // Runs before the check's callback can, so the answer meets a controller that is no longer
  // alive.
  h.c.dispose();
  await settle();
  expect(h.c.getState().release).toBeNull();
  expect(h.log).toEqual([]);
  expect(h.appState.listeners()).toBe(0);
});

test('allowed: Download fetches with progress and hands the package to the installer', async () => {
  const h = harness();
  h.allow();
  h.c.start('en');
  await settle();
  h.c.download();
  // No settle is needed: the fetch runs synchronously up to its first await, which already sets
  // the phase and captures the progress callback.
  expect(h.c.getState()).toMatchObject({ phase: 'downloading', progress: 0 });
  h.progress(0.456);
  expect(h.c.getState().progress).toBe(0.456);
  h.finishDownload('content://x');
  await settle();
  expect(h.log).toEqual(['offer true', 'download', 'install content://x', 'offer false']);
  expect(h.c.getState().dismissed).toBe(true);
});

test.each([
  ['a failed download', null, (): boolean => true],
  ['an installer that did not start', 'content://x', (): boolean => false],
])('%s discards the file and sends the browser to the release', async (_name, uri, install) => {
  const installed: string[] = [];
  const h = harness({
    install: (u: string): boolean => {
      installed.push(u);
      return install();
    },
  });
  h.allow();
  h.c.start('en');
  await settle();
  h.c.download();
  h.finishDownload(uri);
  await settle();
  expect(installed).toEqual(uri ? [uri] : []);
  // The slice drops 'offer true' and 'download'. The overridden install writes no entry, which is
  // why its calls are collected in installed.
  expect(h.log.slice(2)).toEqual(['discard 58', `browser ${RELEASE.url}`, 'offer false']);
});

test.each([
  ['allowed to install', true],
  ['not yet allowed, so no permission step either', false],
])('a release without a hash goes to the browser at once: %s', async (_name, allowed) => {
  const h = harness({}, { status: 'available', release: { ...RELEASE, sha256: undefined } });
  if (allowed) h.allow();
  h.c.start('en');
  await settle();
  h.c.download();
  expect(h.log).toEqual(['offer true', `browser ${RELEASE.url}`, 'offer false']);
  // The hash is looked at before the permission, so the phase does not move even in the row where
  // installing is not allowed.
  expect(h.c.getState().phase).toBe('offer');
});

test('not yet allowed: the permission step, then the return with the permission downloads', async () => {
  const h = harness();
  h.c.start('en');
  await settle();
  h.c.download();
  expect(h.c.getState().phase).toBe('permission');
  h.c.openSettings();
  h.appState.set('background');
  // This return uses up the wait for the settings screen, so only another openSettings() makes a
  // later return count.
  h.appState.set('active'); // came back without allowing
  expect(h.c.getState().phase).toBe('permission');
  h.c.openSettings(); // "Open settings" works again
  h.allow();
  h.appState.set('active');
  expect(h.c.getState().phase).toBe('downloading');
  h.finishDownload('content://x');
  await settle();
  // Later returns to the app (from the installer) start nothing again.
  h.appState.set('active');
  expect(h.log.filter((l) => l === 'download')).toHaveLength(1);
  expect(h.log.filter((l) => l === 'settings')).toHaveLength(2);
});

test.each([
  ['without the settings screen having been opened', (h: ReturnType<typeof harness>) => h.c.download()],
  [
    'after the prompt was dismissed',
    (h: ReturnType<typeof harness>) => {
      h.c.download();
      h.c.openSettings();
      h.c.close();
    },
  ],
  ['while no release is held', () => undefined],
])('becoming active %s does nothing', async (_name, arrange) => {
  const h = harness();
  h.c.start('en');
  await settle();
  arrange(h);
  // Granted only after arrange: any earlier and download() would start fetching itself instead of
  // stopping at the permission step.
  h.allow();
  h.appState.set('active');
  expect(h.log).not.toContain('download');
});

test('a settings screen that cannot open sends the browser at once', async () => {
  const h = harness({ openInstallSettings: () => false });
  h.c.start('en');
  await settle();
  h.c.download();
  h.c.openSettings();
  expect(h.log).toEqual(['offer true', `browser ${RELEASE.url}`, 'offer false']);
});

test('dismissing during the download does not stop it: the installer still starts', async () => {
  const h = harness();
  h.allow();
  h.c.start('en');
  await settle();
  h.c.download();
  h.c.close();
  h.finishDownload('content://x');
  await settle();
  // 'offer false' comes twice, once from the dismissal and once after the installer starts, so
  // onOffer has to accept a repeated false.
  expect(h.log).toEqual(['offer true', 'download', 'offer false', 'install content://x', 'offer false']);
});
