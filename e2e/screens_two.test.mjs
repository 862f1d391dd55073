// Browser walks through the game catalogue, the game player with its reward
// offer, and the store. Screenshots of the screens passed land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { saveScreenshot, startStack, walk } from './harness.mjs';
import { badge, closeAdIfShown, noIntro, openCatalogue, openStore, stored, storedSoon } from './walks.mjs';

let stack;
before(async () => (stack = await startStack()), { timeout: 300_000 });
after(() => stack?.close());

describe('catalogue, player and store', () => {
  walk(
    () => stack,
    'a played game earns coins, Watch doubles the whole balance after the rewarded ad',
    async (page) => {
      await openCatalogue(page);
      assert.equal(await page.getByText('Play', { exact: true }).count(), 2);
      await saveScreenshot(page, 'game catalogue');

      // From here the page's clock is driven: a minute of play in a moment.
      await page.clock.install();
      await page.getByText('Play', { exact: true }).first().click();
      await closeAdIfShown(page);
      await page.getByTestId('loading-cover').waitFor();
      await saveScreenshot(page, 'game player under its cover');
      const frame = page.locator('iframe[title="game"]');
      assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts');

      await page.clock.runFor(7_500);
      await page.getByTestId('loading-cover').waitFor({ state: 'hidden' });
      await page.clock.runFor(53_500);
      await page.getByText('+ 10').waitFor();
      assert.equal(await storedSoon(page, 'gcoinNbr', '10'), '10');
      await saveScreenshot(page, 'game player');

      await page.getByTestId('back-control').click();
      await page.clock.runFor(400);
      await page.getByText('Show ad for multiple your Score 2x').waitFor();
      await saveScreenshot(page, 'reward offer');
      await page.getByText('Watch', { exact: true }).click();
      const ad = page.getByTestId('test-ad');
      await ad.waitFor();
      assert.match(await ad.innerText(), /rewarded/);
      await page.clock.runFor(31_000);
      await page.getByText('Reward earned').waitFor();
      // stored as the network reports it: a reload before the close would keep it
      assert.equal(await stored(page, 'gcoinNbr'), '20');
      // the toast waits for the ad: drawn under it, nobody would see it
      const toast = page.getByRole('status').getByText('You multiple your Score');
      assert.equal(await toast.count(), 0);
      await page.getByLabel('Close ad').click();
      await ad.waitFor({ state: 'hidden' });
      await toast.waitFor();
      await saveScreenshot(page, 'toast after the rewarded ad');
      await page.clock.runFor(4_000);
      assert.equal(await toast.isVisible(), true);
      await page.clock.runFor(1_000);
      assert.equal(await toast.count(), 0);

      // Every badge shows the doubled balance at once, and it is stored.
      assert.equal(await badge(page, '20'), '20');
      assert.equal(await stored(page, 'gcoinNbr'), '20');
      await page.getByLabel('Back', { exact: true }).click();
      await page.clock.runFor(1_000);
      await closeAdIfShown(page);
      await page.getByText('Install Games').waitFor();
      assert.equal(await badge(page, '20'), '20');
    },
    { setup: noIntro(), timeout: 120_000 },
  );

  walk(
    () => stack,
    'a store purchase is kept across a reload; a price one coin short buys nothing',
    async (page) => {
      await openStore(page);
      assert.equal(await badge(page, '30'), '30');
      assert.equal(await page.getByText('Play', { exact: true }).count(), 2);
      await saveScreenshot(page, 'store');

      // Game 2 costs 5; game 5 costs 50, more than is left.
      await page.getByText('buy', { exact: true }).first().click();
      await closeAdIfShown(page);
      await page.getByText('25', { exact: true }).waitFor();
      assert.equal(await page.getByText('Play', { exact: true }).count(), 3);
      assert.equal(await stored(page, 'gcoinNbr'), '25');
      assert.equal(await stored(page, 'isOwned2'), 'true');

      const dearest = page.getByTestId('game-card').nth(5).getByText('buy', { exact: true });
      await dearest.scrollIntoViewIfNeeded();
      await saveScreenshot(page, 'store with locked games');
      await dearest.click();
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('test-ad').isVisible(), false);
      assert.equal(await stored(page, 'isOwned5'), null);

      await page.reload();
      await openStore(page);
      assert.equal(await badge(page, '25'), '25');
      const third = page.getByTestId('game-card').nth(2);
      await third.getByText('Play', { exact: true }).waitFor();
    },
    { setup: noIntro(), open: { storage: { gcoinNbr: '30' } }, timeout: 90_000 },
  );

  walk(
    () => stack,
    "a game from the app's own origin runs without access to the app's storage",
    async (page, s) => {
      await openCatalogue(page);
      await page.getByText('Play', { exact: true }).first().click();
      await closeAdIfShown(page);
      const frame = page.locator('iframe[title="game"]');
      await frame.waitFor({ state: 'attached' });
      assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts');
      const game = await (await frame.elementHandle()).contentFrame();
      await game.waitForLoadState('domcontentloaded');
      assert.ok(game.url().startsWith(`${s.app.origin}/own-origin-game`));
      const access = await game.evaluate(() => {
        try {
          return `read ${localStorage.length} keys`;
        } catch (e) {
          return e.name;
        }
      });
      assert.equal(access, 'SecurityError');
    },
    { setup: noIntro((doc, s) => (doc.GamesItem[0].gameLink = `${s.app.origin}/own-origin-game`)) },
  );
});

