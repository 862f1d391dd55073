// Browser walks on the coins: two tabs of the app sharing one storage never
// spend the same coins twice nor lose coins earned in both, even at the same
// instant; a purchase the ledger refuses takes nothing and says so, one that
// only its copy (localStorage) refuses is made; badges follow the balance, and several taps in one frame open one screen.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { saveScreenshot, startStack, walk } from './harness.mjs';
import { badge, closeAdIfShown, ledgerValue, noIntro, openCatalogue, openStore, stored } from './walks.mjs';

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

/**
 * Puts the storage back to `coins` and nothing owned, as an install from
 * before the ledger would have it: only localStorage, the ledger emptied.
 */
async function resetCoins(page, coins) {
  await page.evaluate(
    (c) =>
      new Promise((done, fail) => {
        for (const key of Object.keys(localStorage)) if (key.startsWith('isOwned')) localStorage.removeItem(key);
        localStorage.setItem('gcoinNbr', c);
        const open = indexedDB.open('tavimo', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('ledger');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('ledger', 'readwrite');
          tx.objectStore('ledger').clear();
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
        };
      }),
    coins,
  );
}

/** The centre of the "buy" badge of game `n`, scrolled into view. */
async function buyPoint(page, n) {
  const buy = page.getByTestId('game-card').nth(n).getByText('buy', { exact: true });
  await buy.scrollIntoViewIfNeeded();
  const box = await buy.boundingBox();
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Taps at `point` when the wall clock reaches `at` (ms since 1970): a spin, not a timer, so hidden-tab throttling cannot delay it. */
function tapAt(page, point, at) {
  return page.evaluate(
    ([[cx, cy], when]) => {
      while (Date.now() < when) {
        // wait
      }
      const target = document.elementFromPoint(cx, cy);
      for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
        const Event = type.startsWith('pointer') ? PointerEvent : MouseEvent;
        target.dispatchEvent(
          new Event(type, {
            bubbles: true,
            cancelable: true,
            clientX: cx,
            clientY: cy,
            button: 0,
            buttons: type.endsWith('down') ? 1 : 0,
            pointerType: 'mouse',
            isPrimary: true,
          }),
        );
      }
      return Date.now();
    },
    [point, at],
  );
}

