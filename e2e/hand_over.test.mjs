// The web's hand-over from the first screen to the navigator while the later
// chunk (the navigator and every other screen) is held back: the player's
// latest action wins, a waiting control says it is working, a failed chunk
// says so beside "Try again".
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { saveScreenshot, startStack, walk } from './harness.mjs';
import { closeAdIfShown } from './walks.mjs';

const LATER_CHUNK = '**/later_chunk-*.js';

/** Holds the later chunk until the returned release is called (or fails it with `fail`). */
async function holdLaterChunk(page) {
  let release;
  const held = new Promise((r) => (release = r));
  await page
    .context()
    .route(LATER_CHUNK, async (route) => ((await held) === 'fail' ? route.abort('failed') : route.continue()));
  // a start of its own, with the chunk held from the first request
  await page.reload();
  return release;
}

describe('the hand-over with the later chunk held back', () => {
  let stack;
  before(async () => (stack = await startStack()), { timeout: 300_000 });
  after(() => stack?.close());

  walk(
    () => stack,
    'Finish, then Back before the chunk comes: the intro stays on the page the player went back to',
    async (page) => {
      const release = await holdLaterChunk(page);
      const title = page.getByTestId('welcome-title');
      await title.waitFor();
      await page.getByText('Next', { exact: true }).click();
      await page.getByText('Next', { exact: true }).click();
      const finish = page.getByRole('button', { name: 'Finish', exact: true });
      await finish.click();
      // still waiting: the control says it is working
      await page.waitForTimeout(600);
      assert.equal(await finish.getAttribute('aria-busy'), 'true');
      await saveScreenshot(page, 'hand-over finish waiting');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      assert.equal(await title.innerText(), 'Earn coins');
      assert.equal(await finish.count(), 0);
      const path = new URL(page.url()).pathname;

      release('go');
      // the navigator has come, and with it the ad layer: the interstitial of the move to the
      // third page, which had nowhere to show until now; nothing was taken over
      const ad = page.getByTestId('test-ad');
      await ad.waitFor({ timeout: 15_000 });
      await page.getByLabel('Close ad').click();
      await ad.waitFor({ state: 'hidden' });
      await page.waitForTimeout(500);
      assert.equal(await title.innerText(), 'Earn coins');
      assert.equal(await page.getByText('Store', { exact: true }).count(), 0);
      assert.equal(new URL(page.url()).pathname, path);

      // and the intro goes on from there (the third page's interstitial again), now through the navigator
      await page.getByText('Next', { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByRole('button', { name: 'Finish', exact: true }).click();
      await page.getByText('Store', { exact: true }).waitFor();
    },
  );

  walk(
    () => stack,
    'a chunk that cannot come while a step waits says so beside "Try again"',
    async (page) => {
      const release = await holdLaterChunk(page);
      await page.getByTestId('welcome-title').waitFor();
      for (const label of ['Next', 'Next']) await page.getByText(label, { exact: true }).click();
      await page.getByRole('button', { name: 'Finish', exact: true }).click();
      release('fail');
      const again = page.getByText('Try again', { exact: true });
      await again.waitFor({ timeout: 15_000 });
      await page.getByText('This part of the app could not be loaded. Check the connection.').waitFor();
      await saveScreenshot(page, 'hand-over chunk failed');
    },
  );
});
