// Steps the browser walks share: the demo document without the welcome intro,
// closing the simulated ad, reading the coin badge and stored values, and the
// way from the start screen to home, the games catalogue and the store.
import { demoDocument } from './harness.mjs';

/** Serves the demo document without the welcome intro, changed further by `change`. */
export const noIntro =
  (change = () => undefined) =>
  (s) => {
    const doc = demoDocument();
    doc.AppSettings.show_intr = false;
    change(doc, s);
    s.demo.set({ body: JSON.stringify(doc) });
  };

/** What the page's localStorage holds under `key`. */
export const stored = (page, key) => page.evaluate((k) => localStorage.getItem(k), key);

/** What localStorage holds under `key` once it holds `expected` (or after 5 s): stores finish after the screen moves on. */
export async function storedSoon(page, key, expected) {
  let value;
  for (let waited = 0; waited <= 5000; waited += 100) {
    value = await stored(page, key);
    if (value === expected) break;
    await page.waitForTimeout(100);
  }
  return value;
}

/**
 * Closes the simulated ad when one is showing; not every network has one
 * ready. The look comes after the page has drawn a frame since the tap, so a
 * busy page is waited for, never raced; `timeout` for each step of a page
 * that is known to be slow.
 */
export async function closeAdIfShown(page, { timeout } = {}) {
  const ad = page.getByTestId('test-ad');
  await page.waitForTimeout(300);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  if (await ad.isVisible()) {
    await page.getByLabel('Close ad').click({ timeout });
    await ad.waitFor({ state: 'hidden', timeout });
  }
}

/** The balance on the screen's first visible badge, once it shows `expected` (or what it shows after 5 s). */
export async function badge(page, expected) {
  let shown;
  for (let waited = 0; waited <= 5000; waited += 100) {
    const text = await page.locator('[data-testid="wg-coin"]:visible').first().innerText();
    shown = text.match(/-?[0-9.]+[kM]?/g)?.pop();
    if (shown === expected) break;
    await page.waitForTimeout(100);
  }
  return shown;
}

/** From the start screen to home. */
export async function goHome(page) {
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Store', { exact: true }).waitFor();
}

/** From the start screen through the games hub to the catalogue, past any ads. */
export async function openCatalogue(page) {
  await goHome(page);
  await page.getByText('Games', { exact: true }).click();
  await closeAdIfShown(page);
  await page.getByText('Play Games', { exact: true }).last().click();
  await closeAdIfShown(page);
  await page.getByTestId('game-card').first().waitFor();
}

/** From the start screen to the store, past any ad. */
export async function openStore(page) {
  await goHome(page);
  await page.getByText('Store', { exact: true }).click();
  await closeAdIfShown(page);
  await page.getByTestId('game-card').first().waitFor();
}

/** What the coin ledger (IndexedDB) holds under `key`, as `page` reads it; null without one. */
export function ledgerValue(page, key) {
  return page.evaluate(
    (k) =>
      new Promise((done) => {
        const open = indexedDB.open('tavimo', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('ledger');
        open.onsuccess = () => {
          const read = open.result.transaction('ledger').objectStore('ledger').get(k);
          read.onsuccess = () => {
            open.result.close();
            done(read.result ?? null);
          };
        };
      }),
    key,
  );
}

/** The player's coin counter as a number, once the last coin's write has answered (it shows coins stored). */
export async function storedCoinCounter(page) {
  await page.waitForTimeout(500);
  return Number((await page.getByTestId('coin-counter').innerText()).replace(/[^0-9]/g, ''));
}
