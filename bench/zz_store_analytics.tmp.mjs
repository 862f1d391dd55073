// The store screen in the web build: time from the tap on "Store" to its
// first rendered game rows with a catalogue of 10,000 games, next to the same
// with 10 games; frames while the list scrolls with the CPU throttled 4x,
// reached as a user does (start screen, home, "Store", the full-screen ad
// closed), by mouse wheel and by script, at about 3,000 px/s; the JavaScript
// heap after scrolling through 1,000 rows.
//   node bench/store.bench.mjs [runs]
import { startStack } from '../e2e/harness.mjs';
import { closeAdIfShown } from '../e2e/walks.mjs';

import { demoDocumentWith as plainDocument } from './documents.mjs';
import { startFakeCollector } from '../e2e/fake_collector.mjs';
const collector = await startFakeCollector();
const demoDocumentWith = (g, o) => { const d = JSON.parse(plainDocument(g, o)); d.analytics = { url: collector.url, flush_seconds: 5 }; return JSON.stringify(d); };

const RUNS = Number(process.argv[2] ?? 5);
const SIZES = [10, 10000];
const SCROLLED_ROWS = 1000;
const TARGET = 1.5;
const SCROLL = { pxPerSecond: 3000, frames: 240, cpuRate: 4, runs: 3, minFps: 58, maxGapMs: 34 };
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
  const rowHeight = await list.evaluate((el) => el.querySelector('[data-testid="game-card"]').getBoundingClientRect().height);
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
async function scrollFrames(page) {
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
    SCROLL,
  );
}

/** Frame times while the mouse wheel turns over the list; also how far the list went. */
async function wheelFrames(page) {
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
  const end = Date.now() + WHEEL.forMs;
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
  for (let run = -1; run < RUNS; run++) {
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

  // Scrolling at 4x CPU: the ad closed first; one run of each input per page, the first frames after opening the store excluded.
  stack.demo.set({ body: demoDocumentWith(SIZES[1], { intro: false }) });
  const scrolls = [];
  const wheels = [];
  let adsClosed = 0;
  for (let run = 0; run < SCROLL.runs; run++) {
    const page = await openHome(stack);
    await timeToFirstRows(page);
    const covered = await page.getByTestId('test-ad').isVisible();
    await closeAdIfShown(page);
    if (covered) adsClosed++;
    if (await page.getByTestId('test-ad').isVisible()) throw new Error('the full-screen ad is still over the store');
    await page.locator('[data-testid="game-card"]').first().waitFor();
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SCROLL.cpuRate });
    scrolls.push(frameFigures(await scrollFrames(page)));
    await page.waitForTimeout(300);
    const wheel = await wheelFrames(page);
    if (wheel.scrolled < 1000) throw new Error(`the wheel moved the list only ${wheel.scrolled} px`);
    wheels.push({ ...frameFigures(wheel.times.slice(1)), scrolled: wheel.scrolled });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.context().close();
  }

  const page = await openHome(stack);
  await timeToFirstRows(page);
  await closeAdIfShown(page);
  await page.locator('[data-testid="game-card"]').first().waitFor();
  await page.waitForTimeout(1000);
  const before = await heapMB(page);
  const mounted = await scrollThrough(page, SCROLLED_ROWS);
  await page.waitForTimeout(1000);
  const afterScroll = await heapMB(page);
  await page.context().close();

  const f = (x) => x.toFixed(1).padStart(7);
  console.log(`store screen, web build; median of ${RUNS} runs`);
  console.log(`  first rows, ${SIZES[0]} games        ${f(small)} ms`);
  console.log(`  first rows, ${SIZES[1]} games     ${f(large)} ms   ${ratio.toFixed(2)}x (target <= ${TARGET}x)`);
  const middle = (runs) => [...runs].sort((a, b) => a.fps - b.fps)[Math.floor(runs.length / 2)];
  const mid = middle(scrolls);
  const midWheel = middle(wheels);
  console.log(`  scrolling 10,000 games, ${SCROLL.cpuRate}x CPU, the full-screen ad closed first (it was up in ${adsClosed} of ${SCROLL.runs} runs), median of ${SCROLL.runs} runs:`);
  for (const [label, m, runs] of [[`scripted, ${SCROLL.pxPerSecond} px/s, ${SCROLL.frames} frames`, mid, scrolls], [`mouse wheel, ${WHEEL.deltaY} px every ${WHEEL.everyMs} ms for ${WHEEL.forMs / 1000} s`, midWheel, wheels]]) {
    console.log(`    ${label}:`);
    console.log(
      `      ${m.fps.toFixed(1)} fps (target >= ${SCROLL.minFps}), ${m.dropped} frames dropped, worst gap ${m.worstGapMs.toFixed(1)} ms (target <= ${SCROLL.maxGapMs})`,
    );
    console.log(`      runs: ${runs.map((r) => `${r.fps.toFixed(1)} fps / ${r.dropped} dropped / ${r.worstGapMs.toFixed(0)} ms`).join('; ')}`);
  }
  console.log(`  JS heap at first rows (10,000)  ${f(before)} MB`);
  console.log(`  JS heap after ${SCROLLED_ROWS} rows scrolled ${f(afterScroll)} MB   (${mounted} cards mounted)`);
  if (ratio > TARGET) {
    console.log(`FAIL: ${ratio.toFixed(2)}x is above the ${TARGET}x target`);
    process.exitCode = 1;
  }
  if ([mid, midWheel].some((m) => m.fps < SCROLL.minFps || m.worstGapMs > SCROLL.maxGapMs)) {
    console.log('FAIL: scrolling below its frame targets');
    process.exitCode = 1;
  }
} finally {
  await stack.close();
}
console.log('collector received', collector.events().length, 'events in', collector.state.batches.size, 'batches'); await collector.close();
