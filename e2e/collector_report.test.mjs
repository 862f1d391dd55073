// The collector's report page in Chromium on a seeded database: its plots
// are drawn, its tables filled, axe finds nothing critical or serious, the
// page's own security policy holds, and the range form works by keyboard.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildReport } from '../collector/report.mjs';
import { sampleBatches, seededBatches } from '../collector/sample_batches.mjs';
import { startTestCollector } from '../collector/test_helpers.mjs';
import { createBatchValidator } from '../collector/validate.mjs';
import { ARTIFACTS, launchChromium, saveScreenshot, watchPageFaults } from './harness.mjs';

/**
 * Read as source text so that page.evaluate can run it in the page, where it defines window.axe. A
 * script tag with this text would be refused by the page's own script-src 'self', while evaluate
 * does not go through it.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * The first entry is also the viewport of the tests outside the size loop, so a change of order
 * changes what they run on.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 1280, height: 900 },
];

/** Pixels of the canvas in a figure drawn in one of the given colours. */
function coloredPixels(page, figureId, colors) {
  // The callback is serialised and run in the browser, where this module's variables do not exist;
  // the id and colours therefore travel as an argument.
  return page.evaluate(
    ({ figureId, colors }) => {
      // querySelector takes the first canvas alone, so for a figure with several plots the count
      // covers only the first.
      const canvas = document.querySelector(`#${figureId} canvas`);
      // With no canvas, -1 stays below any threshold, so the caller's assertion fails with its own
      // message instead of an error thrown in the page.
      if (!canvas) return -1;
      const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
      let n = 0;
      // Image data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4.
      for (let i = 0; i < data.length; i += 4) {
        // A pixel counts when it is nearly opaque and its three channel differences add up to less
        // than 30. For [26, 115, 232], a pixel (30, 120, 240) differs by 4 + 5 + 8 = 17 and
        // counts; (40, 125, 242) differs by 14 + 10 + 10 = 34 and does not. A pixel close to two
        // of the colours is still counted once.
        if (
          data[i + 3] > 200 &&
          colors.some(([r, g, b]) => Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 30)
        )
          n++;
      }
      return n;
    },
    { figureId, colors },
  );
}

