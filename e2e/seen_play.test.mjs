// Coins pay for play that is seen: nothing under the interstitial that opens
// the player or under the reward offer, nothing for a game the page's policy
// refuses (an empty frame).
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { assertNoPolicyViolations, startStack, walk } from './harness.mjs';
import { noIntro, openCatalogue } from './walks.mjs';

let stack;
before(async () => (stack = await startStack()), { timeout: 300_000 });
after(() => stack?.close());

const counter = (page) => page.getByTestId('coin-counter').innerText();

// one network that always fills, so the move into the player shows an interstitial
const withInterstitial = noIntro((d) => {
  d.ads.settings.inters = 'fan';
});

describe('coins for play that is seen', () => {
  walk(
    () => stack,
    'nothing is earned under the interstitial over the player or under the reward offer',
    async (page) => {
      await openCatalogue(page);
      await page.getByText('Play', { exact: true }).first().click();
      const ad = page.getByTestId('test-ad');
      await ad.waitFor();
      await page.waitForTimeout(13_000);
      assert.equal(await counter(page), '+ 0', 'under the interstitial');
      await page.getByLabel('Close ad').click();
      await ad.waitFor({ state: 'hidden' });
      await page.getByText('+ 1').waitFor({ timeout: 10_000 });
      await page.getByTestId('loading-cover').waitFor({ state: 'hidden', timeout: 10_000 });
      await page.getByTestId('back-control').click();
      await page.getByText('Show ad for multiple your Score 2x').waitFor();
      const before = await counter(page);
      await page.waitForTimeout(13_000);
      assert.equal(await counter(page), before, 'under the offer');
    },
    { setup: withInterstitial, timeout: 90_000 },
  );

  walk(
    () => stack,
    "a game whose link the page's policy refuses earns nothing",
    async (page) => {
      await openCatalogue(page);
      await page.getByText('Play', { exact: true }).first().click();
      await page.waitForTimeout(300);
      if (await page.getByTestId('test-ad').isVisible()) await page.getByLabel('Close ad').click();
      await page.getByTestId('game-frame').waitFor({ state: 'attached' });
      await page.waitForTimeout(14_000);
      assert.equal(await counter(page), '+ 0');
      // the refusal itself is what this walk provokes
      assert.throws(() => assertNoPolicyViolations(page), /frame-src/);
    },
    {
      setup: noIntro((d) => {
        for (const game of d.GamesItem) game.gameLink = 'http://games.example.net/play/';
      }),
      timeout: 90_000,
    },
  );
});
