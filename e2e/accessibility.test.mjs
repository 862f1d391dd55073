// A third-party accessibility audit (axe-core) of every screen and dialog, at
// a tall and a small phone size: no violation of any impact is accepted.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe } from 'node:test';

import { saveScreenshot, startStack, walk } from './harness.mjs';
import { closeAdIfShown, goHome, noIntro } from './walks.mjs';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/** Runs axe on the page as it is; the game's own frame is not the app's. */
async function audit(page, name, size) {
  await page.waitForTimeout(300);
  await saveScreenshot(page, `a11y ${name} ${size.width}`);
  const violations = await page.evaluate(async (source) => {
    if (!window.axe) (0, eval)(source);
    const result = await window.axe.run(document, { iframes: false });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => n.target.join(' ') + ': ' + n.failureSummary.split('\n').slice(1, 2).join('')),
    }));
  }, AXE);
  // A11Y_REPORT=1 lists the findings per screen instead of stopping at the first
  if (process.env.A11Y_REPORT) {
    console.log(`axe ${name} ${size.width}x${size.height}: ${violations.reduce((n, v) => n + v.nodes.length, 0)} ${violations.map((v) => `${v.id}(${v.nodes.length})`).join(' ')}`);
    for (const v of violations) for (const n of v.nodes) console.log(`    ${v.id} ${n}`);
    return;
  }
  assert.deepEqual(violations, [], `${name} at ${size.width} x ${size.height}`);
  assert.deepEqual(await smallTargets(page), [], `targets under 24 x 24 on ${name} at ${size.width} x ${size.height}`);
}

/** Controls that can be tapped but are smaller than 24 x 24 (the offer tiles' ratings included). */
function smallTargets(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], button, a[href], [role="slider"], [data-testid="cpa-rating"]')]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[inert]'))
      .map((el) => {
        const r = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.textContent.slice(0, 30);
        return { name, width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 };
      })
      .filter((t) => t.width < 24 || t.height < 24),
  );
}

const back = (page) => page.getByLabel('Back', { exact: true }).last().click();

describe('accessibility audit', () => {
  let stack;
  before(async () => (stack = await startStack()), { timeout: 300_000 });
  after(() => stack?.close());

  for (const size of SIZES) {
    const at = `at ${size.width} x ${size.height}`;

    walk(
      () => stack,
      `start, home, store, hub, offers, catalogue, player and the reward offer ${at}`,
      async (page) => {
        await page.getByText('Continue', { exact: true }).waitFor();
        await audit(page, 'start', size);
        await goHome(page);
        await page.getByTestId('home-banner').getByText('Test banner').waitFor();
        await audit(page, 'home', size);

        await page.getByText('Store', { exact: true }).click();
        await closeAdIfShown(page);
        await page.getByTestId('game-card').first().waitFor();
        await audit(page, 'store', size);
        await back(page);

        await page.getByText('Games', { exact: true }).click();
        await closeAdIfShown(page);
        await page.getByText('Install Games', { exact: true }).last().waitFor();
        await audit(page, 'hub', size);

        await page.getByText('Install Games', { exact: true }).last().click();
        await closeAdIfShown(page);
        await page.getByTestId('cpa-item').first().waitFor();
        await audit(page, 'offers', size);
        await back(page);

        await page.getByText('Play Games', { exact: true }).last().click();
        await closeAdIfShown(page);
        await page.getByTestId('game-card').first().waitFor();
        await audit(page, 'catalogue', size);

        await page.clock.install();
        await page.getByText('Play', { exact: true }).first().click();
        await closeAdIfShown(page);
        await page.getByTestId('loading-cover').waitFor();
        await audit(page, 'player under its cover', size);
        await page.clock.runFor(7_500);
        await page.getByTestId('loading-cover').waitFor({ state: 'hidden' });
        await audit(page, 'player', size);
        await page.getByTestId('back-control').click();
        await page.clock.runFor(400);
        await page.getByText('Show ad for multiple your Score 2x').waitFor();
        await audit(page, 'reward offer', size);
      },
      { setup: noIntro(), open: { viewport: size }, timeout: 120_000 },
    );

    walk(
      () => stack,
      `the welcome intro ${at}`,
      async (page) => {
        await page.getByText('Next', { exact: true }).waitFor();
        await audit(page, 'welcome', size);
        await page.getByText('Next', { exact: true }).click();
        await page.getByText('Back', { exact: true }).waitFor();
        await audit(page, 'welcome second page', size);
      },
      { open: { viewport: size } },
    );

    walk(
      () => stack,
      `the install-offer dialog ${at}`,
      async (page) => {
        await page.getByText('Not now', { exact: true }).waitFor();
        await audit(page, 'install-offer dialog', size);
      },
      { setup: noIntro((doc) => (doc.Cpa.cpa_mode = true)), open: { viewport: size } },
    );

    walk(
      () => stack,
      `the splash with "Try again" ${at}`,
      async (page) => {
        await page.getByText('Try again', { exact: true }).waitFor();
        await audit(page, 'splash try again', size);
      },
      { setup: (s) => s.demo.set({ status: 404 }), open: { viewport: size } },
    );
  }
});

describe('accessibility audit of the privacy choice', () => {
  let stack;
  before(async () => (stack = await startStack({ env: { EXPO_PUBLIC_CONSENT_GEOGRAPHY: 'eea' } })), { timeout: 300_000 });
  after(() => stack?.close());

  for (const size of SIZES) {
    walk(
      () => stack,
      `the consent form and the privacy choice at ${size.width} x ${size.height}`,
      async (page) => {
        await page.getByTestId('test-consent-form').waitFor();
        await audit(page, 'consent form', size);
        await page.getByRole('button', { name: 'Do not consent', exact: true }).click();
        await page.getByText('Continue', { exact: true }).click();
        await page.getByText('Privacy', { exact: true }).click();
        await page.getByTestId('privacy-choice').waitFor();
        await audit(page, 'privacy choice', size);
      },
      { setup: noIntro(), open: { viewport: size } },
    );
  }
});