// One collector and one browser serve the whole group. Each test opens its own context, so cookies
// and page state do not carry over.
describe('the report page', () => {
  let collector;
  let browser;
  before(async () => {
    collector = await startTestCollector();
    const check = createBatchValidator();
    // The exact totals asserted below come from these batches, so a change to either generator's
    // output means new expected figures. Each batch goes through the validator first because
    // insertBatch takes the times it returns.
    for (const b of [...seededBatches(), ...sampleBatches({ count: 20_000, installs: 40 })])
      await collector.store.insertBatch(b, check(b).times);
    browser = await launchChromium();
  });
  after(async () => {
    // The optional calls let the hook finish when setup failed halfway, for example when the
    // collector started but Chromium did not.
    await browser?.close();
    await collector?.close();
  });

  for (const size of SIZES) {
    test(`draws its plots and tables at ${size.width} x ${size.height}, with no serious accessibility fault`, async () => {
      // The fixed locale keeps number and date formats the same on every machine, and a scale
      // factor of 1 keeps screenshots at one image pixel per CSS pixel.
      const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1, locale: 'en-US' });
      const page = await context.newPage();
      // Attached before the first navigation so that faults during loading are collected too; the
      // list is checked at the end of the test.
      const problems = watchPageFaults(page);
      try {
        const res = await page.goto(collector.reportUrl);
        assert.match(res.headers()['content-security-policy'], /script-src 'self'/);
        // The page fills itself by script after loading, so the counts below would be premature
        // without this wait.
        await page.waitForSelector('body[data-ready="true"]');
        // three formats, each a group row and its four networks
        assert.equal(await page.locator('#ads tbody tr').count(), 15);
        // These three sums make up the total asserted in the summary: 5.93 + 6.05 + 5.56 = 17.54.
        assert.deepEqual(await page.locator('#ads tr.group th').allTextContents(), [
          'Banner · USD 5.93',
          'Interstitial · USD 6.05',
          'Rewarded · USD 5.56',
        ]);
        assert.match(await page.locator('#order pre').first().textContent(), /^"banners": "[a-z,]+"$/);
        // textContent joins the label and its value with no space between them, hence
        // "revenueUSD".
        assert.match(await page.locator('#summary').textContent(), /Total revenueUSD 17\.54/);
        // one small plot per format, admob's and applovin's revenue drawn
        assert.equal(await page.locator('#trends canvas').count(), 3);
        // Pixels of both colours are added together before the comparison with 200.
        assert.ok(
          (await coloredPixels(page, 'trends', [
            [26, 115, 232],
            [197, 34, 31],
          ])) > 200,
          'revenue drawn',
        );
        const box = await page.locator('#trends canvas').first().boundingBox();
        assert.ok(box.width <= size.width, 'the plot fits the width');
        // The root element's scroll width exceeds the window as soon as any content pushes the
        // page wider; a table that scrolls inside its own box does not.
        assert.equal(
          await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
          true,
          'no sideways scrolling of the page',
        );
        // revenue and eCPM are in view without scrolling the table sideways
        const edges = await page.evaluate(() =>
          [...document.querySelector('#ads thead tr').cells].slice(0, 3).map((th) => th.getBoundingClientRect().right),
        );
        // Right edges are measured in viewport coordinates, so they compare directly with the
        // width. Index 2 is the third header cell, eCPM; the two before it must end further left.
        assert.ok(edges[2] <= size.width, `eCPM ends at ${edges[2]}`);
        // the partial day is said to be partial
        assert.match(await page.locator('#days tbody tr').last().textContent(), /\(partial\)/);
        // Changing the metric relabels the plots, so this comes after the checks made on the
        // revenue plot. The screenshots and the axe run below see the page with fill rate chosen.
        await page.selectOption('#metric', 'fill_rate');
        assert.match(await page.locator('#trends figcaption').first().textContent(), /Fill rate/);
        await saveScreenshot(page, `collector report ${size.width}x${size.height}`);
        await page.screenshot({ path: join(ARTIFACTS, `collector-report-${size.width}-full.png`), fullPage: true });

        await page.evaluate(AXE);
        // Only plain fields are returned, since the result has to be serialised to get out of the
        // browser. The selectors of the nodes are kept so that a failure tells where to look.
        const violations = await page.evaluate(async () =>
          (await window.axe.run(document)).violations.map((v) => ({
            id: v.id,
            impact: v.impact,
            nodes: v.nodes.map((n) => n.target.join(' ')),
          })),
        );
        // Comparing the filtered list with an empty one, instead of its length with 0, prints the
        // offending rules when the test fails.
        assert.deepEqual(
          violations.filter((v) => v.impact === 'critical' || v.impact === 'serious'),
          [],
        );
        // Lesser findings are logged and do not fail the test.
        if (violations.length > 0)
          console.log(`# axe, minor or moderate at ${size.width}: ${violations.map((v) => v.id).join(', ')}`);
        // Checked last, so it covers the loading, the metric change and everything else done on
        // the page so far.
        assert.deepEqual(problems, []);
      } finally {
        await context.close();
      }
    });
  }

  test('shows whatever text the report holds as text, never as markup', async () => {
    const context = await browser.newContext({ viewport: SIZES[0], locale: 'en-US' });
    const page = await context.newPage();
    // Parsed as HTML, this would become an image that fails to load, and its error handler would
    // set window.__pwned. The test looks for both traces.
    const hostile = '<img src=x onerror="window.__pwned=1">';
    // The extra fields are spread last, so they override the defaults; the second cell below
    // replaces currency, paid and revenue that way.
    const cell = (type, extra = {}) => ({
      day: '2026-12-30',
      network: hostile,
      format: 'banner',
      type,
      currency: '',
      events: 1,
      paid: 0,
      revenue: 0,
      coins: 0,
      gain: 0,
      ...extra,
    });
    // The real report builder shapes the data, so the page gets the same structure as from the
    // collector. The hostile text sits in each place that takes free text here: network, currency,
    // current order, platform and version choices, test name and reason.
    const report = buildReport({
      cells: [cell('ad_request'), cell('ad_impression', { currency: hostile, paid: 1, revenue: 1 })],
      installs: 0,
      currentOrders: { banner: [hostile] },
      choices: { platforms: [hostile], versions: [hostile] },
      abTests: [
        {
          test: hostile,
          currency: null,
          min_installs: 30,
          variants: [],
          verdict: 'not enough data',
          winner: null,
          reason: hostile,
          promote: null,
        },
      ],
    });
    // Set up before navigation, or the page's first request would reach the collector. Only the
    // report data is replaced: the page and its scripts still come from the collector, and the
    // trailing ** lets the pattern match a query string as well.
    await page.route('**/api/report**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(report) }),
    );
    try {
      await page.goto(collector.reportUrl);
      await page.waitForSelector('body[data-ready="true"]');
      // Both cells share one network and format, so one row is expected outside the group rows.
      // textContent throws when a locator matches several elements, so a second row would fail
      // here too.
      assert.equal(await page.locator('#ads tbody tr:not(.group) th').textContent(), hostile);
      assert.match(await page.locator('#order').textContent(), /onerror/);
      assert.equal(await page.locator('main img, main b').count(), 0);
      assert.equal(await page.evaluate(() => window.__pwned), undefined);
    } finally {
      await context.close();
    }
  });

  test('takes a range from the keyboard, and shows a refused one as an error', async () => {
    const context = await browser.newContext({ viewport: SIZES[0], locale: 'en-US' });
    const page = await context.newPage();
    try {
      await page.goto(collector.reportUrl);
      await page.waitForSelector('body[data-ready="true"]');
      // The row count without a range is the base from which the start day is picked.
      const allDays = await page.locator('#days tbody tr').count();
      assert.ok(allDays >= 20);
      // The third day from the end: with 20 rows, nth(17) leaves rows 17, 18 and 19, the three
      // awaited below. The first ten characters are the date itself, without a note such as
      // "(partial)".
      const day = (
        await page
          .locator('#days tbody tr th')
          .nth(allDays - 3)
          .textContent()
      )
        .trim()
        .slice(0, 10);
      // For 2026-12-29 the keys typed are 12292026. The order depends on the en-US locale given to
      // the context.
      const [y, m, d] = day.split('-');
      await page.locator('#from').focus();
      // a date field is typed in the order it shows: month, day, year
      await page.keyboard.type(`${m}${d}${y}`);
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.querySelectorAll('#days tbody tr').length === 3);
      // The $ anchor also demands that the end date left blank adds no parameter to the address.
      assert.match(page.url(), new RegExp(`\\?from=${day}$`));
      assert.match(await page.locator('#status').textContent(), new RegExp(`Showing ${day} to `));

      // Going straight to the address tests a reversed range without the form in between.
      await page.goto(`${collector.reportUrl}?from=2026-12-31&to=2026-12-01`);
      await page.waitForFunction(() => document.querySelector('#status').classList.contains('error'));
      assert.equal(await page.locator('#status').textContent(), 'Cannot load the report: from must not be after to');
    } finally {
      await context.close();
    }
  });

  // This test needs a collector started with a token, so it runs its own beside the shared one and
  // closes it itself.
  test('behind a token: the sign-in page lets the operator in, and the A/B section names the winner', async () => {
    const { abBatches } = await import('../collector/sample_batches.mjs');
    const token = 'operator-token-1234567890';
    const guarded = await startTestCollector({ token });
    const check = createBatchValidator();
    // Splits installs by the parity of the last four characters of the id, read as a decimal
    // number: "0007" gives b, "0012" gives a. The split is the same on each run.
    const assign = (id) => (parseInt(id.slice(-4), 10) % 2 ? 'b' : 'a');
    // With 100 installs and an eCPM of 9 against 4, variant b is the one expected to win.
    for (const b of abBatches({ test: 'rewards-1', installs: 100, assign, ecpm: { a: 4, b: 9 } }))
      await guarded.store.insertBatch(b, check(b).times);
    const context = await browser.newContext({ viewport: SIZES[0], locale: 'en-US' });
    const page = await context.newPage();
    try {
      await page.goto(guarded.reportUrl);
      assert.match(page.url(), /\/login$/);
      await page.evaluate(AXE);
      const loginViolations = await page.evaluate(async () =>
        (await window.axe.run(document)).violations
          .filter((v) => v.impact === 'critical' || v.impact === 'serious')
          .map((v) => v.id),
      );
      assert.deepEqual(loginViolations, []);
      // Nothing is focused beforehand, so this also needs the sign-in page to put the focus in the
      // token field by itself.
      await page.keyboard.type('not the token');
      await page.keyboard.press('Enter');
      await page.waitForSelector('[role="alert"]');
      // fill replaces the field's content, so nothing of the wrong attempt can remain in front of
      // the token.
      await page.locator('#token').fill(token);
      await page.keyboard.press('Enter');
      await page.waitForSelector('body[data-ready="true"]');
      assert.match(await page.locator('#ab h3').textContent(), /Test "rewards-1": winner b/);
      assert.match(await page.locator('#ab pre').textContent(), /remove "ab_test"/);
      assert.equal(await page.locator('#logout').isVisible(), true);
      await saveScreenshot(page, 'collector report with an A/B test');
      // Signing in loaded a new document, and window.axe went with the old one; it has to be
      // injected again.
      await page.evaluate(AXE);
      const violations = await page.evaluate(async () =>
        (await window.axe.run(document)).violations
          .filter((v) => v.impact === 'critical' || v.impact === 'serious')
          .map((v) => v.id),
      );
      assert.deepEqual(violations, []);
    } finally {
      await context.close();
      await guarded.close();
    }
  });
});
