// Browser walks of the browser's own controls: Back, Forward, the address
// bar and reload follow the app's screen stack.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { saveScreenshot, startStack, walk } from './harness.mjs';
import { closeAdIfShown, noIntro, openCatalogue } from './walks.mjs';

let stack;
before(async () => (stack = await startStack()), { timeout: 300_000 });
after(() => stack?.close());

const path = (page) => new URL(page.url()).pathname;
const downloads = (s) => s.demo.requests.filter((p) => p === '/config.json').length;

describe('browser history', () => {
  walk(
    () => stack,
    'Back and Forward move one screen at a time, each screen at its own path; Back on the first screen leaves the app',
    async (page, s) => {
      // a page the user was on before the app
      const before = `${s.demo.origin}/privacy.html`;
      await page.goto(before);
      await page.goto(s.app.origin + '/');
      await page.getByText('Continue', { exact: true }).click();
      await page.getByText('Store', { exact: true }).waitFor();
      assert.equal(path(page), '/home');
      await page.getByText('Games', { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByText('Install Games').waitFor();
      assert.equal(path(page), '/games');
      await page.getByText('Install Games', { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByText('INSTALL', { exact: true }).first().waitFor();
      assert.equal(path(page), '/games/install');

      await page.goBack();
      await page.getByText('Play Games').waitFor();
      assert.equal(path(page), '/games');
      await page.goBack();
      await page.getByText('Privacy', { exact: true }).waitFor();
      assert.equal(path(page), '/home');
      await page.goForward();
      await page.getByText('Play Games').waitFor();
      assert.equal(path(page), '/games');
      await saveScreenshot(page, 'history forward to the games hub');
      // the in-app controls and the browser agree
      await page.getByLabel('Home', { exact: true }).click();
      await page.getByText('Privacy', { exact: true }).waitFor();
      assert.equal(path(page), '/home');

      await page.goBack();
      await page.getByText('Welcome to Quilvor').waitFor();
      assert.equal(path(page), '/start');
      await page.goBack();
      await page.waitForURL(before);
    },
    { setup: noIntro() },
  );

  walk(
    () => stack,
    'in the game player Back closes it at once, without the reward offer',
    async (page) => {
      await openCatalogue(page);
      await page.getByTestId('game-card').first().getByText('Play', { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByTestId('loading-cover').waitFor();
      assert.equal(path(page), '/play');
      assert.equal(new URL(page.url()).search, '');

      await page.goBack();
      await page.getByTestId('game-card').first().waitFor();
      assert.equal(path(page), '/games/play');
      await page.waitForTimeout(500);
      assert.equal(await page.getByText('Show ad for multiple your Score 2x').count(), 0);
      assert.equal(await page.locator('iframe[title="game"]').count(), 0);
    },
    { setup: noIntro() },
  );

  walk(
    () => stack,
    'Back with the reward offer up closes the offer alone, like Escape; the next Back closes the player',
    async (page) => {
      await openCatalogue(page);
      await page.clock.install();
      await page.getByTestId('game-card').first().getByText('Play', { exact: true }).click();
      await closeAdIfShown(page);
      await page.clock.runFor(7_500);
      await page.getByTestId('loading-cover').waitFor({ state: 'hidden' });
      const offer = page.getByText('Show ad for multiple your Score 2x');
      await page.getByTestId('back-control').click();
      await page.clock.runFor(400);
      await offer.waitFor();

      await page.goBack();
      await page.clock.runFor(500);
      await offer.waitFor({ state: 'hidden' });
      assert.equal(path(page), '/play');
      assert.equal(await page.locator('iframe[title="game"]').count(), 1);
      // the offer opens again, and this time Back goes past it to the game
      await page.getByTestId('back-control').click();
      await page.clock.runFor(400);
      await offer.waitFor();
      await page.keyboard.press('Escape');
      await offer.waitFor({ state: 'hidden' });
      assert.equal(path(page), '/play');

      await page.goBack();
      await page.clock.runFor(500);
      await page.getByTestId('game-card').first().waitFor();
      assert.equal(path(page), '/games/play');
      assert.equal(await page.locator('iframe[title="game"]').count(), 0);
    },
    { setup: noIntro() },
  );

  walk(
    () => stack,
    'a reload on any path downloads the document again and starts where the start-up leads',
    async (page, s) => {
      await page.getByText('Continue', { exact: true }).click();
      await page.getByText('Games', { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByText('Play Games').waitFor();
      assert.equal(path(page), '/games');
      const before = downloads(s);
      await page.reload();
      await page.getByText('Welcome to Quilvor').waitFor();
      assert.equal(downloads(s), before + 1);
      assert.equal(path(page), '/start');

      // an address typed in: the same start
      await page.goto(`${s.app.origin}/games/install`);
      await page.getByText('Welcome to Quilvor').waitFor();
      assert.equal(downloads(s), before + 2);
      assert.equal(path(page), '/start');

      // Forward onto an entry from before a reload: no screen of this run to show, so a new start
      await page.getByText('Continue', { exact: true }).click();
      await page.getByText('Games', { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByText('Play Games').waitFor();
      await page.goBack();
      await page.getByText('Privacy', { exact: true }).waitFor();
      await page.reload();
      await page.getByText('Welcome to Quilvor').waitFor();
      const reloaded = downloads(s);
      await page.goForward();
      await page.waitForURL(/\/start$/);
      await page.getByText('Welcome to Quilvor').waitFor();
      assert.ok(downloads(s) > reloaded, 'the start-up ran again');
      await page.getByText('Continue', { exact: true }).click();
      await page.getByText('Privacy', { exact: true }).waitFor();
      assert.equal(path(page), '/home');
    },
    { setup: noIntro() },
  );

  walk(
    () => stack,
    "after a reload, one Back leaves the earlier load's entries without starting the app again",
    async (page, s) => {
      const before = `${s.demo.origin}/privacy.html`;
      await page.goto(before);
      await page.goto(s.app.origin + '/');
      await page.getByText('Continue', { exact: true }).click();
      await page.getByText('Games', { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByText('Install Games', { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByText('INSTALL', { exact: true }).first().waitFor();
      await page.reload();
      await page.getByText('Welcome to Quilvor').waitFor();
      const starts = downloads(s);
      await page.goBack();
      await page.waitForURL(before);
      await page.waitForTimeout(2000);
      assert.equal(page.url(), before);
      assert.equal(downloads(s), starts, 'no start on the way out');
    },
    { setup: noIntro() },
  );

  walk(
    () => stack,
    'Back leaves the install-offer dialog in place, and "Not now" still leads on',
    async (page) => {
      await page.getByText('Not now', { exact: true }).waitFor();
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(500);
      assert.equal(await page.getByText('Not now', { exact: true }).isVisible(), true);
      await page.getByText('Not now', { exact: true }).click();
      await page.getByText('Privacy', { exact: true }).waitFor();
      assert.equal(path(page), '/home');
    },
    { setup: noIntro((doc) => (doc.Cpa.cpa_mode = true)) },
  );
});
