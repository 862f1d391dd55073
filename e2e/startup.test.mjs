// Start-up in the browser: the splash, its retry states and the way to the first screen.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { demoDocument, newAppPage, saveScreenshot, startStack, walk } from './harness.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());
const current = () => stack;

const loading = (page) => page.getByTestId('splash-loading');
const doc = (change) => {
  const d = demoDocument();
  change(d);
  return JSON.stringify(d);
};

/**
 * Opens the app with the browser offline from the moment its script arrives.
 * The page itself loads from the network (so it keeps its loopback address
 * space, which fetches to the demo server need); its files are then handed
 * over by the harness while the browser is offline.
 */
async function openOffline() {
  const page = await newAppPage(stack.browser);
  const context = page.context();
  let offline = false;
  await context.route(`${stack.app.origin}/**`, async (route) => {
    if (route.request().resourceType() === 'document') return route.continue();
    const res = await fetch(route.request().url());
    const body = Buffer.from(await res.arrayBuffer());
    if (!offline) {
      offline = true;
      await context.setOffline(true);
    }
    await route.fulfill({ status: res.status, headers: Object.fromEntries(res.headers), body });
  });
  await page.goto(stack.app.origin);
  return page;
}

describe('start-up', () => {
  walk(
    current,
    'a normal start shows the splash animation, then the welcome intro',
    async (page) => {
      await loading(page).waitFor();
      assert.equal(await page.title(), 'Tavimo');
      // the track and the bar are drawn inside the animation's box
      const box = await loading(page).boundingBox();
      assert.deepEqual([box.width, box.height], [130, 26]);
      assert.equal(await loading(page).locator('div').count(), 2);
      await saveScreenshot(page, 'splash loading');
      await page.getByText('Play games').waitFor();
      assert.equal(await loading(page).count(), 0);
      await saveScreenshot(page, 'welcome after start');
      assert.deepEqual(stack.demo.requests.filter((p) => p === '/config.json').length, 1);
    },
    { setup: (s) => s.demo.set({ delayMs: 1500 }) },
  );

  walk(
    current,
    'the app is a centred phone column on a wide window',
    async (page) => {
      await page.getByText('Play games').waitFor();
      const box = await page.getByTestId('app-column').boundingBox();
      assert.equal(box.width, 430);
      assert.equal(box.x, (1280 - 430) / 2);
      assert.equal(box.height, 800);
      await saveScreenshot(page, 'wide window');
    },
    { open: { viewport: { width: 1280, height: 800 } } },
  );

  walk(
    current,
    'a 404 shows "Try again"; once the server answers, a tap waits 5 s and goes on',
    async (page) => {
      await page.getByText('Try again').waitFor();
      await saveScreenshot(page, 'splash try again');
      const logo = () => page.getByTestId('splash-logo').boundingBox();
      const withButton = await logo();
      stack.demo.reset();
      const tapped = Date.now();
      await page.getByText('Try again').click();
      await loading(page).waitFor();
      // the logo keeps its place whichever of the two is below it
      assert.deepEqual(await logo(), withButton);
      await page.getByText('Play games').waitFor();
      const waited = Date.now() - tapped;
      assert.ok(waited >= 5000, `went on after ${waited} ms`);
    },
    { setup: (s) => s.demo.set({ status: 404 }) },
  );

  walk(
    current,
    'a server that never answers gives "Try again" after 20 s; the retry is a fresh request',
    async (page) => {
      const opened = Date.now();
      await page.getByText('Try again').waitFor({ timeout: 30_000 });
      const waited = Date.now() - opened;
      assert.ok(waited >= 19_000 && waited < 28_000, `"Try again" after ${waited} ms`);
      await saveScreenshot(page, 'splash try again after a hung server');
      assert.equal(stack.demo.requests.filter((p) => p === '/config.json').length, 1);
      stack.demo.reset(); // answers at once from now on, and clears the request log
      await page.getByText('Try again').click();
      await page.getByText('Play games').waitFor();
      assert.equal(stack.demo.requests.filter((p) => p === '/config.json').length, 1);
    },
    // longer than the app's limit, short enough not to outlive the run
    { setup: (s) => s.demo.set({ delayMs: 25_000 }), timeout: 90_000 },
  );

  walk(
    current,
    'an empty 200 body shows "Try again"',
    async (page) => {
      await page.getByText('Try again').waitFor();
      assert.equal(await page.getByText('Play games').count(), 0);
    },
    { setup: (s) => s.demo.set({ empty: true }) },
  );

  walk(
    current,
    'a document without charset shows its non-ASCII title as ISO-8859-1 characters',
    async (page) => {
      await page.getByText('CafÃ© games').waitFor();
      await saveScreenshot(page, 'latin-1 title');
    },
    {
      setup: (s) =>
        s.demo.set({
          contentType: 'application/json',
          body: doc((d) => (d.WelcomeItems[0].Wtitle = 'Café games')),
        }),
    },
  );
});

describe('offline at start', () => {
  // Opened by hand: the page has to load while the browser is offline.
  test(
    'shows "No Internet" without downloading; back online, a tap waits 5 s and goes on without a reload',
    { timeout: 60_000 },
    async () => {
      stack.demo.reset();
      const page = await openOffline();
      try {
        await page.getByText('No Internet').waitFor();
        assert.equal(stack.demo.requests.length, 0);
        await saveScreenshot(page, 'splash no internet');
        await page.evaluate(() => (window.__sameDocument = true));
        await page.context().unrouteAll();
        await page.context().setOffline(false);
        const tapped = Date.now();
        await page.getByText('No Internet').click();
        await loading(page).waitFor();
        await page.getByText('Play games').waitFor();
        assert.ok(Date.now() - tapped >= 5000);
        assert.equal(await page.evaluate(() => window.__sameDocument), true);
      } catch (e) {
        await saveScreenshot(page, 'offline at start.failed').catch(() => undefined);
        throw e;
      } finally {
        await page.context().close();
      }
    },
  );
});

describe('install-offer mode', () => {
  const offerDoc = () => doc((d) => (d.Cpa.cpa_mode = true));

  walk(
    current,
    'the dialog shows over the running splash; "Not now" with the intro never finished opens the start screen',
    async (page) => {
      await page.getByText('Not now').waitFor();
      await page.getByText('Gold Rush: dig, collect and win real prizes!').waitFor();
      assert.equal(await loading(page).count(), 1);
      await saveScreenshot(page, 'offer dialog');
      await page.getByText('Not now').click();
      await page.getByText('Continue', { exact: true }).waitFor();
      assert.equal(await page.getByText('Not now').count(), 0);
      assert.equal(await loading(page).count(), 0);
      await saveScreenshot(page, 'start screen after not now');
    },
    { setup: (s) => s.demo.set({ body: offerDoc() }) },
  );

  walk(
    current,
    '"Not now" with the intro finished opens the home screen',
    async (page) => {
      await page.getByText('Not now').click();
      await page.getByText('Games', { exact: true }).waitFor();
      await page.getByText('Store', { exact: true }).waitFor();
      assert.equal(await page.getByText('Continue', { exact: true }).count(), 0);
      await saveScreenshot(page, 'home after not now');
    },
    { setup: (s) => s.demo.set({ body: offerDoc() }), open: { storage: { WelcomeStatus: '1' } } },
  );
});
