// The listening and study sheets in the built app, over the local content service (its espeak-ng
// recordings and test cross references): the player's keyed recording fetched without redirects
// and played from a blob address with the reading tint following the voice, no key for another
// host, the original panel's lexicon view as text only, and two cross references alike.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { CACHE_API_KEY, CACHE_BASE_URL } from '../content/config';
import { hasEspeak } from '../devtools/content/audio';
import { serviceAddresses } from './services';
import { useApp } from './setup';
import { openSettingsRow, type OpenedApp, type OpenOptions } from './surfaceApp';

const app = useApp();

const psalm117 = (recording: string) => ({
  width: 390,
  height: 844,
  prefs: { readingMode: 'flow', bookUsfm: 'PSA', chapter: 117, audioChoice: { eng: recording } },
});

async function opened(options: OpenOptions): Promise<OpenedApp & { requests: Request[] }> {
  const it = await app.open(options);
  const requests: Request[] = [];
  it.page.on('request', (r) => requests.push(r));
  return { ...it, requests };
}

const tinted = (page: Page, verse: number) =>
  page.getByTestId(`flow-line-${verse}`).evaluate((el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)');
const untilTinted = (page: Page, verse: number) =>
  page.waitForFunction(
    (id) => {
      const line = document.querySelector(`[data-testid="${id}"]`);
      return line !== null && getComputedStyle(line).backgroundColor !== 'rgba(0, 0, 0, 0)';
    },
    `flow-line-${verse}`,
    { timeout: 20_000 },
  );

/** English has sung chapters, so the listen button opens the listen sheet; its recording row plays. */
async function listen(page: Page, recording: RegExp) {
  await page.getByRole('button', { name: 'Listen to this chapter' }).click();
  await page.getByRole('radio', { name: recording }).click();
}

test('Psalm 117 (KJV) plays, the reading tint moving from verse 1 to 2 with the voice; the key goes only with the service’s recording', { skip: !hasEspeak() }, async () => {
  const { context, page, requests, errors, outside } = await opened(psalm117('local:kjv'));
  await page.getByText('O praise the LORD', { exact: false }).first().waitFor({ timeout: 30_000 });
  await listen(page, /^King James Version/);
  await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 20_000 });
  await untilTinted(page, 1);
  assert.equal(await tinted(page, 2), false);
  await untilTinted(page, 2);
  assert.equal(await tinted(page, 1), false);

  const recording = requests.filter((r) => r.url().includes('/audio/kjv/PSA/117.wav'));
  assert.equal(recording.length, 1, 'fetched once, as a whole');
  // A request's address is the one it went out to: where the context sends the service's.
  assert.equal(recording[0].url(), `${serviceAddresses().content}/audio/kjv/PSA/117.wav`);
  assert.equal(recording[0].resourceType(), 'fetch');
  assert.equal((await recording[0].allHeaders())['x-api-key'], CACHE_API_KEY);
  // The audio element plays a blob address and never asks the service itself.
  assert.equal(requests.filter((r) => r.resourceType() === 'media' && r.url().startsWith('http')).length, 0);
  assert.deepEqual(errors, []);
  assert.deepEqual(outside, []);
  await context.close();
});

test('the WEB recording, on another host, is played without the key, and that host never saw it', { skip: !hasEspeak() }, async () => {
  const { context, page, requests } = await opened({
    ...psalm117('local:web-espeak'),
    prefs: { ...psalm117('').prefs, versionId: 'web', versionAbbr: 'WEB', audioChoice: { eng: 'local:web-espeak' } },
    abbr: 'WEB',
  });
  await listen(page, /^World English Bible/);
  await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 20_000 });
  const elsewhere = serviceAddresses().recordings;
  const media = requests.filter((r) => r.url().startsWith(`${elsewhere}/audio/`));
  assert.ok(media.length >= 1);
  for (const r of media) assert.equal((await r.allHeaders())['x-api-key'], undefined);
  const seen = (await (await fetch(`${elsewhere}/headers`)).json()) as { path: string; headers: Record<string, string> }[];
  assert.ok(seen.some((s) => s.path === '/audio/web-espeak/PSA/117.wav'));
  assert.ok(seen.every((s) => !('x-api-key' in s.headers)));
  assert.ok(!JSON.stringify(seen).includes(CACHE_API_KEY));
  await context.close();
});

test('a keyed recording answered with a redirect is not followed: the bar says it would not play, and the key goes nowhere else', { skip: !hasEspeak() }, async () => {
  const { context, page, requests } = await opened(psalm117('local:kjv'));
  const elsewhere = serviceAddresses().recordings;
  // The browser follows a redirect without routing it: the place named is where the host runs.
  await page.route(`${CACHE_BASE_URL}/audio/**`, (route) =>
    route.fulfill({ status: 302, headers: { location: `${elsewhere}/audio/web-espeak/PSA/117.wav`, 'access-control-allow-origin': '*' } }),
  );
  await listen(page, /^King James Version/);
  await page.getByText('This reading wouldn’t play.').waitFor({ timeout: 20_000 });
  assert.equal(requests.filter((r) => r.url().startsWith(elsewhere)).length, 0);
  const seen = (await (await fetch(`${elsewhere}/headers`)).json()) as { headers: Record<string, string> }[];
  assert.ok(!JSON.stringify(seen).includes(CACHE_API_KEY));
  await context.close();
});

