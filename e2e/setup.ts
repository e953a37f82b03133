// A browser test file's set-up: the stand-in services (see services.ts) and one Chromium, started
// before the file's tests and closed after them.
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { startDriveStandin } from '../devtools/drive';
import { freshPage, launchBrowser, type FreshPage } from './browser';
import { appServices, useOwnService } from './services';
import { openApp, type OpenedApp, type OpenOptions } from './surfaceApp';

export interface BrowserSetup {
  /** The file's Chromium; there once its set-up has run. */
  readonly browser: Browser;
}

export interface AppSetup extends BrowserSetup {
  /** The built app's address on the stand-in services. */
  readonly appUrl: string;
  /** A page in a context of its own at a window size, the app not loaded yet. */
  page(width: number, height: number, locale?: string): Promise<FreshPage>;
  /** The app opened with stored preferences, past the splash (see surfaceApp's openApp). */
  open(options?: OpenOptions): Promise<OpenedApp>;
}

function setUp<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is there only once the file's set-up has run`);
  return value;
}

/** For a test file that needs only a browser. */
export function useBrowser(): BrowserSetup {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      return setUp(browser, 'The browser');
    },
  };
}

export interface AppOptions {
  /**
   * A Drive stand-in of the file's own, so that what its devices find there is only what its
   * own tests wrote (the sync tests).
   */
  ownDrive?: boolean;
}

/** For a test file that drives the built app. */
export function useApp(options: AppOptions = {}): AppSetup {
  let services: Awaited<ReturnType<typeof appServices>> | undefined;
  let drive: Awaited<ReturnType<typeof startDriveStandin>> | undefined;
  let browser: Browser | undefined;
  before(async () => {
    services = await appServices();
    if (options.ownDrive) {
      drive = await startDriveStandin({ port: 0 });
      useOwnService('drive', drive.url);
    }
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    useOwnService('drive', null);
    await drive?.close();
    await services?.close();
  });
  const setup: AppSetup = {
    get browser() {
      return setUp(browser, 'The browser');
    },
    get appUrl() {
      return setUp(services, 'The services').appUrl;
    },
    page: (width, height, locale) => freshPage(setup.browser, { width, height, locale }),
    open: (options) => openApp(setup.browser, setup.appUrl, options),
  };
  return setup;
}
