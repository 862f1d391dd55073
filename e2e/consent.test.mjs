// Consent before ads in the test-ads mode: the simulated consent form over the
// splash where the debug geography is "eea", nothing of it elsewhere.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import { saveScreenshot, startStack, walk } from './harness.mjs';
import { noIntro } from './walks.mjs';

const form = (page) => page.getByTestId('test-consent-form');
const ad = (page) => page.getByTestId('test-ad');

/** From the start screen to home, then the interstitial on the way into the games hub. */
async function firstInterstitial(page, shot) {
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Store', { exact: true }).waitFor();
  await page.getByTestId('home-banner').getByText('Test banner').waitFor();
  const banner = await page.getByTestId('home-banner').innerText();
  await page.getByText('Games', { exact: true }).click();
  await ad(page).waitFor();
  const text = await ad(page).innerText();
  if (shot) await saveScreenshot(page, shot);
  await page.getByLabel('Close ad').click();
  await page.getByText('Play Games').waitFor();
  return { banner, interstitial: text };
}

describe('consent in the European geography', () => {
  let stack;
  before(async () => (stack = await startStack({ env: { EXPO_PUBLIC_CONSENT_GEOGRAPHY: 'eea' } })), {
    timeout: 300_000,
  });
  after(() => stack?.close());

  walk(
    () => stack,
    'the first start asks over the splash before any ad; "Consent" gives personalised ads',
    async (page) => {
      await form(page).waitFor();
      // the splash is still underneath, and no ad of any kind is up
      assert.equal(await page.getByTestId('splash-loading').count(), 1);
      assert.equal(await page.getByTestId('test-banner').count(), 0);
      for (const caption of ['Consent', 'Do not consent', 'Manage options']) {
        await page.getByRole('button', { name: caption, exact: true }).waitFor();
      }
      await saveScreenshot(page, 'consent form over the splash');
      await page.getByRole('button', { name: 'Consent', exact: true }).click();
      await form(page).waitFor({ state: 'hidden' });
      // ads are requested with the answer: one requested before it would say "Limited ad"
      const { banner, interstitial } = await firstInterstitial(page);
      assert.match(banner, /Personalised ad/);
      assert.match(interstitial, /Personalised ad/);
      assert.equal(await page.evaluate(() => localStorage.getItem('testConsentChoice')), '3');
    },
    { setup: noIntro() },
  );

  walk(
    () => stack,
    '"Do not consent" leads into the app with limited ads; the next start asks nothing; "Privacy" asks again',
    async (page) => {
      await page.getByRole('button', { name: 'Do not consent', exact: true }).click();
      const { banner, interstitial } = await firstInterstitial(page, 'limited interstitial');
      assert.match(banner, /Limited ad/);
      assert.match(interstitial, /Limited ad/);

      await page.reload();
      await page.getByText('Continue', { exact: true }).click();
      await page.getByText('Store', { exact: true }).waitFor();
      assert.equal(await form(page).count(), 0);
      await page
        .getByTestId('home-banner')
        .getByText(/Limited ad/)
        .waitFor();

      await page.getByText('Privacy', { exact: true }).click();
      await page.getByTestId('privacy-choice').waitFor();
      await saveScreenshot(page, 'privacy choice');
      await page.getByRole('button', { name: 'Ad privacy choices', exact: true }).click();
      await form(page).waitFor();
      await page.getByRole('button', { name: 'Manage options', exact: true }).click();
      // no purpose ticked for the user; Escape and "Back" go back to the first page, never past it
      const purposes = ['Store and/or access information on a device', 'Personalised advertising'].map((name) =>
        page.getByRole('switch', { name }),
      );
      assert.deepEqual(await Promise.all(purposes.map((p) => p.isChecked())), [false, false]);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Consent', exact: true }).waitFor();
      await page.keyboard.press('Escape');
      await form(page).waitFor();
      await page.getByRole('button', { name: 'Manage options', exact: true }).click();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Manage options', exact: true }).click();
      for (const p of purposes) await p.click();
      await saveScreenshot(page, 'consent form options');
      await page.getByRole('button', { name: 'Confirm choices', exact: true }).click();
      await form(page).waitFor({ state: 'hidden' });
      assert.equal(await page.evaluate(() => localStorage.getItem('testConsentChoice')), '3');
      await page.getByText('Store', { exact: true }).waitFor();
      // the banner on screen follows the choice now in force
      await page
        .getByTestId('home-banner')
        .getByText(/Personalised ad/)
        .waitFor({ timeout: 5_000 });
      // the interstitial held since the start was requested under the old answer: it is replaced (the
      // reload takes the next id, which the demo document never fills, and its retry comes after 2 s)
      await page.waitForTimeout(3_000);
      await page.getByText('Games', { exact: true }).click();
      await ad(page).waitFor();
      assert.match(await ad(page).innerText(), /Personalised ad/);
      await page.getByLabel('Close ad').click();
    },
    { setup: noIntro() },
  );

  walk(
    () => stack,
    'on a small screen, by keyboard: the form answers to Enter, Escape closes the choice, "Privacy policy" opens the page',
    async (page) => {
      await form(page).waitFor();
      await saveScreenshot(page, 'consent form 320');
      await page.getByRole('button', { name: 'Do not consent', exact: true }).focus();
      await page.keyboard.press('Enter');
      await form(page).waitFor({ state: 'hidden' });
      assert.equal(await page.evaluate(() => localStorage.getItem('testConsentChoice')), '0');
      await page.getByText('Continue', { exact: true }).click();
      await page.getByText('Privacy', { exact: true }).click();
      await page.getByTestId('privacy-choice').waitFor();
      await saveScreenshot(page, 'privacy choice 320');
      // the keyboard reaches the two choices and nothing else, never the hidden backdrop
      const focused = () =>
        page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
      const stops = [await focused()];
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        stops.push(await focused());
      }
      assert.deepEqual(stops, ['Privacy policy', 'Ad privacy choices', 'Privacy policy', 'Ad privacy choices']);
      await page.keyboard.press('Escape');
      await page.getByTestId('privacy-choice').waitFor({ state: 'hidden' });
      await page.getByText('Privacy', { exact: true }).click();
      const [policy] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByRole('button', { name: 'Privacy policy', exact: true }).click(),
      ]);
      assert.match(policy.url(), /\/privacy\.html$/);
      assert.equal(await page.getByTestId('privacy-choice').count(), 0);
    },
    { setup: noIntro(), open: { viewport: { width: 320, height: 568 } } },
  );
});

describe('consent elsewhere', () => {
  let stack;
  before(async () => (stack = await startStack({ env: { EXPO_PUBLIC_CONSENT_GEOGRAPHY: 'other' } })), {
    timeout: 300_000,
  });
  after(() => stack?.close());

  walk(
    () => stack,
    'no form, personalised ads, and "Privacy" opens the privacy page at once',
    async (page) => {
      const { banner } = await firstInterstitial(page);
      assert.match(banner, /Personalised ad/);
      assert.equal(await form(page).count(), 0);
      await page.getByLabel('Home', { exact: true }).click();
      const [policy] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByText('Privacy', { exact: true }).click(),
      ]);
      assert.match(policy.url(), /\/privacy\.html$/);
      assert.equal(await page.getByTestId('privacy-choice').count(), 0);
    },
    { setup: noIntro() },
  );
});