test('John 3:16’s original panel from the verse menu opens a word, a book row and a verse chip; a marked-up definition stays text', async () => {
  const { context, page, errors } = await opened({ width: 390, height: 844, prefs: { readingMode: 'flow' } });
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // The stand-in's dictionaries are plain text: give the word's entry a hostile marked-up definition.
  await page.route(`${CACHE_BASE_URL}/v1/lexicon?**`, async (route) => {
    const url = new URL(route.request().url());
    // A page's own route fetches the address it was given, not where the context sends it.
    const answer = await route.fetch({ url: serviceAddresses().content + url.pathname + url.search });
    if (url.searchParams.has('book') || url.searchParams.has('morph')) return route.fulfill({ response: answer });
    const body = (await answer.json()) as Record<string, unknown>;
    delete body.definitionLang;
    body.definition =
      '<b>to love</b> <script>alert(1)</script><a href="javascript:alert(2)">link</a><img src=x onerror=alert(3)> &lt;script&gt;shown&lt;/script&gt;';
    return route.fulfill({ response: answer, json: body });
  });
  await page.getByTestId('flow-verse-16').click();
  await page.getByText('Original', { exact: true }).click();
  await page.getByText('Tap a word for its lexicon entry').waitFor({ timeout: 30_000 });
  await page.getByText('loved', { exact: true }).click();
  await page.getByRole('button', { name: 'Full definition' }).click();
  await page.getByText('<script>shown</script>', { exact: false }).waitFor({ timeout: 20_000 });
  assert.equal(await page.evaluate(() => document.querySelectorAll('#root ~ * script, #root script, a, img, iframe').length), 0);
  // Only the app's own bundles run as scripts (the page may fetch a further chunk on demand).
  assert.deepEqual(
    await page.evaluate(() => Array.from(document.querySelectorAll('script')).filter((el) => !el.src.startsWith(location.origin + '/')).length),
    0,
  );
  await page.getByRole('button', { name: 'Where it appears' }).click();
  await page.getByRole('button', { name: /^▶\s*John/ }).click();
  await page.getByRole('button', { name: '3:16', exact: true }).click();
  await page.getByText('For God so loved the world', { exact: false }).last().waitFor({ timeout: 20_000 });
  assert.deepEqual(dialogs, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the two Genesis 1:1 cross references that start alike show their own text', async () => {
  const { context, page } = await opened({ width: 390, height: 844, prefs: { readingMode: 'flow', bookUsfm: 'GEN', chapter: 1 } });
  await page.getByTestId('flow-verse-1').click();
  await page.getByText('Cross references', { exact: true }).click();
  await page.getByRole('button', { name: /^Genesis 1:1-3/ }).waitFor({ timeout: 20_000 });
  // Genesis 1 itself lies under the panel: count the panel's lines beyond the chapter's own.
  const saw = () => page.getByText('And God saw the light', { exact: false }).count();
  const under = await saw();
  await page.getByRole('button', { name: /^Genesis 1:1-3/ }).click();
  await page.getByText('And God said, Let there be light', { exact: false }).last().waitFor({ timeout: 20_000 });
  assert.equal(await saw(), under);
  await page.getByRole('button', { name: /^Genesis 1:1-2:3/ }).click();
  await page.getByText('the evening and the morning were the sixth day', { exact: false }).last().waitFor({ timeout: 20_000 });
  assert.equal(await saw(), under + 1);
  await page.getByRole('button', { name: /^Genesis 1:1-3/ }).click();
  assert.equal(await saw(), under);
  await context.close();
});

test('a WEB tick in the compare sheet shows the WEB under each KJV verse of the flowing text', async () => {
  const { context, page, errors } = await opened({ width: 1024, height: 768, prefs: { readingMode: 'flow' } });
  await openSettingsRow(page, 'Reading');
  await page.getByText('Read alongside', { exact: true }).click();
  // The reading edition is listed but cannot be ticked.
  const kjv = page.getByRole('checkbox', { name: /^KJV Reading now/ });
  await kjv.waitFor({ timeout: 20_000 });
  assert.equal(await kjv.getAttribute('aria-disabled'), 'true');
  const web = page.getByRole('checkbox', { name: /^WEB / });
  assert.equal(await web.getAttribute('aria-checked'), 'false');
  await web.click();
  await page.getByRole('checkbox', { name: /^WEB /, checked: true }).waitFor();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await page.getByText('Read alongside', { exact: true }).waitFor({ state: 'detached' });

  const line = page.getByTestId('flow-compare-16-0');
  await line.getByText('that whoever believes in him should not perish', { exact: false }).waitFor({ timeout: 20_000 });
  await line.getByText('WEB', { exact: true }).waitFor();
  const own = (await page.getByTestId('flow-block-16').boundingBox())!;
  const other = (await line.boundingBox())!;
  assert.ok(other.y >= own.y + own.height - 1, 'the WEB lies below the KJV verse');
  assert.match((await page.getByTestId('flow-block-16').innerText()), /only begotten Son[\s\S]*KJV/);
  assert.deepEqual(errors, []);
  await context.close();
});
