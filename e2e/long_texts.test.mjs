// A document whose texts are one unbroken word of 100,000 characters still
// reaches each screen that shows them: the texts are cut to what their place
// shows before anything is laid out, and the cut word breaks inside its box.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { demoDocument, saveScreenshot, startStack, VIEWPORT, walk } from './harness.mjs';
import { closeAdIfShown, goHome } from './walks.mjs';

const WORD = 'W'.repeat(100_000);

let stack;
before(async () => (stack = await startStack()), { timeout: 300_000 });
after(() => stack?.close());

const serve = (change) => (s) => {
  const doc = demoDocument();
  change(doc);
  s.demo.set({ body: JSON.stringify(doc) });
};

/** The element's text length and whether it stays inside the screen's width. */
const measure = (locator) =>
  locator.evaluate((el) => ({
    length: el.textContent.length,
    right: el.getBoundingClientRect().right,
    wrap: getComputedStyle(el).overflowWrap,
  }));

describe('long unbroken texts', () => {
  walk(
    () => stack,
    'a welcome page with a 100,000-character title and text shows, cut and inside the screen',
    async (page) => {
      const title = page.getByTestId('welcome-title');
      await title.waitFor();
      const shown = await measure(title);
      assert.equal(shown.length, 200);
      assert.equal(shown.wrap, 'anywhere');
      assert.ok(shown.right <= VIEWPORT.width, `the title runs out to ${shown.right}`);
      assert.equal((await measure(page.getByTestId('welcome-description'))).length, 1000);
      await page.getByText('Next', { exact: true }).waitFor();
      await saveScreenshot(page, 'long texts welcome');
      await page.setViewportSize({ width: 320, height: 568 });
      assert.ok((await measure(title)).right <= 320);
      await saveScreenshot(page, 'long texts welcome 320');
    },
    {
      setup: serve((doc) => {
        doc.WelcomeItems[0] = { Wtitle: WORD, Wdescrep: WORD };
      }),
    },
  );

  walk(
    () => stack,
    'the install-offer dialog with a 100,000-character title and button text shows, and "Not now" leads on',
    async (page) => {
      const dialog = page.getByTestId('cpa-alert');
      await dialog.waitFor();
      const button = dialog.getByText(/^W+$/).last();
      const shown = await measure(button);
      assert.equal(shown.length, 100);
      assert.equal(shown.wrap, 'anywhere');
      assert.ok(shown.right <= VIEWPORT.width, `the button text runs out to ${shown.right}`);
      await saveScreenshot(page, 'long texts offer dialog');
      await page.setViewportSize({ width: 320, height: 568 });
      assert.ok((await measure(button)).right <= 320);
      await saveScreenshot(page, 'long texts offer dialog 320');
      await page.getByText('Not now', { exact: true }).click();
      await page.getByText('Store', { exact: true }).waitFor();
    },
    {
      setup: serve((doc) => {
        doc.AppSettings.show_intr = false;
        Object.assign(doc.Cpa, { cpa_mode: true, title: WORD, btn_text: WORD });
      }),
    },
  );

  walk(
    () => stack,
    'install offers whose titles are 100,000 characters show every tile',
    async (page) => {
      await goHome(page);
      await page.getByText('Games', { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByText('Install Games', { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByText('INSTALL', { exact: true }).first().waitFor();
      assert.equal(await page.getByTestId('cpa-item').count(), 5);
      assert.equal((await measure(page.getByText(/^W+$/).first())).length, 200);
      await saveScreenshot(page, 'long texts install offers');
    },
    {
      setup: serve((doc) => {
        doc.AppSettings.show_intr = false;
        for (const offer of doc.CpaItems) offer.appTitle = WORD;
      }),
    },
  );
});
