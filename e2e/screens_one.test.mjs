// Browser walks through the start screen, the welcome intro, home, the games
// hub, the install offers and the offer dialog. Each leaves a screenshot of
// the screens it passes in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { demoDocument, saveScreenshot, startStack, walk } from './harness.mjs';

let stack;
before(async () => (stack = await startStack()), { timeout: 300_000 });
after(() => stack?.close());

/** Serves the demo document changed by `change`. */
const withDocument = (change) => (s) => {
  const doc = demoDocument();
  change(doc);
  s.demo.set({ body: JSON.stringify(doc) });
};

const closeAd = (page) => page.getByLabel('Close ad').click();

/** Whether a text that does not fit would end in dots rather than be cut. */
const endsInDots = (text) =>
  text.evaluate((el) => {
    const style = getComputedStyle(el);
    return style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
  });

const noIntro = withDocument((doc) => (doc.AppSettings.show_intr = false));

describe('screens', () => {
  walk(
    () => stack,
    'home to the games hub through an interstitial, then an offer opens its link',
    async (page) => {
      await page.getByText('Continue', { exact: true }).click();
      await page.getByText('Store', { exact: true }).waitFor();
      await page.getByTestId('home-banner').getByText('Test banner').waitFor();
      await saveScreenshot(page, 'home');

      await page.getByText('Games', { exact: true }).click();
      const ad = page.getByTestId('test-ad');
      await ad.waitFor();
      assert.match(await ad.innerText(), /interstitial/);
      await saveScreenshot(page, 'games hub under its interstitial');
      await closeAd(page);
      await ad.waitFor({ state: 'hidden' });
      await page.getByText('Play Games').waitFor();
      await saveScreenshot(page, 'games hub');
      // the card's title is cut, not ended with dots; a description longer than its box ends in dots
      assert.equal(await endsInDots(page.getByText('Install Games', { exact: true })), false);
      assert.equal(await endsInDots(page.getByText(/^Here you can play other games/)), true);

      await page.getByText('Install Games', { exact: true }).click();
      // the next network of the rotation may have no interstitial ready
      await page.getByText('INSTALL', { exact: true }).first().waitFor();
      if (await ad.isVisible()) await closeAd(page);
      await page.getByText('Puzzle Planet').waitFor();
      await saveScreenshot(page, 'install offers');
      assert.equal(await endsInDots(page.getByText('Puzzle Planet')), false);

      const [offer] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByText('INSTALL', { exact: true }).first().click(),
      ]);
      assert.match(offer.url(), /\/offers\/offer\.html\?app=1$/);

      // back to the hub, back home
      await page.getByLabel('Back', { exact: true }).click();
      await page.getByLabel('Home', { exact: true }).click();
      await page.getByText('Privacy', { exact: true }).waitFor();
    },
    { setup: noIntro },
  );

  walk(
    () => stack,
    'a picture still loading shows a ring that the browser turns',
    async (page) => {
      // offer icons that never arrive
      await page.route('**/offers/icon*.png', () => undefined);
      await page.getByText('Continue', { exact: true }).click();
      await page.getByText('Games', { exact: true }).click();
      const ad = page.getByTestId('test-ad');
      await ad.waitFor();
      await closeAd(page);
      await page.getByText('Install Games', { exact: true }).click();
      await page.getByText('Puzzle Planet').waitFor();
      if (await ad.isVisible()) await closeAd(page);
      const ring = page.getByTestId('img-loading').first();
      await ring.waitFor();
      const angle = () => ring.evaluate((el) => getComputedStyle(el).transform);
      assert.notEqual(await ring.evaluate((el) => getComputedStyle(el).animationName), 'none');
      const first = await angle();
      await page.waitForTimeout(150);
      assert.notEqual(await angle(), first);
    },
    { setup: noIntro },
  );

  walk(
    () => stack,
    'the welcome intro pages forward and back, finishes into home and stores its flag',
    async (page) => {
      await page.getByText('Play games').waitFor();
      await saveScreenshot(page, 'welcome intro');
      await page.getByText('Next', { exact: true }).click();
      await page.getByText('Earn coins').waitFor();
      await page.getByText('Back', { exact: true }).click();
      await page.getByText('Play games').waitFor();
      assert.equal(await page.getByText('Back', { exact: true }).count(), 0);

      await page.getByText('Next', { exact: true }).click();
      await page.getByText('Next', { exact: true }).click();
      // the step onto the third page is the one with an interstitial
      await page.getByTestId('test-ad').waitFor();
      await closeAd(page);
      await page.getByText('Unlock more').waitFor();
      assert.equal(await page.evaluate(() => localStorage.getItem('WelcomeStatus')), null);

      await page.getByText('Finish', { exact: true }).click();
      await page.getByText('Store', { exact: true }).waitFor();
      assert.equal(await page.evaluate(() => localStorage.getItem('WelcomeStatus')), '1');
    },
  );

  walk(
    () => stack,
    'the start screen leads to home',
    async (page) => {
      await page.getByText('Welcome to Quilvor').waitFor();
      await saveScreenshot(page, 'start screen');
      await page.getByText('Continue', { exact: true }).click();
      await page.getByText('Store', { exact: true }).waitFor();
    },
    { setup: noIntro },
  );

  walk(
    () => stack,
    'the offer dialog opens its link on every tap and stays',
    async (page) => {
      await page.getByText('Not now', { exact: true }).waitFor();
      await saveScreenshot(page, 'offer dialog');
      for (let tap = 0; tap < 2; tap++) {
        const [offer] = await Promise.all([
          page.context().waitForEvent('page'),
          page.getByText('Install', { exact: true }).click(),
        ]);
        assert.match(offer.url(), /\/offers\/offer\.html\?from=dialog$/);
        await offer.close();
      }
      await page.getByText('Not now', { exact: true }).waitFor();
    },
    { setup: withDocument((doc) => (doc.Cpa.cpa_mode = true)) },
  );
});
