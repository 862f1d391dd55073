// A browser soak of the web app with the simulated SDKs in chaos mode:
// seeded navigation, play, purchases and rewarded ads. The walk is steered:
// most steps head for what the current minute has not reached yet (every
// screen, a purchase, a reward, a game visit), the others are random taps.
// At every step it checks that the page threw nothing (pageerror), that the
// screen offers a way back, and, on screens with the coin badge, that the
// coins stored ("gcoinNbr") are the coins shown; once a minute it takes the
// heap after a full collection and notes what the minute reached. Every
// minute begins with a reload (and a random step may reload too), each load
// under chaos faults of its own: a start that shows neither a screen nor
// "Try again" within START_LIMIT_MS is a stalled start, a failure of its own.
// `runSoak` returns the figures of each seed; the caller judges them.
import { loadTs } from '../scripts/ts_modules.mjs';
import { startStack } from './harness.mjs';
import { noIntro } from './walks.mjs';

const [{ seededRandom }] = loadTs('src/platform/seeded_random.ts');

/** Node-side seeded choices, so a failing soak can be replayed. */
function seeded(seed) {
  const next = seededRandom(seed);
  return { next, int: (n) => Math.floor(next() * n), pick: (list) => list[Math.floor(next() * list.length)] };
}

/** The badge text of a balance, as the app writes it. */
export function coinText(n) {
  if (n < 1000) return String(n);
  if (n < 1000000) return `${(n / 1000).toFixed(1)}k`;
  if (n < 900000000) return `${(n / 1000000).toFixed(1)}M`;
  return '999.0M';
}

const visible = async (locator) =>
  (await locator.count()) > 0 &&
  locator
    .first()
    .isVisible()
    .catch(() => false);

/**
 * The longest a start may take before it counts as stalled: well past the sum
 * of the splash's own limits (consent, the networks' flags, four set-ups and
 * the preloads of the sample document), so only a start that hangs meets it.
 */
export const START_LIMIT_MS = 150_000;
/** Under chaos a start may end in "Try again" a few times in a row; each try is a start of its own. */
const START_TRIES = 5;

/** What each minute of the walk must reach: every screen, a purchase, a reward, a game visit (the player). */
export const GOALS = [
  '/start',
  '/home',
  '/games',
  '/games/play',
  '/games/install',
  '/store',
  '/play',
  'purchase',
  'reward',
];

// The way down from the start screen to each screen, and the control that goes there.
const PARENT = {
  '/home': '/start',
  '/games': '/home',
  '/store': '/home',
  '/games/play': '/games',
  '/games/install': '/games',
  '/play': '/games/play',
};
const chain = (to) => (to in PARENT ? [...chain(PARENT[to]), to] : [to]);

/** The demo document without the intro, with enough games to buy one a minute for an hour. */
const soakDocument = noIntro((doc) => {
  const base = doc.GamesItem;
  for (let i = base.length; i < 60; i++)
    doc.GamesItem.push({ ...base[i % base.length], gamePrice: 5 + ((i * 7) % 26) });
});

/**
 * @param {{ minutes: number, seeds?: number[], seed?: number, rate?: string, log?: (line: string) => void }} options
 * @returns {Promise<object[]>} the figures of each seed, in order
 */
export async function runSoak({ minutes, seeds, seed = 1, rate = '0.2', log = () => undefined }) {
  const all = seeds ?? [seed];
  // one build for every seed: the chaos faults follow the first seed, the walks their own
  const stack = await startStack({
    env: { EXPO_PUBLIC_TEST_ADS_CHAOS: rate, EXPO_PUBLIC_TEST_ADS_CHAOS_SEED: String(all[0]) },
  });
  try {
    soakDocument(stack);
    const results = [];
    for (const s of all)
      results.push(await soakOneSeed(stack, { minutes, seed: s, rate, log: (line) => log(`[seed ${s}] ${line}`) }));
    return results;
  } finally {
    await stack.close();
  }
}

