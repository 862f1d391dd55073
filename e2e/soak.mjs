// A browser soak of the web app with the simulated SDKs in chaos mode:
// seeded random navigation, play, purchases and rewarded ads. At every step
// it checks that the page threw nothing (pageerror), that the screen offers a
// way back, and, on screens with the coin badge, that the coins stored
// ("gcoinNbr") are the coins shown; once a minute it takes the heap after a
// full collection. `runSoak` returns the figures; the caller judges them.
import { startStack } from './harness.mjs';
import { noIntro } from './walks.mjs';

/** Node-side seeded choices (mulberry32), so a failing soak can be replayed. */
function seeded(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n) => Math.floor(next() * n), pick: (list) => list[Math.floor(next() * list.length)] };
}

/** The badge text of a balance, as the app writes it. */
export function coinText(n) {
  if (n < 1000) return String(n);
  if (n < 1000000) return `${(n / 1000).toFixed(1)}k`;
  if (n < 900000000) return `${(n / 1000000).toFixed(1)}M`;
  return '999.0M';
}

const visible = async (locator) => (await locator.count()) > 0 && locator.first().isVisible().catch(() => false);

/**
 * @param {{ minutes: number, seed?: number, rate?: string, log?: (line: string) => void }} options
 */
export async function runSoak({ minutes, seed = 1, rate = '0.2', log = () => undefined }) {
  const stack = await startStack({ env: { EXPO_PUBLIC_TEST_ADS_CHAOS: rate, EXPO_PUBLIC_TEST_ADS_CHAOS_SEED: String(seed) } });
  const rnd = seeded(seed);
  const figures = {
    seed,
    rate: Number(rate),
    steps: 0,
    actions: {},
    pageErrors: [],
    stuck: [],
    coinMismatches: [],
    coinChecks: 0,
    heapMb: [],
    heapGrowthAfterFirstMinuteMb: 0,
    finalCoins: null,
    startSeconds: null,
  };
  try {
    noIntro()(stack);
    const page = await stack.open({ storage: { gcoinNbr: '400' } });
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
    const tap = async (locator, name) => {
      if (!(await visible(locator))) return false;
      await locator.first().click({ timeout: 3_000 }).catch(() => undefined);
      did(name);
      return true;
    };

    /** The simulated ad, closed at once or after its countdown. */
    const handleAd = async () => {
      const ad = page.getByTestId('test-ad');
      if (!(await visible(ad))) return false;
      if (rnd.next() < 0.5) await page.waitForTimeout(5_500); // a rewarded ad's countdown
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

    /** Stored coins and the badge agree (allowing a moment for a write to land). */
    const checkCoins = async () => {
      const badge = page.locator('[data-testid="wg-coin"]:visible').first();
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
      if (stored === null || shown !== coinText(Number(stored))) figures.coinMismatches.push({ at: path(), stored, shown });
    };

    const act = async () => {
      if (await handleAd()) return;
      if (await visible(page.getByText('Show ad for multiple your Score 2x'))) {
        await tap(page.getByText(rnd.next() < 0.6 ? 'Watch' : 'No', { exact: true }), 'offer answer');
        return;
      }
      const p = path();
      const back = () => tap(page.getByLabel(rnd.next() < 0.5 ? 'Back' : 'Home', { exact: true }), 'in-app back');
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
          if (rnd.next() < 0.2) await back();
          else await tap(page.getByText(rnd.next() < 0.75 ? 'Play Games' : 'Install Games', { exact: true }).last(), 'hub tile');
          break;
        case '/games/play':
        case '/store': {
          const r = rnd.next();
          if (r < 0.2) await back();
          else if (p === '/store' && r < 0.6) {
            const buy = page.getByLabel(/^Buy, /);
            const n = await buy.count();
            if (n > 0) await buy.nth(rnd.int(n)).click({ timeout: 3_000 }).then(() => did('buy'), () => undefined);
          } else {
            const play = page.getByLabel(/^Play, /);
            const n = await play.count();
            if (n > 0) await play.nth(rnd.int(Math.min(n, 4))).click({ timeout: 3_000 }).then(() => did('play'), () => undefined);
            else await tap(page.getByText('Play', { exact: true }), 'play');
          }
          break;
        }
        case '/games/install':
          await back();
          break;
        case '/play': {
          // play a while (the cover lifts after 7 s), then leave through the offer
          await page.waitForTimeout(2_000 + rnd.int(10_000));
          if (!(await tap(page.getByTestId('back-control'), 'player back'))) await page.waitForTimeout(1_000);
          break;
        }
        default:
          await page.waitForTimeout(500);
      }
    };

    const opened = Date.now();
    // under chaos a start may wait out every limit of the splash (consent 8 s
    // twice, set-up and preload 10 s each) or end in "Try again"
    for (let tries = 0; ; tries++) {
      await page.getByText(/^(Continue|Try again)$/).first().waitFor({ timeout: 60_000 });
      if (await visible(page.getByText('Continue', { exact: true }))) break;
      if (tries === 5) throw new Error('the start never got through');
      await tap(page.getByText('Try again', { exact: true }), 'try again');
    }
    figures.startSeconds = Math.round((Date.now() - opened) / 100) / 10;
    const start = Date.now();
    const end = start + minutes * 60_000;
    let nextHeap = start;
    let firstMinuteHeap = null;
    while (Date.now() < end) {
      if (Date.now() >= nextHeap) {
        const mb = await heap();
        figures.heapMb.push(Math.round(mb * 100) / 100);
        if (Date.now() - start >= 60_000 && firstMinuteHeap === null) firstMinuteHeap = mb;
        nextHeap += 60_000;
      }
      await act().catch((e) => log(`step failed: ${String(e.message).split('\n')[0]}`));
      figures.steps += 1;
      await page.waitForTimeout(200 + rnd.int(600));
      if (!(await wayBack())) {
        // give a screen on its way in a moment before judging it
        await page.waitForTimeout(2_000);
        if (!(await wayBack())) {
          figures.stuck.push(path());
          log(`no way back on ${path()}`);
          await page.goBack().catch(() => undefined);
        }
      }
      if (path() !== '/play') await checkCoins();
      if (figures.steps % 25 === 0) log(`${Math.round((Date.now() - start) / 1000)} s, ${figures.steps} steps, ${JSON.stringify(figures.actions)}`);
    }
    const last = await heap();
    figures.heapMb.push(Math.round(last * 100) / 100);
    figures.heapGrowthAfterFirstMinuteMb = Math.round((last - (firstMinuteHeap ?? figures.heapMb[0])) * 100) / 100;
    figures.finalCoins = await page.evaluate(() => localStorage.getItem('gcoinNbr'));
    figures.chaosFaults = await page.evaluate(() => globalThis.__chaosDealt ?? null);
    await page.context().close();
  } finally {
    await stack.close();
  }
  return figures;
}
