// "ads" → "pacing" on the web's simulated networks: within the wait after an
// interstitial's close, the next area move shows none and opens at once.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { saveScreenshot, startStack, walk } from './harness.mjs';
import { goHome, noIntro } from './walks.mjs';

let stack;
// The stack is shared by the walks below, so each one sets the document it needs through its
// `setup`.
before(async () => (stack = await startStack()), { timeout: 300_000 });
after(() => stack?.close());

/** Home → Games hub and back; whether an interstitial came up on the way. */
async function visitHub(page) {
  await page.getByText('Games', { exact: true }).click();
  await page.getByText('Play Games', { exact: true }).last().waitFor();
  const ad = page.getByTestId('test-ad');
  // A timeout rejects and is turned into false, so a visit without an ad costs the full 1.5 s, and
  // an ad coming later than that would count as none.
  const shown = await ad.waitFor({ timeout: 1500 }).then(
    () => true,
    () => false,
  );
  // The ad must be gone before Home is clicked, as it would cover the control. Its close is also
  // the moment from which the wait between interstitials runs.
  if (shown) {
    await page.getByLabel('Close ad').click();
    await ad.waitFor({ state: 'hidden' });
  }
  await page.getByLabel('Home', { exact: true }).click();
  // Store is back on screen only at Home, so the next call can start from there.
  await page.getByText('Store', { exact: true }).waitFor();
  return shown;
}

// one network that always fills, so every allowed step shows an ad
const oneNetwork = (pacing) =>
  noIntro((d) => {
    d.ads.settings.inters = 'fan';
    // With null the document's pacing is left as it is, which the second walk uses for its unpaced
    // part.
    if (pacing) d.ads.pacing = pacing;
  });

describe('interstitial pacing', () => {
  walk(
    () => stack,
    'with 60 s between interstitials, the second area move within them shows none',
    async (page) => {
      await goHome(page);
      assert.equal(await visitHub(page), true);
      assert.equal(await visitHub(page), false);
      await saveScreenshot(page, 'pacing second move');
    },
    { setup: oneNetwork({ inters_min_seconds: 60 }) },
  );

  walk(
    () => stack,
    'with one interstitial per start, only the first move shows one; without pacing every move does',
    async (page, s) => {
      await goHome(page);
      // The array's elements are awaited from left to right, so the results stand in the order of
      // the visits: the first uses up the one allowed, the next two get none.
      assert.deepEqual([await visitHub(page), await visitHub(page), await visitHub(page)], [true, false, false]);
      // This only changes what is served; the reload below makes the app start again with the new
      // document.
      oneNetwork(null)(s);
      await page.reload();
      await goHome(page);
      assert.deepEqual([await visitHub(page), await visitHub(page)], [true, true]);
    },
    { setup: oneNetwork({ inters_per_session: 1 }), timeout: 90_000 },
  );

  // Five interstitials per start are allowed and only one is shown, so the count cannot explain
  // the later refusals; only the 60 s wait can. A close time kept just in the page's memory would
  // be lost at the reload and fail this walk.
  walk(
    () => stack,
    'the wait holds across a reload and in a second tab; the per-start count starts afresh',
    async (page, s) => {
      await goHome(page);
      assert.equal(await visitHub(page), true);
      await page.reload();
      await goHome(page);
      assert.equal(await visitHub(page), false, 'no interstitial within 60 s of the last close, after a reload');
      // A page of the same context shares its storage with the first tab, while its memory starts
      // empty.
      const second = await page.context().newPage();
      await second.goto(s.app.origin + '/');
      await goHome(second);
      assert.equal(await visitHub(second), false, 'nor in a second tab');
      await second.close();
    },
    { setup: oneNetwork({ inters_min_seconds: 60, inters_per_session: 5 }), timeout: 90_000 },
  );
});
