// Pins on the ruled page in the built app, at 1024 × 768: every kind of pin (a note page, a link,
// a verse beside and over the text, a devotion day) opens what it leads to under a finger tap
// and under a pen tap alike, each time it is tapped.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { fingerTap, type TouchPoint } from './browser';
import { useApp } from './setup';
import { onPage, ready, storeList } from './surfaceApp';
import { standsStill } from './waits';
import { DOUBLE_TAP_MAX_MS } from '../ink/canvasLogic';

const app = useApp();

/** A pen tap through the DevTools protocol: a pen pressed and lifted at one point. */
async function penTap(page: Page, at: TouchPoint, cdp: CDPSession): Promise<void> {
  const send = (type: 'mousePressed' | 'mouseReleased') =>
    cdp.send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1, pointerType: 'pen', force: 0.5 });
  await send('mousePressed');
  await new Promise((r) => setTimeout(r, 40));
  await send('mouseReleased');
}

interface Kind {
  name: string;
  /** The stored pin, at page point (x, y). */
  pin: Record<string, unknown>;
  /** What shows once it has opened, and how to close it again. */
  opened(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
}

const closeLast = (name: string) => async (page: Page) => {
  await page.getByRole('button', { name, exact: true }).last().click();
};

const KINDS: Kind[] = [
  {
    name: 'a note page',
    pin: { id: 'pgnote', x: 126, y: 140, t: 1 },
    opened: (page) => page.getByRole('button', { name: 'Delete page' }).waitFor({ timeout: 5000 }),
    close: async (page) => {
      await closeLast('Done')(page);
      await page.getByRole('button', { name: 'Delete page' }).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'a link',
    pin: { id: 'pglink', x: 126, y: 260, t: 1, url: 'javascript:alert(1)' },
    opened: (page) => page.getByText('This page wouldn’t load. Check the link, or your connection.').waitFor({ timeout: 5000 }),
    close: async (page) => {
      await closeLast('Close')(page);
      await page.getByText('This page wouldn’t load. Check the link, or your connection.').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'a verse beside the text',
    pin: { id: 'pgverse', x: 126, y: 380, t: 1, ref: { b: 'PSA', c: 117, v: 1, v2: 2 } },
    opened: (page) => page.getByText('O praise the LORD, all ye nations', { exact: false }).last().waitFor({ timeout: 5000 }),
    close: async (page) => {
      await closeLast('Close')(page);
      await page.getByText('O praise the LORD, all ye nations', { exact: false }).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'a verse over the text',
    pin: { id: 'pgtext', x: 500, y: 600, t: 1, ref: { b: 'PSA', c: 117, v: 2 } },
    opened: (page) => page.getByText('For his merciful kindness is great toward us', { exact: false }).last().waitFor({ timeout: 5000 }),
    close: async (page) => {
      await closeLast('Close')(page);
      await page.getByText('For his merciful kindness is great toward us', { exact: false }).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'a devotion day',
    pin: { id: 'pgday', x: 126, y: 500, t: 1, dev: { s: 'dailylight', c: 101 } },
    opened: (page) => page.getByText('Brethren, I count not myself', { exact: false }).last().waitFor({ timeout: 5000 }),
    close: async (page) => {
      await closeLast('Done')(page);
      await page.getByText('Brethren, I count not myself', { exact: false }).waitFor({ state: 'detached' });
    },
  },
];

for (const how of ['finger', 'pen'] as const) {
  test(`a ${how} tap on each kind of pin opens it`, async () => {
    const { context, page, errors } = await app.open({ prefs: { readingMode: 'page' } });
    await storeList(page, 'qz.pages.kjv.JHN.3', KINDS.map((k) => k.pin));
    await page.reload();
    await ready(page);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.locator('[data-testid="pin-pgverse"]').waitFor();
    await standsStill(page, page.locator('[data-testid="pin-pgverse"]'), 'the pins');
    const cdp = await context.newCDPSession(page);
    for (const kind of KINDS) {
      const at = await onPage(page, kind.pin.x as number, kind.pin.y as number);
      // Twice, as a reader who saw nothing happen taps again.
      for (let i = 0; i < 2; i++) {
        if (how === 'finger') await fingerTap(page, at, 1, cdp);
        else await penTap(page, at, cdp);
        const tappedAt = Date.now();
        await kind.opened(page).catch((e: Error) => assert.fail(`${how} tap ${i + 1} on ${kind.name}: ${e.message.split('\n')[0]}`));
        await kind.close(page);
        // The tap has been handled (what it opened showed and has closed). The second tap comes
        // as a reader's would, later than a double tap: a fixed wait for what is left of that window.
        const left = DOUBLE_TAP_MAX_MS + 80 - (Date.now() - tappedAt);
        if (left > 0) await page.waitForTimeout(left);
        // Taps on a pin are the pin's: no verse menu or margin menu opens behind what it opened.
        assert.equal(await page.getByTestId('verse-menu-row-study').count(), 0, `no verse menu after ${how} tap ${i + 1} on ${kind.name}`);
        assert.equal(await page.getByTestId('margin-menu').count(), 0, `no margin menu after ${how} tap ${i + 1} on ${kind.name}`);
      }
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
}
