// The store screen in the web build: time from the tap on "Store" to its
// first rendered game rows with a catalogue of 10,000 games, next to the same
// with 10 games; frames while the list scrolls with the CPU throttled 4x,
// reached as a user does (start screen, home, "Store", the full-screen ad
// closed), by mouse wheel and by script, at about 3,000 px/s; the JavaScript
// heap after scrolling through 1,000 rows.
//   node bench/store.bench.mjs [runs] [--scroll-only] [--rounds=N]
import { parseArgs } from 'node:util';

import { newAppPage, startStack } from '../e2e/harness.mjs';
import { closeAdIfShown } from '../e2e/walks.mjs';
import { demoDocumentWith } from './documents.mjs';
import { formatSplit, traceSplit } from './frame_trace.mjs';
import { captureScreen, openFloor } from './scroll_floor.mjs';

const { values: args, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    // interleaved scrolling rounds (app and floor each once a round)
    rounds: { type: 'string', default: '3' },
    // just the scrolling figures and the traces
    'scroll-only': { type: 'boolean', default: false },
  },
});
const RUNS = Number(positionals[0] ?? 5);
const ROUNDS = Number(args.rounds);
const SCROLL_ONLY = args['scroll-only'];
const SIZES = [10, 10000];
const SCROLLED_ROWS = 1000;
const TARGET = 1.5;
// the app's frame rate against its floor's, and the worst gap: two frames
const SCROLL = { pxPerSecond: 3000, frames: 240, cpuRate: 4, runs: ROUNDS, floorRatio: 0.95, maxGapMs: 34 };
// wheel input: a notch of 100 px every 33 ms, for 4 s
const WHEEL = { deltaY: 100, everyMs: 33, forMs: 4000 };

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Opens the app on home, ready for the tap on "Store". */
async function openHome(stack) {
  const page = await stack.open({ storage: { gcoinNbr: '100' } });
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Store', { exact: true }).waitFor();
  return page;
}

/** Closes the full-screen ad if one came up; 1 if it did. */
async function closeAd(page) {
  await page.waitForTimeout(300);
  const up = await page.getByTestId('test-ad').isVisible();
  await closeAdIfShown(page);
  return up ? 1 : 0;
}

/** From the start screen to the store, as a user goes; the ads closed. */
async function openStore(page) {
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Store', { exact: true }).click();
  return closeAd(page);
}

/** From the start screen through the games hub to the catalogue; the ads closed. */
async function openCatalogue(page) {
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Games', { exact: true }).click();
  let ads = await closeAd(page);
  await page.getByText('Play Games', { exact: true }).last().click();
  ads += await closeAd(page);
  return ads;
}

