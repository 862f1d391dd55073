// Browser walks on storage faults: a coin ledger (IndexedDB) that another
// tab holds or that never answers never holds up the start, and the coins of
// that session reach the ledger later; a ledger that is full or taken over
// by a newer version stores nothing behind the user's back and says so; a
// full localStorage (the ledger's copy) keeps no coin out of the ledger.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { saveScreenshot, startStack, walk } from './harness.mjs';
import { closeAdIfShown, ledgerValue, noIntro, openCatalogue, openStore, stored, storedSoon } from './walks.mjs';

let stack;
before(async () => (stack = await startStack()), { timeout: 300_000 });
after(() => stack?.close());

const UNSHARED = 'Coins from other tabs may not show here';
const NOT_SAVED = 'Coins could not be saved';
const CLASH = 'Updated in another tab: reload to save coins';

/** A blank page of the app's origin in the same browser (same storage), running `script`. */
async function pageOfTheOrigin(page, s, script) {
  const context = page.context();
  await context.route(`${s.app.origin}/__blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>tab</title>' }),
  );
  const tab = await context.newPage();
  await tab.goto(`${s.app.origin}/__blank`);
  await tab.evaluate(script);
  return tab;
}

/** A tab that opens the ledger, ignores every request to let go, then asks for `then` ('delete' or 'upgrade'), which stays blocked. */
const holdLedger = (then) =>
  new Function(`return new Promise((done) => {
    const open = indexedDB.open('tavimo', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('ledger');
    open.onsuccess = () => {
      window.held = open.result;
      // versionchange ignored: the connection stays
      ${then === 'delete' ? "indexedDB.deleteDatabase('tavimo');" : "indexedDB.open('tavimo', 2);"}
      done();
    };
  })`);

/** Counts every toast text the page shows from now on. */
const countToasts = (page) =>
  page.evaluate(() => {
    window.__toasts = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="toast"]')) {
        if (!el.__seen) {
          el.__seen = true;
          window.__toasts.push(el.textContent);
        }
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
const toastsSeen = (page) => page.evaluate(() => window.__toasts);

/** Plays the first game for `ms` of the page's own clock (installed here) and returns the counter. */
async function playFor(page, ms) {
  await page.clock.install();
  await page.getByText('Play', { exact: true }).first().click();
  await closeAdIfShown(page);
  await page.locator('iframe[title="game"]').waitFor({ state: 'attached' });
  for (let t = 0; t < ms; t += 1000) {
    await page.clock.runFor(1000);
    // the ledger answers in real time
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(300);
  return page.getByTestId('coin-counter').innerText();
}

describe('storage faults', () => {
  // The ledger cannot be opened: the start goes on within a few seconds with
  // localStorage for this session, told once; what was bought then is in
  // the ledger after the next start.
  for (const [how, stall, release] of [
    [
      'another tab holds it and blocks a delete',
      (page, s) => pageOfTheOrigin(page, s, holdLedger('delete')),
      (holder) => holder.close(),
    ],
    [
      'another tab holds it and blocks an upgrade',
      (page, s) => pageOfTheOrigin(page, s, holdLedger('upgrade')),
      // its upgrade goes with it
      (holder) => holder.close(),
    ],
    [
      'its open never answers',
      async (page) => {
        await page.context().addInitScript(() => {
          try {
            if (localStorage.getItem('__stallLedger') === '1') IDBFactory.prototype.open = () => ({});
          } catch {
            // a game's frame has no storage
          }
        });
        await page.evaluate(() => localStorage.setItem('__stallLedger', '1'));
        return page;
      },
      (page) => page.evaluate(() => localStorage.removeItem('__stallLedger')),
    ],
  ]) {
    walk(
      () => stack,
      `when ${how}, the start goes on, the user is told, and the next start keeps what was bought`,
      async (page, s) => {
        await page.getByText('Continue', { exact: true }).waitFor();
        await page.evaluate(() => localStorage.setItem('gcoinNbr', '100'));
        const holder = await stall(page, s);
        const started = Date.now();
        await page.reload();
        await page.getByText('Continue', { exact: true }).waitFor({ timeout: 8_000 });
        const startMs = Date.now() - started;
        await countToasts(page);
        await page.getByText(UNSHARED, { exact: true }).waitFor();
        await saveScreenshot(page, `ledger unshared toast ${how}`);
        await openStore(page);
        await page.getByTestId('game-card').nth(5).getByText('buy', { exact: true }).click();
        await closeAdIfShown(page);
        assert.equal(await storedSoon(page, 'isOwned5', 'true'), 'true');
        const left = await stored(page, 'gcoinNbr');
        assert.ok(Number(left) < 100, `balance ${left}`);
        // the toast waits out each full-screen ad and comes back after it; nothing else is told
        assert.deepEqual(
          [...new Set(await toastsSeen(page))].filter((t) => t !== UNSHARED),
          [],
        );
        console.log(`# ${how}: start ${startMs} ms`);

        await release(holder);
        await page.reload();
        await page.getByText('Continue', { exact: true }).waitFor({ timeout: 8_000 });
        await countToasts(page);
        await openStore(page);
        await page.getByTestId('game-card').nth(5).getByText('Play', { exact: true }).waitFor();
        assert.deepEqual([await ledgerValue(page, 'gcoinNbr'), await ledgerValue(page, 'isOwned5')], [left, 'true']);
        assert.equal(await stored(page, 'coinLedgerUnsynced'), null);
        assert.deepEqual(await toastsSeen(page), []);
      },
      { setup: noIntro(), timeout: 90_000 },
    );
  }

  // Faults met while playing: what the counter shows, what is told, what each copy holds.
  for (const [how, fault, expected] of [
    [
      'the ledger is full',
      (page) =>
        page.evaluate(() => {
          IDBObjectStore.prototype.put = () => {
            throw new DOMException('full', 'QuotaExceededError');
          };
        }),
      { counter: '+ 0', toasts: [NOT_SAVED], ledger: null, copy: '99' },
    ],
    [
      'another tab upgrades the ledger',
      async (page, s) => {
        const other = await pageOfTheOrigin(
          page,
          s,
          () =>
            new Promise((r) => {
              const o = indexedDB.open('tavimo', 2);
              o.onsuccess = () => {
                o.result.close();
                r();
              };
            }),
        );
        await other.close();
      },
      { counter: '+ 0', toasts: [CLASH, NOT_SAVED], ledger: null, copy: '99' },
    ],
    [
      'another tab deletes the ledger',
      async (page, s) => {
        const other = await pageOfTheOrigin(
          page,
          s,
          () =>
            new Promise((r) => {
              const d = indexedDB.deleteDatabase('tavimo');
              d.onsuccess = () => r();
            }),
        );
        await other.close();
      },
      // opened anew, from the copy
      { counter: '+ 2', toasts: [], ledger: '101', copy: '101' },
    ],
    [
      'localStorage (the copy) is full',
      (page) =>
        page.evaluate(() => {
          let size = 1 << 20;
          for (let i = 0; size >= 1; i++) {
            try {
              localStorage.setItem(`fill${i}`, 'x'.repeat(size));
            } catch {
              size = Math.floor(size / 2);
            }
          }
          // to the last character: not even one more fits
          for (;;) {
            try {
              localStorage.setItem('fill0', `${localStorage.getItem('fill0')}x`);
            } catch {
              break;
            }
          }
        }),
      { counter: '+ 2', toasts: [], ledger: '101', copy: '99' },
    ],
  ]) {
    walk(
      () => stack,
      `while playing, when ${how}, the counter shows what was stored and the user is told`,
      async (page, s) => {
        // 99 and 100 differ in length: a full localStorage refuses the longer text
        await page.evaluate(() => localStorage.setItem('gcoinNbr', '99'));
        await page.reload();
        await openCatalogue(page);
        assert.equal(await ledgerValue(page, 'gcoinNbr'), null);
        await countToasts(page);
        await fault(page, s);
        const counter = await playFor(page, 13_000);
        // a toast waits for the one before it to end
        for (let waited = 0; waited < 8_000 && (await toastsSeen(page)).length < expected.toasts.length; waited += 200)
          await page.waitForTimeout(200);
        await saveScreenshot(page, `player when ${how}`);
        const ledger = how.startsWith('another tab upgrades') ? null : await ledgerValue(page, 'gcoinNbr');
        assert.deepEqual(
          { counter, toasts: await toastsSeen(page), ledger, copy: await stored(page, 'gcoinNbr') },
          expected,
        );
      },
      { setup: noIntro(), timeout: 90_000 },
    );
  }
});
