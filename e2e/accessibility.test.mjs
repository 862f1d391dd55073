// A third-party accessibility audit (axe-core) of every screen and dialog, at
// a tall and a small phone size: no violation of any impact is accepted.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe } from 'node:test';

import { saveScreenshot, startStack, walk } from './harness.mjs';
import { closeAdIfShown, goHome, noIntro, openCatalogue } from './walks.mjs';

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
    console.log(
      `axe ${name} ${size.width}x${size.height}: ${violations.reduce((n, v) => n + v.nodes.length, 0)} ${violations.map((v) => `${v.id}(${v.nodes.length})`).join(' ')}`,
    );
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
  before(async () => (stack = await startStack({ env: { EXPO_PUBLIC_CONSENT_GEOGRAPHY: 'eea' } })), {
    timeout: 300_000,
  });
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

/** WCAG contrast ratio of two [r, g, b] colours. */
function contrast(a, b) {
  const lum = ([r, g, bl]) =>
    [r, g, bl]
      .map((c) => c / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The pixels just outside the focused control, focused and not: at the middle of each side,
 * 1 px out (the light ring) and 3 px out (the dark one).
 */
async function ringPixels(page) {
  const box = await page.evaluate(() => {
    const r = document.activeElement.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  const focused = (await page.screenshot({ clip })).toString('base64');
  await page.evaluate(() => document.activeElement.blur());
  const plain = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(
    async ({ shots, w, h }) => {
      const read = async (b64) => {
        // Decoded here, not fetched: the page's policy allows no data: connections
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d');
        g.drawImage(bitmap, 0, 0);
        const scale = bitmap.width / w;
        return (x, y) => [...g.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3)];
      };
      const [on, off] = [await read(shots[0]), await read(shots[1])];
      const points = [];
      for (const out of [1, 3]) {
        points.push(
          [w / 2, 6 - out - 0.5],
          [w / 2, h - 6 + out - 0.5],
          [6 - out - 0.5, h / 2],
          [w - 6 + out - 0.5, h / 2],
        );
      }
      return points.map(([x, y]) => ({ at: [x, y], on: on(x, y), off: off(x, y) }));
    },
    { shots: [focused, plain], w: clip.width, h: clip.height },
  );
}

describe('keyboard', () => {
  let stack;
  before(async () => (stack = await startStack()), { timeout: 300_000 });
  after(() => stack?.close());

  walk(
    () => stack,
    'the focus ring over the intro is 2 px light inside 2 px dark, over 3:1 against what it covers',
    async (page) => {
      await page.getByTestId('welcome-title').waitFor();
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const el = document.activeElement;
        const style = getComputedStyle(el);
        return {
          text: el.textContent,
          outline: [style.outlineStyle, style.outlineWidth, style.outlineColor],
          shadow: style.boxShadow,
        };
      });
      assert.equal(focused.text, 'Next');
      assert.deepEqual(focused.outline, ['solid', '2px', 'rgb(255, 255, 255)']);
      assert.match(focused.shadow, /rgb\(27, 27, 31\) 0px 0px 0px 4px/);
      await saveScreenshot(page, 'focus ring on the intro');
      // every side of the ring shows: one of its two colours stands out at least 3:1 from the page under it
      const pixels = await ringPixels(page);
      for (let side = 0; side < 4; side++) {
        const [light, dark] = [pixels[side], pixels[side + 4]];
        const best = Math.max(contrast(light.on, light.off), contrast(dark.on, dark.off));
        assert.ok(best >= 3, `side ${side}: ${JSON.stringify([light, dark])}`);
      }
    },
    { open: { viewport: { width: 320, height: 568 } } },
  );

  /** What Tab reaches, in order, from where the focus is (`count` presses). */
  async function tabStops(page, count) {
    const stops = [];
    for (let i = 0; i < count; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() =>
          document.activeElement?.tagName === 'IFRAME' ? 'game frame' : (document.activeElement?.textContent ?? ''),
        ),
      );
    }
    return stops;
  }

  walk(
    () => stack,
    'after the interstitial between the intro\'s pages, Tab reaches "Finish" and it finishes by Enter',
    async (page) => {
      await page.getByTestId('welcome-title').waitFor();
      await page.getByText('Next', { exact: true }).click();
      await page.getByText('Next', { exact: true }).click();
      await page.getByTestId('test-ad').waitFor();
      await page.getByLabel('Close ad').click();
      await page.getByTestId('test-ad').waitFor({ state: 'hidden' });
      const finish = page.getByRole('button', { name: 'Finish' });
      assert.notEqual(await finish.getAttribute('tabindex'), '-1');
      assert.ok((await tabStops(page, 4)).includes('Finish'), 'Tab reaches Finish');
      while ((await page.evaluate(() => document.activeElement?.textContent)) !== 'Finish')
        await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByText('Store', { exact: true }).waitFor();
    },
  );

  walk(
    () => stack,
    'the game frame shows a focus ring inside it when Tab reaches it',
    async (page) => {
      await openCatalogue(page);
      await page.getByText('Play', { exact: true }).first().click();
      await closeAdIfShown(page);
      const frame = page.getByTestId('game-frame');
      // under the loading cover the game takes no focus
      await page.getByTestId('loading-cover').waitFor({ state: 'hidden', timeout: 15_000 });
      assert.ok((await tabStops(page, 6)).includes('game frame'), 'Tab reaches the game frame');
      while (!(await frame.evaluate((el) => el === document.activeElement))) await page.keyboard.press('Tab');
      // focus inside another site's frame matches no :focus rule: the app draws the ring
      const ring = page.getByTestId('game-frame-focus');
      await ring.waitFor();
      const box = await ring.boundingBox();
      assert.deepEqual(box, await frame.boundingBox());
      await saveScreenshot(page, 'focus ring on the game');
      await page.keyboard.press('Tab');
      await ring.waitFor({ state: 'detached' });
    },
    { setup: noIntro() },
  );

  walk(
    () => stack,
    'an offer rating is a slider: Tab reaches it, arrows step half a star, Home/End; a value set of three or more opens the offer',
    async (page) => {
      await goHome(page);
      await page.getByText('Games', { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByText('Install Games', { exact: true }).click();
      await closeAdIfShown(page);
      const slider = page.getByRole('slider').first();
      await slider.waitFor();
      const name = await slider.getAttribute('aria-label');
      assert.match(name, /^Rating, /);
      // from the Install button before it, Tab goes on to the rating of the next tile
      await page
        .getByRole('button', { name: /^Install, / })
        .first()
        .focus();
      await page.keyboard.press('Tab');
      const second = page.getByRole('slider').nth(1);
      assert.equal(await second.evaluate((el) => el === document.activeElement), true);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      assert.equal(await slider.evaluate((el) => el === document.activeElement), true);
      const value = async () => [
        await slider.getAttribute('aria-valuenow'),
        await slider.getAttribute('aria-valuetext'),
      ];
      assert.deepEqual(
        [await slider.getAttribute('aria-valuemin'), await slider.getAttribute('aria-valuemax'), ...(await value())],
        ['0', '5', '4', '4 of 5 stars'],
      );
      const opened = [];
      page.context().on('page', (p) => opened.push(p));
      const settle = () => page.waitForTimeout(400);

      await page.keyboard.press('Home');
      await settle();
      assert.deepEqual([...(await value()), opened.length], ['0', '0 of 5 stars', 0]);
      for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
      await settle();
      // 0.5 to 2.5 open nothing
      assert.deepEqual([...(await value()), opened.length], ['2.5', '2.5 of 5 stars', 0]);
      await page.keyboard.press('ArrowUp');
      await settle();
      assert.deepEqual([...(await value()), opened.length], ['3', '3 of 5 stars', 1]);
      await page.keyboard.press('End');
      await settle();
      assert.deepEqual([...(await value()), opened.length], ['5', '5 of 5 stars', 2]);
      await saveScreenshot(page, 'offer rating by keyboard');
      assert.equal((await page.getByRole('slider').count()) >= 1, true);
    },
    { setup: noIntro() },
  );
});