/** Milliseconds from the press on "Store" to the first game card in the page. */
async function timeToFirstRows(page) {
  await page.evaluate(() => {
    window.__storeBench = new Promise((resolve) => {
      let tapped = 0;
      document.addEventListener('pointerdown', () => (tapped = performance.now()), { capture: true, once: true });
      const seen = () => {
        if (tapped && document.querySelector('[data-testid="game-card"]')) {
          observer.disconnect();
          resolve(performance.now() - tapped);
        }
      };
      const observer = new MutationObserver(seen);
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByText('Store', { exact: true }).click();
  return page.evaluate(() => window.__storeBench);
}

async function heapMB(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Scrolls the store's list down until row `rows` has been built; returns the rows mounted then. */
async function scrollThrough(page, rows) {
  const list = page.locator('[data-testid="game-list"]:visible');
  await list.waitFor();
  const rowHeight = await list.evaluate(
    (el) => el.querySelector('[data-testid="game-card"]').getBoundingClientRect().height,
  );
  for (let step = 0; step < 5000; step++) {
    const done = await list.evaluate((el) => {
      el.scrollTop += el.clientHeight;
      const cards = el.querySelectorAll('[data-testid="game-card"]').length;
      return { cards, top: el.scrollTop, end: el.scrollTop >= el.scrollHeight - el.clientHeight - 1 };
    });
    if (done.top >= rowHeight * rows || done.end) return done.cards;
    await page.waitForTimeout(16);
  }
  throw new Error('the list never reached the row');
}

/**
 * Scrolls the list at a steady speed from one animation frame to the next
 * and returns the frame times. At 60 Hz a frame is 16.7 ms; a longer gap
 * means frames were dropped.
 */
async function scrollFrames(page, frames = SCROLL.frames) {
  const list = page.locator('[data-testid="game-list"]:visible');
  await list.waitFor();
  return list.evaluate(
    (el, { pxPerSecond, frames }) =>
      new Promise((resolve) => {
        const times = [];
        const step = (t) => {
          times.push(t);
          el.scrollTop = ((t - times[0]) / 1000) * pxPerSecond;
          if (times.length > frames) resolve(times);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { ...SCROLL, frames },
  );
}

/** Frame times while the mouse wheel turns over the list; also how far the list went. */
async function wheelFrames(page, forMs = WHEEL.forMs) {
  const list = page.locator('[data-testid="game-list"]:visible');
  await list.waitFor();
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await list.evaluate((el) => {
    el.scrollTop = 0;
    window.__frames = [];
    window.__recording = true;
    const step = (t) => {
      window.__frames.push(t);
      if (window.__recording) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const end = Date.now() + forMs;
  while (Date.now() < end) {
    const next = Date.now() + WHEEL.everyMs;
    await page.mouse.wheel(0, WHEEL.deltaY);
    const wait = next - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
  }
  return list.evaluate((el) => {
    window.__recording = false;
    return { times: window.__frames, scrolled: el.scrollTop };
  });
}

function frameFigures(times) {
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const duration = times[times.length - 1] - times[0];
  const frame = 1000 / 60;
  return {
    fps: (gaps.length / duration) * 1000,
    dropped: Math.max(0, Math.round(duration / frame) - gaps.length),
    worstGapMs: Math.max(...gaps),
  };
}

const stack = await startStack();
try {
  const times = Object.fromEntries(SIZES.map((n) => [n, []]));
  // Interleaved, one warm-up round first, so both sizes see the same machine state.
  for (let run = SCROLL_ONLY ? RUNS : -1; run < RUNS; run++) {
    for (const games of SIZES) {
      stack.demo.set({ body: demoDocumentWith(games, { intro: false }) });
      const page = await openHome(stack);
      const ms = await timeToFirstRows(page);
      if (run >= 0) times[games].push(ms);
      await page.context().close();
    }
  }
  const small = median(times[SIZES[0]]);
  const large = median(times[SIZES[1]]);
  const ratio = large / small;

  // Scrolling at 4x CPU, the store and the catalogue, each next to its floor
  // (the same screen with rows refilled by plain script), interleaved round
  // by round; the ad closed first, the first frames after opening excluded.
  const body = demoDocumentWith(SIZES[1], { intro: false });
  stack.demo.set({ body });
  const games = JSON.parse(body.replaceAll('{{ORIGIN}}', stack.demo.origin)).GamesItem;
  const owned = Object.fromEntries(games.map((_, i) => [`isOwned${i}`, 'true']));
  const SCREENS = {
    store: {
      open: (page) => openStore(page),
      storage: {},
      floorRows: games.map((g, i) => ({ img: g.gameImg, price: i < 2 ? null : g.gamePrice })),
    },
    catalogue: {
      open: (page) => openCatalogue(page),
      storage: owned,
      floorRows: games.map((g) => ({ img: g.gameImg, price: null })),
    },
  };
  const figures = {};
  const captured = {};
  let adsClosed = 0;
  for (const name of Object.keys(SCREENS))
    figures[name] = { app: { scripted: [], wheel: [] }, floor: { scripted: [], wheel: [] } };
  const openApp = async (name) => {
    const page = await stack.open({ storage: { gcoinNbr: '100', ...SCREENS[name].storage } });
    adsClosed += await SCREENS[name].open(page);
    if (await page.getByTestId('test-ad').isVisible()) throw new Error(`the full-screen ad is still over the ${name}`);
    await page.locator('[data-testid="game-card"]').first().waitFor();
    await page.waitForTimeout(500);
    return page;
  };
  const openFloorOf = async (name) => {
    const page = await newAppPage(stack.browser);
    await openFloor(page, captured[name], SCREENS[name].floorRows);
    await page.locator('[data-testid="game-card"]').first().waitFor();
    await page.waitForTimeout(500);
    return page;
  };
  const measureScroll = async (page, into) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SCROLL.cpuRate });
    into.scripted.push(frameFigures(await scrollFrames(page)));
    await page.waitForTimeout(300);
    const wheel = await wheelFrames(page);
    if (wheel.scrolled < 1000) throw new Error(`the wheel moved the list only ${wheel.scrolled} px`);
    into.wheel.push({ ...frameFigures(wheel.times.slice(1)), scrolled: wheel.scrolled });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  };
  for (const name of Object.keys(SCREENS)) {
    const page = await openApp(name);
    captured[name] = await captureScreen(page);
    await page.context().close();
  }
  for (let run = 0; run < SCROLL.runs; run++) {
    for (const name of Object.keys(SCREENS)) {
      // alternate which goes first, so neither always meets the busier moment
      for (const kind of run % 2 ? ['floor', 'app'] : ['app', 'floor']) {
        const page = kind === 'app' ? await openApp(name) : await openFloorOf(name);
        await measureScroll(page, figures[name][kind]);
        await page.context().close();
      }
    }
  }
  // One traced second of each input in each, at 4x CPU.
  const traces = {};
  for (const name of Object.keys(SCREENS)) {
    traces[name] = { scripted: {}, wheel: {} };
    for (const kind of ['app', 'floor']) {
      for (const input of ['scripted', 'wheel']) {
        const page = kind === 'app' ? await openApp(name) : await openFloorOf(name);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SCROLL.cpuRate });
        const work = input === 'scripted' ? () => scrollFrames(page, 60) : () => wheelFrames(page, 1000);
        traces[name][input][kind] = await traceSplit(stack.browser, page, work);
        await page.context().close();
      }
    }
  }

  let before = NaN;
  let afterScroll = NaN;
  let mounted = 0;
  if (!SCROLL_ONLY) {
    const page = await openHome(stack);
    await timeToFirstRows(page);
    await closeAdIfShown(page);
    await page.locator('[data-testid="game-card"]').first().waitFor();
    await page.waitForTimeout(1000);
    before = await heapMB(page);
    mounted = await scrollThrough(page, SCROLLED_ROWS);
    await page.waitForTimeout(1000);
    afterScroll = await heapMB(page);
    await page.context().close();
  }

  const f = (x) => x.toFixed(1).padStart(7);
  console.log(`store screen, web build; median of ${RUNS} runs`);
  if (!SCROLL_ONLY) {
    console.log(`  first rows, ${SIZES[0]} games        ${f(small)} ms`);
    console.log(`  first rows, ${SIZES[1]} games     ${f(large)} ms   ${ratio.toFixed(2)}x (target <= ${TARGET}x)`);
  }
  // each figure is the median over the rounds of that figure in each round:
  // one unlucky run moves neither, a stall that comes in most runs shows
  const middle = (runs) => ({
    fps: median(runs.map((r) => r.fps)),
    worstGapMs: median(runs.map((r) => r.worstGapMs)),
    dropped: median(runs.map((r) => r.dropped)),
  });
  const inputs = [
    ['scripted', `scripted, ${SCROLL.pxPerSecond} px/s, ${SCROLL.frames} frames`],
    ['wheel', `mouse wheel, ${WHEEL.deltaY} px every ${WHEEL.everyMs} ms for ${WHEEL.forMs / 1000} s`],
  ];
  const runsOf = (runs) => runs.map((r) => `${r.fps.toFixed(1)}/${r.worstGapMs.toFixed(0)}`).join(' ');
  let scrollShort = false;
  console.log(
    `  scrolling 10,000 games at ${SCROLL.cpuRate}x CPU, each screen next to its floor (the same screen, rows refilled by plain script), ${SCROLL.runs} interleaved rounds; the full-screen ad was up and closed in ${adsClosed} openings`,
  );
  for (const name of Object.keys(SCREENS)) {
    console.log(`    ${name}:`);
    for (const [input, label] of inputs) {
      const app = middle(figures[name].app[input]);
      const floor = middle(figures[name].floor[input]);
      const ratio = app.fps / floor.fps;
      const ok = ratio >= SCROLL.floorRatio && app.worstGapMs <= SCROLL.maxGapMs;
      const floorGaps = figures[name].floor[input].filter((r) => r.worstGapMs > SCROLL.maxGapMs).length;
      if (!ok) scrollShort = true;
      console.log(`      ${label}:`);
      console.log(
        `        app   ${app.fps.toFixed(1)} fps, worst gap ${app.worstGapMs.toFixed(1)} ms, ${app.dropped} dropped   (fps/gap per run: ${runsOf(figures[name].app[input])})`,
      );
      console.log(
        `        floor ${floor.fps.toFixed(1)} fps, worst gap ${floor.worstGapMs.toFixed(1)} ms, ${floor.dropped} dropped   (${runsOf(figures[name].floor[input])})`,
      );
      console.log(
        `        app / floor ${ratio.toFixed(2)}x (target >= ${SCROLL.floorRatio}x), worst gap (target <= ${SCROLL.maxGapMs} ms) ${ok ? 'ok' : 'SHORT'}`,
      );
      if (floorGaps)
        console.log(
          `        note: the floor itself had a gap over ${SCROLL.maxGapMs} ms in ${floorGaps} of ${SCROLL.runs} rounds (the machine was busy)`,
        );
    }
    for (const [input] of inputs) {
      console.log(`      one traced second of ${input} scrolling, main thread:`);
      for (const kind of ['app', 'floor'])
        console.log(`        ${kind.padEnd(5)} ${formatSplit(traces[name][input][kind])}`);
    }
  }
  if (!SCROLL_ONLY) {
    console.log(`  JS heap at first rows (10,000)  ${f(before)} MB`);
    console.log(`  JS heap after ${SCROLLED_ROWS} rows scrolled ${f(afterScroll)} MB   (${mounted} cards mounted)`);
  }
  if (ratio > TARGET) {
    console.log(`FAIL: ${ratio.toFixed(2)}x is above the ${TARGET}x target`);
    process.exitCode = 1;
  }
  if (scrollShort) {
    console.log('FAIL: scrolling below the floor');
    process.exitCode = 1;
  }
} finally {
  await stack.close();
}