async function soakOneSeed(stack, { minutes, seed, rate, log }) {
  const rnd = seeded(seed);
  const figures = {
    seed,
    rate: Number(rate),
    steps: 0,
    actions: {},
    /** Per minute: what it reached and what it missed. */
    minutes: [],
    pageErrors: [],
    stuck: [],
    coinMismatches: [],
    coinChecks: 0,
    heapMb: [],
    heapGrowthAfterFirstMinuteMb: 0,
    finalCoins: null,
    startSeconds: null,
    /** Every start of the walk: its load, tries and seconds to the first screen. */
    starts: [],
    /** Starts that showed neither a screen nor "Try again" within START_LIMIT_MS. */
    stalledStarts: [],
  };
  const page = await stack.open({ storage: { gcoinNbr: '400' } });
  try {
    page.setDefaultTimeout(5_000);
    page.on('pageerror', (e) => figures.pageErrors.push(String(e?.stack ?? e).slice(0, 500)));
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize / 1048576;
    };
    const path = () => new URL(page.url()).pathname;
    const did = (name) => (figures.actions[name] = (figures.actions[name] ?? 0) + 1);
    let reached = new Set();
    const reach = (goal) => reached.add(goal);
    const tap = async (locator, name) => {
      if (!(await visible(locator))) return false;
      await locator
        .first()
        .click({ timeout: 3_000 })
        .catch(() => undefined);
      did(name);
      return true;
    };
    const storedCoins = () => page.evaluate(() => Number(localStorage.getItem('gcoinNbr')));
    const ownedCount = () =>
      page.evaluate(
        () =>
          Object.keys(localStorage).filter((k) => /^isOwned\d+$/.test(k) && localStorage.getItem(k) === 'true').length,
      );

    /** The simulated ad: a rewarded one may be watched to its reward, else closed at once. */
    const handleAd = async (watch) => {
      const ad = page.getByTestId('test-ad');
      if (!(await visible(ad))) return false;
      if (await visible(page.getByText(/^Reward in /))) {
        if (watch) {
          const earned = await page
            .getByText('Reward earned', { exact: true })
            .waitFor({ timeout: 8_000 })
            .then(
              () => true,
              () => false,
            );
          if (earned) {
            reach('reward');
            did('reward');
          }
        }
      }
      await tap(page.getByLabel('Close ad'), 'close ad');
      return true;
    };

    /** A screen the user can leave: an in-app way back, or a root screen with its own ways on. */
    const wayBack = async () => {
      const p = path();
      if (p === '/home' || p === '/start' || p === '/' || p === '/welcome') return true;
      for (const l of [
        page.getByTestId('back-control'),
        page.getByLabel('Back', { exact: true }),
        page.getByLabel('Home', { exact: true }),
        page.getByLabel('Close ad'),
        page.getByText('No', { exact: true }),
        page.getByText('Try again', { exact: true }),
        page.getByText('Not now', { exact: true }),
      ]) {
        if (await visible(l)) return true;
      }
      return false;
    };

    /** Stored coins and the balance badge (not a price badge) agree (allowing a moment for a write to land). */
    const checkCoins = async () => {
      const badge = page.locator('[data-testid="wg-coin"]:not([role="button"]):visible').first();
      if (!(await visible(badge)) || (await visible(page.getByTestId('test-ad')))) return;
      let stored;
      let shown;
      for (let waited = 0; waited <= 3_000; waited += 250) {
        stored = await page.evaluate(() => localStorage.getItem('gcoinNbr'));
        shown = (await badge.innerText().catch(() => '')).match(/-?[0-9.]+[kM]?/g)?.pop();
        if (stored !== null && shown === coinText(Number(stored))) break;
        await page.waitForTimeout(250);
      }
      figures.coinChecks += 1;
      if (stored === null || shown !== coinText(Number(stored)))
        figures.coinMismatches.push({ at: path(), stored, shown });
    };

    const up = () => tap(page.getByLabel(path() === '/games' ? 'Home' : 'Back', { exact: true }), 'in-app back');
    const playAGame = async () => {
      const play = page.getByLabel(/^Play, /);
      const n = await play.count();
      if (n > 0)
        await play
          .nth(rnd.int(Math.min(n, 4)))
          .click({ timeout: 3_000 })
          .then(
            () => did('play'),
            () => undefined,
          );
      else await tap(page.getByText('Play', { exact: true }), 'play');
    };
    /** A game the balance covers, bought; reached when one more game is owned. */
    const buy = async () => {
      const coins = await storedCoins();
      const labels = await page.getByLabel(/^Buy, /).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      const affordable = labels
        .map((l, i) => [i, Number(/, (\d+) coins$/.exec(l ?? '')?.[1])])
        .filter(([, price]) => price <= coins);
      if (affordable.length === 0) return false;
      const [index] = rnd.pick(affordable);
      const owned = await ownedCount();
      const target = page.getByLabel(/^Buy, /).nth(index);
      await target.scrollIntoViewIfNeeded({ timeout: 3_000 }).catch(() => undefined);
      await target.click({ timeout: 3_000 }).catch(() => undefined);
      did('buy');
      for (let waited = 0; waited < 1_500; waited += 250) {
        if ((await ownedCount()) > owned) {
          reach('purchase');
          return true;
        }
        await page.waitForTimeout(250);
      }
      return true;
    };

    /** In the player: wait for the cover to lift, then the back control, and the offer's answer. */
    const leavePlayer = async (watch) => {
      await page
        .getByTestId('loading-cover')
        .waitFor({ state: 'hidden', timeout: 9_000 })
        .catch(() => undefined);
      if (!(await tap(page.getByTestId('back-control'), 'player back'))) return;
      const offer = page.getByText('Show ad for multiple your Score 2x');
      if (
        await offer.waitFor({ timeout: 2_000 }).then(
          () => true,
          () => false,
        )
      ) {
        await tap(page.getByText(watch ? 'Watch' : 'No', { exact: true }), 'offer answer');
        if (watch)
          await page
            .getByTestId('test-ad')
            .waitFor({ timeout: 3_000 })
            .catch(() => undefined);
        if (!(await handleAd(watch)) && watch) rewardsMissing += 1;
        else if (watch) rewardsMissing = 0;
      }
    };

    /**
     * Watches that found no rewarded ad in a row. Under chaos a load may lose
     * every rewarded network for its session (their SDKs broken): a user
     * would start the app again, and so does the walk, on a minute of its own.
     */
    let rewardsMissing = 0;

    /** One step towards `goal`. */
    const steer = async (goal) => {
      const wantsReward = goal === 'reward';
      if (wantsReward && rewardsMissing >= 1) {
        rewardsMissing = 0;
        const began = Date.now();
        await reloadAndStart('no rewarded ad');
        const took = Date.now() - began;
        end += took;
        nextHeap += took;
        minuteEnds += took;
        return;
      }
      if (await handleAd(wantsReward)) return;
      if (await visible(page.getByText('Show ad for multiple your Score 2x'))) {
        await tap(page.getByText(wantsReward ? 'Watch' : 'No', { exact: true }), 'offer answer');
        await handleAd(wantsReward);
        return;
      }
      const p = path();
      const to = goal === 'purchase' ? '/store' : wantsReward ? '/play' : goal;
      if (p === to) {
        if (goal === 'purchase') {
          if (!(await buy())) await up();
        } else if (p === '/play') {
          await page.waitForTimeout(1_000 + rnd.int(3_000));
          await leavePlayer(wantsReward);
        }
        return;
      }
      if (p === '/play') return leavePlayer(false);
      if (to === '/play' && p === '/store') return playAGame();
      if (to === '/start' && p === '/home') {
        await page.goBack({ timeout: 3_000 }).catch(() => undefined);
        did('browser back');
        return;
      }
      const way = chain(to);
      const here = way.indexOf(p);
      if (here === -1 || p === '/') {
        if (p === '/start') await tap(page.getByText('Continue', { exact: true }), 'continue');
        else await up();
        return;
      }
      const next = way[here + 1];
      if (next === '/home') await tap(page.getByText('Continue', { exact: true }), 'continue');
      else if (next === '/games') await tap(page.getByText('Games', { exact: true }), 'home tile');
      else if (next === '/store') await tap(page.getByText('Store', { exact: true }), 'home tile');
      else if (next === '/games/play') await tap(page.getByText('Play Games', { exact: true }).last(), 'hub tile');
      else if (next === '/games/install')
        await tap(page.getByText('Install Games', { exact: true }).last(), 'hub tile');
      else if (next === '/play') await playAGame();
    };

    /** A random step, as a user poking around would take. */
    const wander = async () => {
      if (await handleAd(rnd.next() < 0.5)) return;
      if (await visible(page.getByText('Show ad for multiple your Score 2x'))) {
        await tap(page.getByText(rnd.next() < 0.6 ? 'Watch' : 'No', { exact: true }), 'offer answer');
        return;
      }
      const p = path();
      if (rnd.next() < 0.08 && p !== '/start' && p !== '/home') {
        await page.goBack({ timeout: 3_000 }).catch(() => undefined);
        did('browser back');
        return;
      }
      switch (p) {
        case '/start':
          await tap(page.getByText('Continue', { exact: true }), 'continue');
          break;
        case '/home':
          await tap(page.getByText(rnd.pick(['Games', 'Store', 'Games']), { exact: true }), 'home tile');
          break;
        case '/games':
          if (rnd.next() < 0.2) await up();
          else
            await tap(
              page.getByText(rnd.next() < 0.75 ? 'Play Games' : 'Install Games', { exact: true }).last(),
              'hub tile',
            );
          break;
        case '/games/play':
        case '/store': {
          const r = rnd.next();
          if (r < 0.2) await up();
          else if (p === '/store' && r < 0.6) await buy();
          else await playAGame();
          break;
        }
        case '/games/install':
          await up();
          break;
        case '/play':
          await page.waitForTimeout(2_000 + rnd.int(5_000));
          await leavePlayer(rnd.next() < 0.5);
          break;
        default:
          await page.waitForTimeout(500);
      }
    };

    /**
     * One start of the app, from a load: the splash's way on ("Continue") or its
     * "Try again" (tapped, up to START_TRIES times). A start that shows neither in
     * time is stalled; the page is then loaded again, with faults of its own.
     */
    let loads = 0;
    const newLoad = async () => {
      loads += 1;
      // each load meets its own chaos sequence, the same for the same seed
      await page
        .evaluate(
          ([key, value]) => localStorage.setItem(key, value),
          ['tavimo.testAdsChaosSeed', String(seed * 1000 + loads)],
        )
        .catch(() => undefined);
    };
    const awaitStart = async (kind) => {
      const opened = Date.now();
      for (let tries = 0; tries < START_TRIES; tries++) {
        const shown = await page
          .getByText(/^(Continue|Try again)$/)
          .first()
          .waitFor({ timeout: START_LIMIT_MS })
          .then(
            () => true,
            () => false,
          );
        if (!shown) {
          const seconds = Math.round((Date.now() - opened) / 1000);
          figures.stalledStarts.push({ kind, load: loads, seconds, at: path() });
          log(`stalled start (${kind}, load ${loads}): nothing after ${seconds} s`);
          return false;
        }
        if (await visible(page.getByText('Continue', { exact: true }))) {
          figures.starts.push({
            kind,
            load: loads,
            tries: tries + 1,
            seconds: Math.round((Date.now() - opened) / 100) / 10,
          });
          return true;
        }
        await tap(page.getByText('Try again', { exact: true }), 'try again');
      }
      figures.starts.push({
        kind,
        load: loads,
        tries: START_TRIES,
        seconds: Math.round((Date.now() - opened) / 100) / 10,
        through: false,
      });
      return false;
    };
    /** A reload under chaos, until a start gets through (a stalled one is counted and loaded again). */
    const reloadAndStart = async (kind) => {
      for (let k = 0; k < 3; k++) {
        await newLoad();
        await page.reload({ timeout: 30_000 }).catch(() => undefined);
        did('reload');
        if (await awaitStart(kind)) return true;
      }
      return false;
    };

    const opened = Date.now();
    await newLoad();
    await page.reload();
    if (!(await awaitStart('first')) && !(await reloadAndStart('first')))
      throw new Error('the start never got through');
    figures.startSeconds = Math.round((Date.now() - opened) / 100) / 10;
    const start = Date.now();
    let end = start + minutes * 60_000;
    let minuteEnds = start + 60_000;
    let nextHeap = start;
    let firstMinuteHeap = null;
    let focus = null;
    let stepsOnFocus = 0;
    let skipped = 0;
    const closeMinute = () => {
      const done = GOALS.filter((g) => reached.has(g));
      figures.minutes.push({
        minute: figures.minutes.length + 1,
        reached: done,
        missed: GOALS.filter((g) => !reached.has(g)),
      });
      log(`minute ${figures.minutes.length}: reached ${done.join(' ')}`);
      reached = new Set();
    };
    while (Date.now() < end) {
      if (Date.now() >= nextHeap) {
        const mb = await heap();
        figures.heapMb.push(Math.round(mb * 100) / 100);
        if (Date.now() - start >= 60_000 && firstMinuteHeap === null) firstMinuteHeap = mb;
        nextHeap += 60_000;
      }
      const unmet = GOALS.filter((g) => !reached.has(g));
      // mostly steered to what this minute lacks, in an order of the seed's own;
      // a goal out of reach for a while (no coins, no fill) gives way to the next
      const goal = unmet.length > 0 ? unmet[(seed + figures.minutes.length + skipped) % unmet.length] : null;
      if (goal !== focus) [focus, stepsOnFocus] = [goal, 0];
      else if ((stepsOnFocus += 1) > 15) [skipped, stepsOnFocus] = [skipped + 1, 0];
      const step = goal !== null && rnd.next() < 0.85 ? () => steer(goal) : wander;
      await step().catch((e) => log(`step failed: ${String(e.message).split('\n')[0]}`));
      reach(path());
      figures.steps += 1;
      await page.waitForTimeout(150 + rnd.int(350));
      if (!(await wayBack())) {
        // give a screen on its way in a moment before judging it
        await page.waitForTimeout(2_000);
        if (!(await wayBack())) {
          figures.stuck.push(path());
          log(`no way back on ${path()}`);
          await page.goBack().catch(() => undefined);
        }
      }
      reach(path());
      if (path() !== '/play') await checkCoins();
      if (Date.now() >= minuteEnds) {
        closeMinute();
        if (Date.now() < end - 30_000) {
          // each minute begins with a new start; the time it takes is the minute's own
          const began = Date.now();
          await reloadAndStart('reload');
          reach(path());
          const took = Date.now() - began;
          end += took;
          nextHeap += took;
          minuteEnds = Date.now() + 60_000;
        } else minuteEnds += 60_000;
      }
      if (figures.steps % 25 === 0)
        log(`${Math.round((Date.now() - start) / 1000)} s, ${figures.steps} steps, ${JSON.stringify(figures.actions)}`);
    }
    if (reached.size > 0 && figures.minutes.length < minutes) closeMinute();
    const last = await heap();
    figures.heapMb.push(Math.round(last * 100) / 100);
    figures.heapGrowthAfterFirstMinuteMb = Math.round((last - (firstMinuteHeap ?? figures.heapMb[0])) * 100) / 100;
    figures.finalCoins = await page.evaluate(() => localStorage.getItem('gcoinNbr'));
    figures.chaosFaults = await page.evaluate(() => globalThis.__chaosDealt ?? null);
  } finally {
    await page.context().close();
  }
  return figures;
}
