// Analytics events of a session reach the operator's collector: what a walk
// sends, a collector that is down or crashes before answering, and the cases
// where nothing may be sent at all.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startFakeCollector } from './fake_collector.mjs';
import { newAppPage, rememberedPort, saveScreenshot, startStack, walk } from './harness.mjs';
import { closeAdIfShown, noIntro, openCatalogue, storedCoinCounter } from './walks.mjs';

/** The page goes to the background, as when the user switches away: the app sends what it holds. */
const hide = (page) =>
  page.evaluate(() => {
    // An own property on the document hides the browser's getter, and configurable lets a later
    // call define it again. It has to be in place before the event goes out, because a listener
    // reads the state while it handles the event.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

/**
 * Repeats the check about every 250 ms of real time, measured by Node's clock, so the timeout is
 * not shortened when a walk jumps the page's clock forward. The check may be synchronous or return
 * a promise. Once the time is up it throws, naming what was awaited, so a caller needs no
 * assertion of its own.
 */
async function until(what, check, { timeout = 30_000, page } = {}) {
  for (const end = Date.now() + timeout; Date.now() < end;) {
    if (await check()) return;
    if (page) await page.waitForTimeout(250);
    else await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const types = (events) => events.map((e) => e.type);
/** Each event's identity: two events of one session never share all of it. */
const key = (e) => JSON.stringify(e);

// The web build's content policy lets the page reach the collector it names
// at build time: a port kept from run to run, so that build is reused.
let collector;
before(async () => (collector = await startFakeCollector({ port: await rememberedPort('analytics-collector') })));
/**
 * A function rather than a constant: the origin exists only once the hook above has started the
 * collector, and the suites' own hooks call this later. Entries in `more` win over the
 * collector's.
 */
const env = (more = {}) => ({ EXPO_PUBLIC_ANALYTICS_ORIGIN: collector.origin, ...more });
// The collector stays undefined if its start failed, and the optional call keeps that first error
// from being followed by a second one here.
after(() => collector?.close());

/**
 * A walk on the page's own clock, installed before the app starts: installed
 * on a running page, the clock reads 1970 for a moment, and the collector
 * refuses events of such times.
 */
function clockWalk(stackRef, name, fn, { setup, timeout }) {
  test(name, { timeout }, async () => {
    // The stack is fetched inside the test because walks are registered before the suite's hook
    // has assigned it; passing the value itself would pass undefined.
    const stack = stackRef();
    stack.demo.reset();
    // The settings must be written before the page is opened below, since the app starts with the
    // document it finds then.
    await setup(stack);
    const page = await newAppPage(stack.browser);
    await page.clock.install({ time: Date.now() });
    await page.goto(stack.app.origin);
    try {
      await fn(page);
    } catch (e) {
      // A screenshot that fails is ignored, so the error reported is the one that broke the walk.
      await saveScreenshot(page, `${name}.failed`).catch(() => undefined);
      throw e;
    } finally {
      await page.context().close();
    }
  });
}

/**
 * Builds the setup of a walk. Settings that need the collector's address are passed as a function,
 * called only when the document is edited, because collector.url is not known while the tests are
 * being registered. Undefined adds no analytics key. The collector is reset in the same step, so
 * the counts a walk asserts start afresh.
 */
const withAnalytics = (analytics) =>
  noIntro((doc) => {
    collector.reset();
    if (analytics !== undefined) doc.analytics = typeof analytics === 'function' ? analytics() : analytics;
  });

describe('analytics, default geography', () => {
  let stack;
  before(async () => (stack = await startStack({ env: env() })), { timeout: 300_000 });
  after(() => stack?.close());

  clockWalk(
    () => stack,
    'a walk sends its session, ad events with test revenue, the game opened and the coins earned and doubled',
    async (page) => {
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openCatalogue(page);
      await page.getByText('Play', { exact: true }).first().click();
      await closeAdIfShown(page);
      await page.locator('iframe[title="game"]').waitFor({ state: 'attached' });
      // These 7.5 seconds take the player past its loading cover. The 30 seconds after it are play
      // time: at one coin per 6 seconds they give the 5 coins expected as a minimum.
      await page.clock.runFor(7_500);
      await page.getByTestId('loading-cover').waitFor({ state: 'hidden' });
      await page.clock.runFor(30_000);
      const won = await storedCoinCounter(page);
      assert.ok(won >= 5, `${won} coins`);
      await page.getByTestId('back-control').click();
      await page.clock.runFor(400);
      await page.getByText('Watch', { exact: true }).click();
      await page.getByTestId('test-ad').waitFor();
      await page.clock.runFor(31_000);
      await page.getByText('Reward earned').waitFor();
      await page.getByLabel('Close ad').click();
      // Just over the 5 of flush_seconds, so a regular flush comes due before the page is hidden.
      await page.clock.runFor(6_000);
      await hide(page);
      await page.clock.runFor(11_000);
      await until('the doubled coins', () => types(collector.events()).includes('coins_doubled'), { page });

      const events = collector.events();
      const counts = {};
      for (const t of types(events)) counts[t] = (counts[t] ?? 0) + 1;
      console.log(
        `# a walk sent ${events.length} events in ${collector.state.batches.size} batches: ${JSON.stringify(counts)}`,
      );
      // Comparing the times of refused batches with an empty list, instead of only counting them,
      // makes a failure print which timestamps the collector turned down.
      assert.deepEqual(
        collector.state.refused.map((r) => [r.batch?.sent_at, r.batch?.events.map((e) => e.at)]),
        [],
      );
      const seen = new Set(types(events));
      for (const t of [
        'session_start',
        'ad_request',
        'ad_fill',
        'ad_impression',
        'reward_granted',
        'game_opened',
        'coins_earned',
        'coins_doubled',
      ]) {
        assert.ok(seen.has(t), `no ${t} among ${[...seen]}`);
      }
      assert.equal(types(events).filter((t) => t === 'session_start').length, 1);
      // The event's own time is copied into the expected value: any time passes, but a missing,
      // extra or different field fails.
      assert.deepEqual(events[0], {
        type: 'session_start',
        at: events[0].at,
        platform: 'web',
        version: '1.0.0',
        ads_mode: 'test',
      });
      const impressions = events.filter((e) => e.type === 'ad_impression');
      assert.ok(
        impressions.some(
          (e) => e.format === 'interstitial' && e.revenue?.precision === 'test' && e.revenue.currency === 'USD',
        ),
      );
      assert.ok(impressions.some((e) => e.format === 'rewarded' && e.revenue !== undefined));
      const earned = events.find((e) => e.type === 'coins_earned');
      assert.equal(earned.coins, won);
      // The page's clock was moved 37.5 seconds while the game was open, plus the real time the
      // steps took. The range therefore accepts a count with or without the loading cover, but not
      // one that includes the 31 seconds of the ad as well.
      assert.ok(earned.seconds >= 30 && earned.seconds < 60, `seconds ${earned.seconds}`);
      assert.match(earned.game, /\/games\/.+\/index\.html$/);
      const doubled = events.find((e) => e.type === 'coins_doubled');
      // With 5 coins won, the pair must be 5 and 10.
      assert.deepEqual([doubled.before, doubled.after], [won, 2 * won]);
      const batch = [...collector.state.batches.values()][0];
      // The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8,
      // 9, a or b.
      assert.match(batch.install_id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Searching the whole serialised batches finds the advertising id in whatever field it might
      // travel.
      assert.ok(!JSON.stringify([...collector.state.batches.values()]).includes('test-advertising-id'));
      assert.deepEqual(
        collector.state.refused.map((r) => [r.batch?.sent_at, r.batch?.events.map((e) => e.at)]),
        [],
      );
      assert.equal(new Set(events.map(key)).size, events.length);
      assert.deepEqual(errors, []);
    },
    { setup: withAnalytics(() => ({ url: collector.url, flush_seconds: 5 })), timeout: 120_000 },
  );

  clockWalk(
    () => stack,
    'the collector down for 10 minutes while the user plays, then a crash before an answer: everything arrives, nothing twice',
    async (page) => {
      collector.state.mode = 'down';
      await openCatalogue(page);
      await page.getByText('Play', { exact: true }).first().click();
      await closeAdIfShown(page);
      await page.locator('iframe[title="game"]').waitFor({ state: 'attached' });
      // ten minutes of play in steps, the app trying all along
      for (let i = 0; i < 20; i++) await page.clock.runFor(30_000);
      await page.getByText('+ 100').waitFor();
      assert.equal(collector.state.batches.size, 0);
      const tries = collector.state.posts.filter((p) => p.outcome === 'down');
      assert.ok(tries.length >= 3, `${tries.length} tries`);
      // retries carry the batch they failed with
      assert.equal(tries[1].id, tries[0].id);

      // back up, but the first answer is lost after the batch was stored
      collector.state.mode = 'crash';
      await page.getByTestId('back-control').click();
      await page.clock.runFor(400);
      await page.getByText('No', { exact: true }).click();
      await page.clock.runFor(1_000);
      await until('the player left', async () => (await page.locator('iframe[title="game"]').count()) === 0, { page });
      // the app's clock runs on while it waits out its back-off (at most five minutes between tries)
      for (let i = 0; i < 60 && !types(collector.events()).includes('coins_earned'); i++) {
        await page.clock.runFor(15_000);
        await page.waitForTimeout(200);
      }
      assert.ok(types(collector.events()).includes('coins_earned'), 'the coins earned never arrived');

      console.log(`# posts while down and after: ${collector.state.posts.map((p) => p.outcome).join(' ')}`);
      const crashed = collector.state.posts.find((p) => p.outcome === 'crashed');
      assert.ok(crashed, 'no crash happened');
      assert.ok(
        collector.state.posts.some((p) => p.id === crashed.id && p.outcome === 'duplicate'),
        'the crashed batch was not sent again',
      );
      const events = collector.events();
      assert.equal(new Set(events.map(key)).size, events.length, 'an event arrived twice');
      assert.equal(types(events).filter((t) => t === 'session_start').length, 1);
      assert.equal(types(events).filter((t) => t === 'game_opened').length, 1);
      // Summed over all such events, so coins lost, or counted twice under different events, both
      // show. Doubling was declined, which leaves exactly 100.
      const earned = events.filter((e) => e.type === 'coins_earned').reduce((n, e) => n + e.coins, 0);
      assert.equal(earned, 100);
      await saveScreenshot(page, 'analytics after the collector came back');
    },
    { setup: withAnalytics(() => ({ url: collector.url, flush_seconds: 5 })), timeout: 180_000 },
  );

  clockWalk(
    () => stack,
    'storage full on the device: events are dropped and counted, the coins are stored',
    async (page) => {
      // the analytics database refuses every write; the coin ledger's is untouched
      await page.evaluate(() => {
        const put = IDBObjectStore.prototype.put;
        window.__restorePut = () => (IDBObjectStore.prototype.put = put);
        IDBObjectStore.prototype.put = function (...args) {
          // The patch sits on the prototype and so sees the writes of both databases; the name of
          // the store's database tells them apart.
          if (this.transaction.db.name === 'tavimo-analytics') throw new DOMException('full', 'QuotaExceededError');
          return put.apply(this, args);
        };
      });
      await openCatalogue(page);
      await page.getByText('Play', { exact: true }).first().click();
      await closeAdIfShown(page);
      await page.locator('iframe[title="game"]').waitFor({ state: 'attached' });
      await page.clock.runFor(37_000);
      const won = await storedCoinCounter(page);
      await page.getByTestId('back-control').click();
      await page.clock.runFor(400);
      await page.getByText('No', { exact: true }).click();
      await page.clock.runFor(20_000);
      assert.ok(won >= 5);
      assert.equal(await page.evaluate(() => localStorage.getItem('gcoinNbr')), String(won));
      // Not even an attempt is expected: with no event stored, there is nothing to post.
      assert.deepEqual(collector.state.posts, []);

      // room again: the next batch says how many were lost
      await page.evaluate(() => window.__restorePut());
      for (let i = 0; i < 40 && collector.state.batches.size === 0; i++) {
        await page.clock.runFor(15_000);
        await page.waitForTimeout(200);
      }
      const batches = [...collector.state.batches.values()];
      assert.ok(batches.length > 0, 'nothing sent once there was room');
      // The losses may be spread over several batches, so they are added up: 5 in one and 0 in the
      // next count as 5.
      const dropped = batches.reduce((n, b) => n + b.dropped, 0);
      assert.ok(dropped >= 5, `dropped ${dropped}`);
      assert.ok(!collector.events().some((e) => e.type === 'coins_earned'), 'a dropped event arrived');
    },
    { setup: withAnalytics(() => ({ url: collector.url, flush_seconds: 5 })), timeout: 120_000 },
  );

  for (const [name, analytics] of [
    ['no analytics key', undefined],
    ['an analytics url that is not https', { url: 'http://collector.example.com/v1/batches', flush_seconds: 5 }],
  ]) {
    walk(
      () => stack,
      `${name}: nothing is sent`,
      async (page) => {
        const asked = [];
        // Watching the page's own requests catches an attempt at the other host too, which the
        // fake collector would never see.
        page.on('request', (r) => {
          if (r.url().includes('/v1/batches')) asked.push(r.url());
        });
        await openCatalogue(page);
        await hide(page);
        // This walk runs in real time, so 6 seconds outlast the flush interval of 5.
        await page.waitForTimeout(6_000);
        assert.deepEqual(asked, []);
        assert.deepEqual(collector.state.posts, []);
      },
      { setup: withAnalytics(analytics), timeout: 60_000 },
    );
  }
});

describe('analytics where consent is asked', () => {
  let stack;
  // The geography is a build setting, so this suite needs a stack of its own instead of a
  // different settings document.
  before(async () => (stack = await startStack({ env: env({ EXPO_PUBLIC_CONSENT_GEOGRAPHY: 'eea' }) })), {
    timeout: 300_000,
  });
  after(() => stack?.close());

  walk(
    () => stack,
    '"Do not consent": nothing is sent',
    async (page) => {
      // The choice comes first, so everything the walk does afterwards happens with consent
      // refused.
      await page.getByRole('button', { name: 'Do not consent', exact: true }).click();
      await openCatalogue(page);
      await hide(page);
      await page.waitForTimeout(6_000);
      assert.deepEqual(collector.state.posts, []);
    },
    { setup: withAnalytics(() => ({ url: collector.url, flush_seconds: 5 })), timeout: 60_000 },
  );
});
