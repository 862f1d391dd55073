// The JavaScript heap of the web build while a user walks home → catalogue →
// store → offers → home ten times, measured after a garbage collection at
// the end of each walk. What stays from one walk to the next is a leak: the
// heap may grow by at most 1 MB from the third walk to the tenth.
//   node bench/memory.bench.mjs [walks]
import { startStack } from '../e2e/harness.mjs';
import { demoDocumentWith } from './documents.mjs';

const WALKS = Number(process.argv[2] ?? 10);
const GROWTH_LIMIT_MB = 1;
const GAMES = 1000;

async function heapMB(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Taps a control, then closes the simulated interstitial if one came up. */
async function tap(page, locator) {
  await locator.click();
  const ad = page.getByTestId('test-ad');
  await page.waitForTimeout(150);
  if (await ad.isVisible()) {
    await page.getByLabel('Close ad').click();
    await ad.waitFor({ state: 'hidden' });
  }
}

const visible = (page, text) => page.getByText(text, { exact: true }).locator('visible=true').last();
const back = (page, label = 'Back') => page.getByLabel(label, { exact: true }).locator('visible=true').last();

async function walk(page) {
  // home → catalogue
  await tap(page, visible(page, 'Games'));
  await tap(page, visible(page, 'Play Games'));
  await page.locator('[data-testid="game-card"]:visible').first().waitFor();
  await tap(page, back(page));
  await tap(page, back(page, 'Home'));
  // → store
  await tap(page, visible(page, 'Store'));
  await page.locator('[data-testid="game-card"]:visible').first().waitFor();
  await tap(page, back(page));
  // → offers
  await tap(page, visible(page, 'Games'));
  await tap(page, visible(page, 'Install Games'));
  await page.getByText('INSTALL', { exact: true }).locator('visible=true').first().waitFor();
  await tap(page, back(page));
  // → home
  await tap(page, back(page, 'Home'));
  await visible(page, 'Privacy').waitFor();
}

const stack = await startStack();
try {
  stack.demo.set({ body: demoDocumentWith(GAMES, { intro: false }) });
  const page = await stack.open({ storage: { gcoinNbr: '100' } });
  await page.getByText('Continue', { exact: true }).click();
  await visible(page, 'Store').waitFor();
  const heaps = [];
  for (let i = 0; i < WALKS; i++) {
    await walk(page);
    await page.waitForTimeout(300);
    heaps.push(await heapMB(page));
  }
  await page.context().close();
  const from = Math.min(3, heaps.length) - 1;
  const growth = heaps[heaps.length - 1] - heaps[from];
  console.log(
    `JS heap after each walk home → catalogue → store → offers → home (${GAMES.toLocaleString('en-US')} games), MB:`,
  );
  console.log(`  ${heaps.map((h) => h.toFixed(2)).join('  ')}`);
  console.log(
    `  growth from walk ${from + 1} to walk ${heaps.length}: ${growth.toFixed(2)} MB (limit ${GROWTH_LIMIT_MB} MB) ${growth <= GROWTH_LIMIT_MB ? 'ok' : 'OVER'}`,
  );
  if (growth > GROWTH_LIMIT_MB) process.exitCode = 1;
} finally {
  await stack.close();
}
