// The web export runs under its Content Security Policy (the harness fails
// every walk on a breach): the page carries it, the server sends the same,
// nothing inline runs, and document texts that hold markup or a javascript:
// link show as text and run nothing.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { contentSecurityPolicy, policyOf } from '../scripts/web_policy.mjs';
import { assertNoPolicyViolations, saveScreenshot, startStack, walk } from './harness.mjs';
import { noIntro } from './walks.mjs';

/**
 * One export and its servers are shared by the whole file; the walks get the stack through a
 * function because it is assigned only once the hook has run.
 */
let stack;
before(async () => (stack = await startStack()), { timeout: 300_000 });
after(() => stack?.close());

/**
 * Each piece of script in this file would set window.__ran to its own number: 1 to 3 in these
 * texts, 4 in the offer's link, 5 in the inline script. A failure therefore tells which one ran.
 */
const MARKUP_TITLE = '<img src=x onerror="window.__ran=1">';
const MARKUP_TEXT = '<script>window.__ran=2</script><b>bold</b>';
const OFFER_TITLE = '<a href="javascript:window.__ran=3">Tap me</a>';

/** Nothing the document held ran, and none of its markup became elements. */
async function ranNothing(page) {
  // Looks for effects and for elements separately: markup could have become an element even though
  // the policy kept its script from running. The null stands for a variable that was never set.
  const seen = await page.evaluate(() => ({
    ran: window.__ran ?? null,
    images: document.querySelectorAll('img[src="x"]').length,
    scripts: [...document.scripts].filter((s) => s.textContent.includes('__ran')).length,
    links: document.querySelectorAll('a[href^="javascript:"]').length,
  }));
  assert.deepEqual(seen, { ran: null, images: 0, scripts: 0, links: 0 });
}

describe('Content Security Policy', () => {
  test('the export carries the policy for its build settings, and its server sends the same', async () => {
    const response = await fetch(`${stack.app.origin}/`);
    const header = response.headers.get('content-security-policy');
    // The policy written in the page and the header must be identical, and the next line compares
    // them with the one computed from the build's own settings.
    assert.equal(policyOf(await response.text()), header);
    assert.equal(header, contentSecurityPolicy({ configUrl: stack.build.configUrl }));
    assert.doesNotMatch(header, /unsafe-eval/);
    assert.match(header, /script-src 'self';/);
    // The configuration address, cut before /config.json, must come right after 'self' among the
    // allowed connections.
    assert.match(header, new RegExp(`connect-src 'self' ${stack.build.configUrl.replace(/\/config\.json$/, '')} `));
  });

  walk(
    () => stack,
    'an inline script is refused, and the walk hears of it',
    async (page) => {
      await page.getByText('Continue', { exact: true }).waitFor();
      // A script element added through the DOM is subject to the policy, whereas evaluate itself
      // is not; that is why the code is wrapped in an element.
      await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.__ran = 5';
        document.body.append(script);
      });
      // Violations are reported asynchronously, so the page gets a moment to deliver this one.
      await page.waitForTimeout(200);
      assert.equal(await page.evaluate(() => window.__ran ?? null), null);
      // Shows that the check used for the other walks does notice a breach; otherwise their
      // silence would prove little. The pattern accepts either directive name and the word inline
      // with or without parentheses.
      assert.throws(() => assertNoPolicyViolations(page), /script-src(-elem)? blocked \(?inline\)?/);
    },
    { setup: noIntro() },
  );

  walk(
    () => stack,
    'a welcome page whose texts hold markup shows them as text',
    async (page) => {
      await page.getByText(MARKUP_TITLE, { exact: true }).waitFor();
      await page.getByText(MARKUP_TEXT, { exact: true }).waitFor();
      await saveScreenshot(page, 'policy markup welcome');
      // Comes after both texts are visible, since before that nothing would have been rendered to
      // run.
      await ranNothing(page);
    },
    {
      setup: noIntro((d) => {
        // The welcome pages are switched on, and the first one carries the markup in both its
        // title and its description.
        d.AppSettings.show_intr = true;
        d.WelcomeItems[0] = { Wtitle: MARKUP_TITLE, Wdescrep: MARKUP_TEXT };
      }),
    },
  );

  walk(
    () => stack,
    'an install offer with a markup title and a javascript: link shows the title as text and opens nothing',
    async (page) => {
      // Listening on the whole context from the start catches a tab opened by any of the clicks
      // below.
      const popups = [];
      page.context().on('page', (p) => popups.push(p.url()));
      await page.getByText('Continue', { exact: true }).click();
      await page.getByText('Games', { exact: true }).click();
      await page.getByText('Install Games', { exact: true }).click();
      await page.getByText(OFFER_TITLE, { exact: true }).waitFor();
      const ad = page.getByTestId('test-ad');
      // isVisible answers at once without waiting, so the ad is closed if it is there and the walk
      // goes on if it is not.
      if (await ad.isVisible()) await page.getByLabel('Close ad').click();
      // The button and the title are both pressed, so that either way into the link is tried.
      await page.getByLabel(`Install, ${OFFER_TITLE}`, { exact: true }).click();
      await page.getByText(OFFER_TITLE, { exact: true }).click();
      // Nothing is expected to happen, so there is no event to wait for; the pause gives a popup
      // or script time to show up before the checks.
      await page.waitForTimeout(500);
      await saveScreenshot(page, 'policy markup offer');
      await ranNothing(page);
      assert.deepEqual(popups, []);
    },
    {
      setup: noIntro((d) => {
        // no interstitials on the way: the walk is about the offer
        d.ads.settings.inters = '';
        d.CpaItems[0] = { appTitle: OFFER_TITLE, appIcon: '', appLink: 'javascript:window.__ran=4' };
      }),
    },
  );
});