/** WCAG contrast of two CSS colours "rgb(r, g, b)". */
function contrast(a, b) {
  const lum = (css) => {
    const [r, g, b] = css
      .match(/\d+(\.\d+)?/g)
      .slice(0, 3)
      .map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

describe('screens as drawn', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    walk(
      () => stack,
      `at ${viewport.width} x ${viewport.height}: the start screen's grey hint reads at 3:1, the hub's blurb fills its box, the ironSource banner fits its strip, one slider per rating`,
      async (page) => {
        const hint = page.getByText('Click continue below to get started');
        const [color, background] = await hint.evaluate((el) => {
          let bg = el;
          while (bg && getComputedStyle(bg).backgroundColor.match(/rgba\(.*, 0\)|transparent/)) bg = bg.parentElement;
          return [getComputedStyle(el).color, getComputedStyle(bg ?? document.body).backgroundColor];
        });
        assert.ok(contrast(color, background) >= 3, `${color} on ${background}`);

        await page.getByText('Continue', { exact: true }).click();
        await page.getByText('Games', { exact: true }).click();
        await closeAdIfShown(page);
        const blurb = page.getByTestId('wg-btn-big-description').last();
        await blurb.waitFor();
        assert.match(await blurb.innerText(), /you can use!$/);
        // in its font, it takes every line its box holds before it is cut, and a cut ends in dots
        await page.evaluate(() => document.fonts.ready);
        const text = await blurb.evaluate((el) => {
          const style = getComputedStyle(el);
          return {
            clamp: style.webkitLineClamp,
            lines: el.clientHeight / parseFloat(style.lineHeight),
            cut: el.scrollHeight > el.clientHeight,
          };
        });
        assert.equal(text.clamp, '3', 'three lines fit its box');
        if (text.cut) assert.equal(Math.round(text.lines), 3, 'cut only once its box is full');

        await page.getByText('Install Games', { exact: true }).click();
        await closeAdIfShown(page);
        const banner = page.getByTestId('test-banner');
        await banner.getByText('Test banner').waitFor();
        const [box, strip] = [
          await banner.boundingBox(),
          await page.locator('[data-testid="wg-banner"]:visible').last().boundingBox(),
        ];
        assert.equal(box.height, 90);
        assert.ok(
          box.y >= strip.y && box.y + box.height <= strip.y + strip.height,
          `banner ${JSON.stringify(box)} in strip ${JSON.stringify(strip)}`,
        );
        assert.ok(strip.y + strip.height <= viewport.height + 0.5, 'the strip ends at the screen');
        await saveScreenshot(page, `install offers with the ironSource banner ${viewport.width}`);
        // the rating's slider holds no other
        assert.ok((await page.getByRole('slider').count()) >= 1);
        assert.equal(await page.locator('[role="slider"] [role="slider"]').count(), 0);
      },
      {
        open: { viewport },
        setup: noIntro((doc) => {
          doc.ads.settings.banners = 'ironsource';
        }),
      },
    );
  }
});

describe('the reward offer tells the truth', () => {
  for (const [name, change, watch] of [
    [
      'the ad closed before its reward',
      () => undefined,
      async (page) => {
        const ad = page.getByTestId('test-ad');
        await ad.getByText(/Reward in \d+ s/).waitFor();
        await page.getByLabel('Close ad').click();
        await ad.waitFor({ state: 'hidden' });
      },
    ],
    [
      'no ad to show',
      (doc) => ((doc.ads.settings.rewards = 'admob'), (doc.ads.admob.rewardIds = ['fail-admob-reward'])),
      async () => undefined,
    ],
  ]) {
    walk(
      () => stack,
      `${name}: "Watch" ends in a toast saying the coins are unchanged, and they are`,
      async (page) => {
        await openCatalogue(page);
        await page.getByText('Play', { exact: true }).first().click();
        await closeAdIfShown(page);
        await page.getByTestId('loading-cover').waitFor({ state: 'hidden', timeout: 15_000 });
        await page.getByTestId('back-control').click();
        await page.getByText('Show ad for multiple your Score 2x').waitFor();
        // what the game earned so far (a coin every 6 s), no more from here on
        const before = await stored(page, 'gcoinNbr');
        await page.getByText('Watch', { exact: true }).click();
        await watch(page);
        const toast = page.getByRole('status').getByTestId('toast');
        await toast.waitFor();
        assert.equal(await toast.innerText(), 'No reward this time: your coins are unchanged');
        await saveScreenshot(page, `toast, ${name}`);
        await page.waitForTimeout(500);
        assert.equal(await stored(page, 'gcoinNbr'), before);
        assert.equal(await badge(page, before), before);
      },
      { setup: noIntro(change), open: { storage: { gcoinNbr: '7' } }, timeout: 90_000 },
    );
  }
});