/** Fills localStorage until it refuses even one more character. */
function fillLocalStorage(page) {
  return page.evaluate(() => {
    let size = 1 << 20;
    for (let i = 0; size >= 1; i++) {
      try {
        localStorage.setItem(`fill${i}`, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
}

/** Games 4 and 5 cost 100 each. */
const twoDearGames = noIntro((doc) => {
  doc.GamesItem[4].gamePrice = 100;
  doc.GamesItem[5].gamePrice = 100;
});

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
      await other.setViewportSize({ width: 320, height: 568 });
      await other.getByTestId('game-card').nth(2).getByText('buy', { exact: true }).click();
      await other.getByText('Not enough coins', { exact: true }).waitFor();
      await other.waitForTimeout(400);
      await saveScreenshot(other, 'store not enough coins 320x568');
      assert.equal(await stored(other, 'gcoinNbr'), '0');
      assert.equal(await stored(other, 'isOwned2'), null);
      // Game 5 shows as owned there too.
      await other.getByTestId('game-card').nth(5).getByText('Play', { exact: true }).waitFor();
      // the message is about the store: it goes with it, long before its time is up
      await other.getByTestId('game-card').nth(2).getByText('buy', { exact: true }).click();
      await other.getByText('Not enough coins', { exact: true }).waitFor();
      await other.getByLabel('Back', { exact: true }).click();
      await other.getByText('Store', { exact: true }).waitFor();
      assert.equal(await other.getByText('Not enough coins', { exact: true }).count(), 0);
    },
    { setup: noIntro(), timeout: 90_000 },
  );

  walk(
    () => stack,
    'two tabs on the player earn once: the second says why, takes over when the first leaves, and the coins add up',
    async (page, s) => {
      await startWith(page, '100');
      const other = await secondTab(page, s);
      await openCatalogue(page);
      await openCatalogue(other);
      await page.getByText('Play', { exact: true }).first().click();
      await closeAdIfShown(page);
      await page.getByText('+ 1').waitFor({ timeout: 10_000 });
      await other.getByText('Play', { exact: true }).first().click();
      await closeAdIfShown(other);
      await other.getByText('Coins are being earned in another window').waitFor();
      // 2 coins in the first tab, none in the second meanwhile
      await page.getByText('+ 2').waitFor({ timeout: 20_000 });
      assert.equal(await other.getByTestId('coin-counter').innerText(), '+ 0');
      await page.getByTestId('back-control').click();
      await page.getByText('No', { exact: true }).click();
      await other.getByText('+ 1').waitFor({ timeout: 10_000 });
      assert.equal(await other.getByText('Coins are being earned in another window').count(), 0);
      await other.waitForTimeout(500);
      assert.equal(await stored(other, 'gcoinNbr'), '103');
    },
    { setup: noIntro(), timeout: 90_000 },
  );

  walk(
    () => stack,
    'two tabs buying at the same instant make exactly one purchase',
    async (page, s) => {
      const other = await secondTab(page, s);
      const rounds = [];
      for (let round = 0; round < 3; round++) {
        await resetCoins(page, '100');
        await Promise.all([page.reload(), other.reload()]);
        await openStore(page);
        await openStore(other);
        assert.equal(await badge(page, '100'), '100');
        assert.equal(await badge(other, '100'), '100');
        const [here, there] = [await buyPoint(page, 4), await buyPoint(other, 5)];
        const at = Date.now() + 500;
        const tapped = await Promise.all([tapAt(page, here, at), tapAt(other, there, at)]);
        await page.waitForTimeout(1500);
        const owned = [await stored(page, 'isOwned4'), await stored(page, 'isOwned5')].filter(
          (v) => v === 'true',
        ).length;
        rounds.push({ apart: Math.abs(tapped[0] - tapped[1]), owned, coins: await stored(page, 'gcoinNbr') });
        // What each tab shows is what is stored.
        assert.equal(await badge(page, '0'), '0');
        assert.equal(await badge(other, '0'), '0');
      }
      console.log(`# same-instant purchases: ${JSON.stringify(rounds)}`);
      assert.deepEqual(
        rounds.map(({ owned, coins }) => ({ owned, coins })),
        rounds.map(() => ({ owned: 1, coins: '0' })),
        JSON.stringify(rounds),
      );
    },
    { setup: twoDearGames, timeout: 120_000 },
  );

  walk(
    () => stack,
    'two tabs on the player earn in turn, the second once the first reaches its cap, and every coin is stored',
    async (page, s) => {
      await startWith(page, '100');
      const other = await secondTab(page, s);
      await openCatalogue(page);
      await openCatalogue(other);
      // A clock of our own from here on: the players' coin timers run 100 ticks each.
      await page.context().clock.install();
      await page.getByText('Play', { exact: true }).first().click();
      await closeAdIfShown(page);
      await page.locator('iframe[title="game"]').waitFor({ state: 'attached' });
      await page.context().clock.runFor(1_000);
      await other.getByText('Play', { exact: true }).first().click();
      await closeAdIfShown(other);
      await other.locator('iframe[title="game"]').waitFor({ state: 'attached' });
      await page.context().clock.runFor(610_000);
      await page.getByText('+ 100').waitFor();
      // at its cap the first lets go: the second earns from then on
      await page.context().clock.runFor(610_000);
      await other.getByText('+ 100').waitFor();
      await page.waitForTimeout(1000);
      // The ledger holds every coin; a tab opened now reads the same from localStorage.
      const ledger = await Promise.all([page, other].map((tab) => ledgerValue(tab, 'gcoinNbr')));
      const third = await secondTab(page, s);
      const coins = Number(await stored(third, 'gcoinNbr'));
      console.log(
        `# earning in two tabs: ledger ${ledger}, mirror in a new tab ${coins}, mirrors in the two ${[await stored(page, 'gcoinNbr'), await stored(other, 'gcoinNbr')]}`,
      );
      assert.deepEqual(ledger, ['300', '300']);
      assert.equal(coins, 300, `${300 - coins} of 200 coins lost`);
    },
    { setup: noIntro(), timeout: 120_000 },
  );

  walk(
    () => stack,
    'a purchase the ledger refuses takes nothing, says so, and a reload agrees',
    async (page) => {
      await startWith(page, '100');
      await openStore(page);
      await page.evaluate(() => {
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('full', 'QuotaExceededError');
        };
      });
      await page.getByTestId('game-card').nth(5).getByText('buy', { exact: true }).click();
      await page.getByText('Could not save the purchase', { exact: true }).waitFor();
      await page.waitForTimeout(400);
      await saveScreenshot(page, 'store purchase refused when the ledger refuses to store 390x844');
      assert.equal(await badge(page, '100'), '100');
      await page.getByTestId('game-card').nth(5).getByText('buy', { exact: true }).waitFor();
      assert.equal(await stored(page, 'isOwned5'), null);
      assert.equal(await stored(page, 'gcoinNbr'), '100');
      await page.reload();
      await openStore(page);
      assert.equal(await badge(page, '100'), '100');
      await page.getByTestId('game-card').nth(5).getByText('buy', { exact: true }).waitFor();
    },
    { setup: noIntro(), timeout: 90_000 },
  );

  walk(
    () => stack,
    'a purchase when localStorage (the copy) is full is made all the same, and a reload agrees',
    async (page) => {
      await startWith(page, '100');
      await openStore(page);
      await fillLocalStorage(page);
      await page.getByTestId('game-card').nth(5).getByText('buy', { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByTestId('game-card').nth(5).getByText('Play', { exact: true }).waitFor();
      assert.equal(await badge(page, '50'), '50');
      assert.deepEqual([await ledgerValue(page, 'isOwned5'), await ledgerValue(page, 'gcoinNbr')], ['true', '50']);
      await page.reload();
      await openStore(page);
      assert.equal(await badge(page, '50'), '50');
      await page.getByTestId('game-card').nth(5).getByText('Play', { exact: true }).waitFor();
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
                  target.dispatchEvent(
                    new Event(type, {
                      bubbles: true,
                      cancelable: true,
                      clientX: cx,
                      clientY: cy,
                      button: 0,
                      buttons: type.endsWith('down') ? 1 : 0,
                      pointerType: 'mouse',
                      isPrimary: true,
                    }),
                  );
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
