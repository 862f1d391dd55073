// Browser walks on the coins: two tabs of the app sharing one storage never
// spend the same coins twice nor lose coins earned in both, badges follow the
// balance, and several taps in one frame open one screen.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { startStack, walk } from './harness.mjs';
import { badge, closeAdIfShown, noIntro, openCatalogue, openStore, stored } from './walks.mjs';

let stack;
before(async () => (stack = await startStack()), { timeout: 300_000 });
after(() => stack?.close());


/** A second tab of the same browser profile (same storage), on the app. */
async function secondTab(page, s) {
  const tab = await page.context().newPage();
  await tab.goto(s.app.origin);
  return tab;
}

/** Both tabs start from this stored balance. */
async function startWith(page, coins) {
  await page.evaluate((c) => localStorage.setItem('gcoinNbr', c), coins);
  await page.reload();
}

describe('coins in two tabs, taps', () => {
  walk(
    () => stack,
    'coins spent in one tab cannot be spent again in another; its badge follows',
    async (page, s) => {
      await startWith(page, '50');
      const other = await secondTab(page, s);
      await openStore(page);
      await openStore(other);
      assert.equal(await badge(other, '50'), '50');

      // Game 5 costs 50: bought in the first tab, nothing is left.
      const dearest = page.getByTestId('game-card').nth(5).getByText('buy', { exact: true });
      await dearest.scrollIntoViewIfNeeded();
      await dearest.click();
      await closeAdIfShown(page);
      assert.equal(await stored(page, 'isOwned5'), 'true');
      assert.equal(await stored(page, 'gcoinNbr'), '0');

      // The other tab shows what is left and cannot buy game 2 (5 coins) with the old 50.
      assert.equal(await badge(other, '0'), '0');
      await other.getByTestId('game-card').nth(2).getByText('buy', { exact: true }).click();
      await other.waitForTimeout(500);
      assert.equal(await stored(other, 'gcoinNbr'), '0');
      assert.equal(await stored(other, 'isOwned2'), null);
      // Game 5 shows as owned there too.
      await other.getByTestId('game-card').nth(5).getByText('Play', { exact: true }).waitFor();
    },
    { setup: noIntro(), timeout: 90_000 },
  );

  walk(
    () => stack,
    'coins earned in two tabs at once all add up',
    async (page, s) => {
      await startWith(page, '100');
      const other = await secondTab(page, s);
      await openCatalogue(page);
      await openCatalogue(other);
      await page.getByText('Play', { exact: true }).first().click();
      await closeAdIfShown(page);
      await other.getByText('Play', { exact: true }).first().click();
      await closeAdIfShown(other);
      // 2 coins in each tab: the 12th second has passed in both.
      await Promise.all([page.getByText('+ 2').waitFor({ timeout: 20_000 }), other.getByText('+ 2').waitFor({ timeout: 20_000 })]);
      await page.waitForTimeout(500);
      assert.equal(await stored(page, 'gcoinNbr'), '104');
    },
    { setup: noIntro(), timeout: 90_000 },
  );

  walk(
    () => stack,
    'taps on Play in one frame open one player',
    async (page) => {
      await openCatalogue(page);
      const play = page.getByText('Play', { exact: true }).first();
      const box = await play.boundingBox();
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.evaluate(
        ([cx, cy]) =>
          new Promise((done) =>
            requestAnimationFrame(() => {
              const target = document.elementFromPoint(cx, cy);
              for (let i = 0; i < 3; i++) {
                for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
                  const Event = type.startsWith('pointer') ? PointerEvent : MouseEvent;
                  target.dispatchEvent(new Event(type, { bubbles: true, cancelable: true, clientX: cx, clientY: cy, button: 0, buttons: type.endsWith('down') ? 1 : 0, pointerType: 'mouse', isPrimary: true }));
                }
              }
              done();
            }),
          ),
        [x, y],
      );
      await closeAdIfShown(page);
      await page.locator('iframe[title="game"]').first().waitFor({ state: 'attached' });
      await page.waitForTimeout(1000);
      assert.equal(await page.locator('iframe[title="game"]').count(), 1);
    },
    { setup: noIntro() },
  );
});
