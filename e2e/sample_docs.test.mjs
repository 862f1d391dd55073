// Each sample document of demo/docs starts the app in its own way, as
// `npm start -- --doc demo/docs/<name>.json` serves it.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe } from 'node:test';

import { ROOT, saveScreenshot, startStack, walk } from './harness.mjs';

let stack;
before(async () => (stack = await startStack()), { timeout: 300_000 });
after(() => stack?.close());

const serve = (name) => (s) => s.demo.set({ doc: join(ROOT, 'demo', 'docs', `${name}.json`) });

/** Home, reached from the start screen. */
async function home(page) {
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Store', { exact: true }).waitFor();
}

/** The games hub; true when an interstitial came on the way. */
async function hubSawAd(page) {
  await page.getByText('Games', { exact: true }).click();
  const ad = page.getByTestId('test-ad');
  const shown = await ad.waitFor({ timeout: 2000 }).then(
    () => true,
    () => false,
  );
  if (shown) await page.getByLabel('Close ad').click();
  await page.getByText('Play Games', { exact: true }).last().waitFor();
  return shown;
}

/** Whether the home banner slot shows a banner within a moment. */
const homeBannerShown = (page) =>
  page
    .getByTestId('home-banner')
    .getByText('Test banner')
    .waitFor({ timeout: 2500 })
    .then(
      () => true,
      () => false,
    );

describe('sample documents', () => {
  walk(
    () => stack,
    'default.json starts on the welcome intro',
    async (page) => {
      await page.getByText('Play games').waitFor();
      await saveScreenshot(page, 'sample default');
    },
    { setup: serve('default') },
  );

  walk(
    () => stack,
    'start-screen.json starts on the start screen, with ads',
    async (page) => {
      await page.getByText('Welcome to Quilvor').waitFor();
      await saveScreenshot(page, 'sample start-screen');
      await home(page);
      assert.equal(await homeBannerShown(page), true);
    },
    { setup: serve('start-screen') },
  );

  walk(
    () => stack,
    'install-offer.json starts with the offer dialog',
    async (page) => {
      await page.getByText('Gold Rush: dig, collect and win real prizes!').waitFor();
      await page.getByText('Not now', { exact: true }).waitFor();
      await saveScreenshot(page, 'sample install-offer');
    },
    { setup: serve('install-offer') },
  );

  for (const name of ['no-ads', 'all-networks-failing']) {
    walk(
      () => stack,
      `${name}.json starts and shows no ad anywhere`,
      async (page) => {
        await home(page);
        assert.equal(await homeBannerShown(page), false);
        assert.equal(await hubSawAd(page), false);
        await saveScreenshot(page, `sample ${name}`);
      },
      { setup: serve(name) },
    );
  }

  walk(
    () => stack,
    'large-catalogue.json lists its games in the store',
    async (page) => {
      await home(page);
      await page.getByText('Store', { exact: true }).click();
      const ad = page.getByTestId('test-ad');
      if (
        await ad.waitFor({ timeout: 2000 }).then(
          () => true,
          () => false,
        )
      )
        await page.getByLabel('Close ad').click();
      await page.getByTestId('game-card').nth(2).waitFor();
      await saveScreenshot(page, 'sample large-catalogue store');
    },
    { setup: serve('large-catalogue') },
  );

  walk(
    () => stack,
    'a screen whose code cannot be fetched shows the loading bar, then "Try again", which gets it once it can',
    async (page) => {
      let blocked = true;
      await page
        .context()
        .route('**/later_chunk-*.js', (route) => (blocked ? route.abort('failed') : route.continue()));
      await page.getByText('Welcome to Quilvor').waitFor();
      await page.getByText('Continue', { exact: true }).click();
      const placeholder = page.getByTestId('screen-loading');
      await placeholder.getByTestId('background').waitFor();
      await page.getByText('Try again', { exact: true }).waitFor();
      await saveScreenshot(page, 'later screens blocked try again');
      blocked = false;
      await page.getByText('Try again', { exact: true }).click();
      await page.getByText('Store', { exact: true }).waitFor();
      assert.equal(await placeholder.count(), 0);
    },
    { setup: serve('start-screen') },
  );
});
