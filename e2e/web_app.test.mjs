// Browser walks of the web build as a web page: fonts and favicon, readable
// failure states, pressed controls, sharing without a share sheet, dialogs
// and covers for the keyboard and the accessibility tree, banners kept on
// return. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { saveScreenshot, startStack, walk } from './harness.mjs';
import { closeAdIfShown, goHome, noIntro, openCatalogue } from './walks.mjs';

let stack;
before(async () => (stack = await startStack()), { timeout: 300_000 });
after(() => stack?.close());

const SMALL = { width: 320, height: 568 };

/**
 * The contrast ratio of an element's text against the first opaque-enough
 * background behind it (its own or an ancestor's).
 */
const textContrast = (locator) =>
  locator.evaluate((el) => {
    const parse = (c) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]) => {
      const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const fg = parse(getComputedStyle(el).color);
    let bg = [0, 0, 0];
    for (let node = el; node; node = node.parentElement) {
      const c = parse(getComputedStyle(node).backgroundColor);
      if (c.length >= 3 && (c[3] ?? 1) >= 0.5) {
        bg = c;
        break;
      }
    }
    const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });

describe('the web page', () => {
  walk(
    () => stack,
    'the condensed font is applied by its family name, and the page has the app icon as favicon',
    async (page, s) => {
      await openCatalogue(page);
      const play = page.getByText('Play', { exact: true }).first();
      const family = await play.evaluate((el) => getComputedStyle(el).fontFamily);
      assert.match(family, /^"?RobotoCondensed"?/);
      assert.equal(await page.evaluate(() => document.fonts.check('16px RobotoCondensed')), true);

      const href = await page.locator('link[rel~="icon"]').getAttribute('href');
      const icon = await page.request.get(new URL(href, s.app.origin).href);
      assert.equal(icon.status(), 200);
      const bytes = await icon.body();
      assert.deepEqual([...bytes.subarray(0, 4)], [0, 0, 1, 0]); // an ICO file, not the page
    },
    { setup: noIntro() },
  );

  walk(
    () => stack,
    '"Failed to load image" is readable on the black game frames, the offer tiles and the offer dialog',
    async (page) => {
      await openCatalogue(page);
      const failed = page.getByText('Failed to load image').first();
      await failed.waitFor();
      await saveScreenshot(page, 'failed image on a game card');
      assert.ok((await textContrast(failed)) >= 4.5, `contrast ${await textContrast(failed)}`);

      await page.getByLabel('Back', { exact: true }).click();
      await page.getByText('Install Games', { exact: true }).click();
      await closeAdIfShown(page);
      const onTile = page.getByTestId('cpa-item').first().getByText('Failed to load image');
      await onTile.waitFor();
      assert.ok((await textContrast(onTile)) >= 4.5);
    },
    { setup: noIntro(), open: { block: ['**/games/*/picture.png', '**/offers/icon*.png'] } },
  );

  walk(
    () => stack,
    '"Failed to load image" is readable in the offer dialog',
    async (page) => {
      const failed = page.getByTestId('cpa-alert').getByText('Failed to load image');
      await failed.waitFor();
      assert.ok((await textContrast(failed)) >= 4.5);
    },
    {
      setup: noIntro((doc) => (doc.Cpa.cpa_mode = true)),
      open: { block: ['**/offers/logo.png'] },
    },
  );

  walk(
    () => stack,
    'a held control dims and keeps its size and place',
    async (page) => {
      await goHome(page);
      const tile = page.getByRole('button', { name: 'Games' });
      const before = await tile.boundingBox();
      const opacity = () => tile.evaluate((el) => Number(getComputedStyle(el).opacity));
      assert.equal(await opacity(), 1);
      await tile.hover();
      await page.mouse.down();
      await page.waitForTimeout(150);
      await saveScreenshot(page, 'home with Games held');
      assert.ok((await opacity()) < 1);
      assert.deepEqual(await tile.boundingBox(), before);
      // moved off before letting go: no tap
      await page.mouse.move(2, 2);
      await page.mouse.up();
      // the dim fades back within a moment
      await tile.evaluate(
        (el) =>
          new Promise((resolve, reject) => {
            const end = performance.now() + 1000;
            const check = () =>
              Number(getComputedStyle(el).opacity) === 1
                ? resolve()
                : performance.now() > end
                  ? reject(new Error('still dimmed'))
                  : requestAnimationFrame(check);
            check();
          }),
      );
      assert.equal(await page.getByTestId('test-ad').count(), 0);
    },
    { setup: noIntro() },
  );

  walk(
    () => stack,
    'Share without a share sheet copies the text and link and says "Link copied"',
    async (page) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await goHome(page);
      assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
      await page.getByRole('button', { name: 'Share' }).click();
      const status = page.getByRole('status');
      await status.getByText('Link copied').waitFor();
      await saveScreenshot(page, 'share copied the link');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(
        copied,
        /^This is one of the best All games app, try it now!\nThe playstore link: \nhttps?:\/\/\S+\n\n/,
      );
    },
    { setup: noIntro() },
  );

  walk(
    () => stack,
    'returning to home and to the games hub keeps their banner slots and banners',
    async (page) => {
      await goHome(page);
      const homeBanner = page.getByTestId('home-banner');
      await homeBanner.getByText('Test banner').waitFor();
      // a mark on the banner's element: a new slot would be a new element without it
      await homeBanner.evaluate((el) => (el.dataset.seen = 'yes'));
      const homeText = await homeBanner.innerText();

      await page.getByText('Games', { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByText('Play Games').waitFor();
      const hubBanner = page.locator('[data-testid="wg-banner"]:visible').first();
      await hubBanner.getByText('Test banner').waitFor();
      await hubBanner.evaluate((el) => (el.dataset.seen = 'yes'));
      const hubText = await hubBanner.innerText();

      await page.getByText('Play Games', { exact: true }).last().click();
      await closeAdIfShown(page);
      await page.getByTestId('game-card').first().waitFor();
      await page.getByLabel('Back', { exact: true }).click();
      await page.getByText('Install Games').waitFor();
      await page.waitForTimeout(300);
      assert.equal(await hubBanner.getAttribute('data-seen'), 'yes');
      assert.equal(await hubBanner.innerText(), hubText);

      await page.getByLabel('Home', { exact: true }).click();
      await page.getByText('Privacy', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      assert.equal(await homeBanner.getAttribute('data-seen'), 'yes');
      assert.equal(await homeBanner.innerText(), homeText);
    },
    { setup: noIntro() },
  );
});

describe('accessibility', () => {
  walk(
    () => stack,
    'cards, badge, titles and pictures read as what they are',
    async (page) => {
      await openCatalogue(page);
      await page.getByRole('heading', { name: 'Play Games' }).waitFor();
      await page.getByRole('button', { name: 'Play, game 2' }).waitFor();
      await page.getByRole('img', { name: 'Balance: 120 coins' }).waitFor();
      const tree = await page.locator('body').ariaSnapshot();
      // the only picture left in the tree is the badge
      assert.deepEqual(tree.match(/img "[^"]*"/g), ['img "Balance: 120 coins"']);

      await page.getByLabel('Back', { exact: true }).click();
      await page.getByText('Install Games', { exact: true }).click();
      await closeAdIfShown(page);
      const rating = page.getByTestId('cpa-rating').first();
      await rating.waitFor();
      assert.equal(await rating.getAttribute('role'), 'slider');
      assert.match(await rating.getAttribute('aria-label'), /^Rating, /);
      assert.equal(await rating.getAttribute('aria-valuetext'), '4 of 5 stars');
      const box = await rating.boundingBox();
      // a tap on the second star: the value read out follows it
      await page.mouse.click(box.x + (box.width * 1.6) / 5, box.y + box.height / 2);
      await page.waitForTimeout(200);
      const [, value] = (await rating.getAttribute('aria-valuetext')).match(/^([\d.]+) of 5 stars$/);
      assert.ok(Number(value) >= 1 && Number(value) <= 2, `value says ${value}`);
      assert.equal(await rating.getAttribute('aria-valuenow'), value);
    },
    { setup: noIntro(), open: { storage: { gcoinNbr: '120' } } },
  );

  walk(
    () => stack,
    'nothing under the loading cover is reached by keyboard or listed for a screen reader',
    async (page) => {
      await openCatalogue(page);
      await page.clock.install();
      await page.getByTestId('game-card').first().getByText('Play', { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByTestId('loading-cover').waitFor();
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        const focused = await page.evaluate(() => {
          const el = document.activeElement;
          return el === document.body || el === null ? 'body' : `${el.tagName} ${el.getAttribute('aria-label') ?? ''}`;
        });
        assert.ok(!/IFRAME|Back/.test(focused), `Tab reached ${focused}`);
      }
      await page.keyboard.press('Enter');
      await page.clock.runFor(400);
      assert.equal(await page.getByText('Show ad for multiple your Score 2x').count(), 0);
      const tree = await page.locator('body').ariaSnapshot();
      assert.doesNotMatch(tree, /button "Back"|iframe/);
      await saveScreenshot(page, 'player under its cover');

      await page.clock.runFor(7_500);
      await page.getByTestId('loading-cover').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Back' }).waitFor();
    },
    { setup: noIntro(), timeout: 90_000 },
  );

  walk(
    () => stack,
    'the reward offer is a dialog that takes the focus, keeps it and closes alone on Escape',
    async (page) => {
      await openCatalogue(page);
      await page.clock.install();
      await page.getByTestId('game-card').first().getByText('Play', { exact: true }).click();
      await closeAdIfShown(page);
      await page.clock.runFor(7_500);
      await page.getByTestId('loading-cover').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Back' }).click();
      await page.clock.runFor(400);
      const dialog = page.getByRole('dialog', { name: 'Show ad for multiple your Score 2x' });
      await dialog.waitFor();
      await saveScreenshot(page, 'reward offer as a dialog');
      const focusInside = () => dialog.evaluate((el) => el.contains(document.activeElement));
      assert.equal(await focusInside(), true);
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        assert.equal(await focusInside(), true, `Tab ${i + 1} left the dialog`);
      }
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focusInside(), true);

      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden' });
      // the game stays, and its coins keep coming
      await page.getByTestId('coin-counter').waitFor();
      const before = await page.getByTestId('coin-counter').innerText();
      await page.clock.runFor(6_000);
      // the counter shows a coin once stored, a moment after it is earned
      let after = before;
      for (let i = 0; i < 30 && after === before; i++) {
        await page.waitForTimeout(100);
        after = await page.getByTestId('coin-counter').innerText();
      }
      assert.notEqual(after, before);
    },
    { setup: noIntro(), timeout: 90_000 },
  );

  walk(
    () => stack,
    'the install-offer dialog takes and keeps the focus, and Escape does not close it',
    async (page) => {
      const dialog = page.getByRole('dialog', { name: /./ });
      await dialog.waitFor();
      await page.getByText('Not now', { exact: true }).waitFor();
      const focusInside = () => dialog.evaluate((el) => el.contains(document.activeElement));
      assert.equal(await focusInside(), true);
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        assert.equal(await focusInside(), true, `Tab ${i + 1} left the dialog`);
      }
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
      assert.equal(await dialog.isVisible(), true);
      // the keyboard alone leads on
      while (!(await page.evaluate(() => document.activeElement?.textContent === 'Not now'))) {
        await page.keyboard.press('Tab');
      }
      await page.keyboard.press('Enter');
      await page.getByText('Privacy', { exact: true }).waitFor();
    },
    { setup: noIntro((doc) => (doc.Cpa.cpa_mode = true)) },
  );

  walk(
    () => stack,
    'with a very long offer title, "Not now" stays inside the dialog and on screen at 320 x 568',
    async (page) => {
      const notNow = page.getByText('Not now', { exact: true });
      await notNow.waitFor();
      await saveScreenshot(page, 'offer dialog with a long title at 320x568');
      const panel = await page.getByTestId('cpa-alert').boundingBox();
      const box = await notNow.boundingBox();
      assert.ok(box.y >= 0 && box.y + box.height <= SMALL.height, `Not now at ${box.y}`);
      assert.ok(box.y + box.height <= panel.y + panel.height, 'Not now below the dialog');
      assert.ok((await textContrast(notNow)) >= 4.5, 'Not now drawn on white');
      await notNow.click();
      await page.getByText('Privacy', { exact: true }).waitFor();
    },
    {
      setup: noIntro((doc) => {
        doc.Cpa.cpa_mode = true;
        doc.Cpa.title = 'An offer with a very long title '.repeat(6).trim();
        doc.Cpa.btn_text = 'Install this wonderful game today and get a welcome bonus of coins';
      }),
      open: { viewport: SMALL },
    },
  );
});

describe('landscape games', () => {
  const LANDSCAPE = { width: 1024, height: 600 };
  const ownsLandscapeGame = { storage: { isOwned2: 'true' } };

  /** Opens the third game, the demo's landscape one (bought already). */
  async function playLandscapeGame(page) {
    await openCatalogue(page);
    await page.getByTestId('game-card').nth(2).getByText('Play', { exact: true }).click();
    await closeAdIfShown(page);
    await page.locator('iframe[title="game"]').waitFor({ state: 'attached' });
  }

  walk(
    () => stack,
    'in a landscape window the player fills the whole window, and the column comes back after it',
    async (page) => {
      const column = page.getByTestId('app-column');
      await playLandscapeGame(page);
      await page.waitForTimeout(300);
      const frame = await page.locator('iframe[title="game"]').boundingBox();
      assert.deepEqual([frame.x, frame.width, frame.height], [0, LANDSCAPE.width, LANDSCAPE.height]);
      assert.equal(await page.getByTestId('rotate-overlay').count(), 0);
      await saveScreenshot(page, 'landscape game in a landscape window');

      await page.goBack();
      await page.getByTestId('game-card').first().waitFor();
      assert.equal((await column.boundingBox()).width, 430);
    },
    { setup: noIntro(), open: { ...ownsLandscapeGame, viewport: LANDSCAPE } },
  );

  walk(
    () => stack,
    'in a portrait window a landscape game asks for a turn while its coins keep coming',
    async (page) => {
      await page.clock.install();
      await playLandscapeGame(page);
      await page.clock.runFor(7_500);
      await page.getByTestId('loading-cover').waitFor({ state: 'hidden' });
      const overlay = page.getByTestId('rotate-overlay');
      await overlay.getByText('Rotate your device').waitFor();
      await saveScreenshot(page, 'landscape game in a portrait window');
      const frame = await page.locator('iframe[title="game"]').boundingBox();
      const cover = await overlay.boundingBox();
      assert.ok(cover.width >= frame.width && cover.height >= frame.height, 'the overlay covers the game');
      await page.clock.runFor(6_000);
      await page.getByText('+ 2').waitFor();

      // turned: the game shows, in the whole window
      await page.setViewportSize({ width: 844, height: 390 });
      await overlay.waitFor({ state: 'hidden' });
      const turned = await page.locator('iframe[title="game"]').boundingBox();
      assert.deepEqual([turned.width, turned.height], [844, 390]);
      await page.getByRole('button', { name: 'Back' }).waitFor();
    },
    { setup: noIntro(), open: ownsLandscapeGame, timeout: 90_000 },
  );
});
