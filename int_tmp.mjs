/*
 * Walks the app in Chromium, recording page errors and the requests to the batches path, then
 * takes screenshots of the app and of a report page. The listeners fill two arrays printed near
 * the end, so they are attached before the first navigation. Servers must already be listening on
 * local ports 18092 and 18789.
 */
import { launchChromium, newAppPage } from './e2e/harness.mjs';
import { closeAdIfShown } from './e2e/walks.mjs';
const browser = await launchChromium();
const page = await newAppPage(browser, { connection: 'wifi' });
const errors = [];
page.on('pageerror', (e) => errors.push(e.message));
page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
const posts = [];
// This event also fires for HTTP error statuses, so a bare method in posts means an answer came,
// not that it was accepted.
page.on('requestfinished', (r) => { if (r.url().includes('/v1/batches')) posts.push(r.method()); });
page.on('requestfailed', (r) => { if (r.url().includes('/v1/batches')) posts.push('failed ' + r.failure()?.errorText); });
await page.goto('http://localhost:18092');
// Up to six taps through the opening pages; a button missing for 5 s or a visible Store ends them
// early.
for (let i = 0; i < 6; i++) {
  const next = page.getByText(/^(Next|Start|Done|Continue|Get started)$/).first();
  try { await next.click({ timeout: 5000 }); } catch { break; }
  await closeAdIfShown(page);
  if (await page.getByText('Store', { exact: true }).isVisible()) break;
}
for (let round = 0; round < 3; round++) {
  try {
    await page.getByText('Games', { exact: true }).click({ timeout: 5000 });
    await closeAdIfShown(page);
    await page.getByText('Play Games', { exact: true }).last().click({ timeout: 5000 });
    await closeAdIfShown(page);
    await page.goBack(); await closeAdIfShown(page); await page.goBack(); await closeAdIfShown(page);
  } catch (e) { console.log('walk', e.message.split('\n')[0]); break; }
}
await page.screenshot({ path: '/tmp/wt23col-int-2.png' });
await page.waitForTimeout(12000);
// to the background: the queue goes out with keepalive
await page.evaluate(() => { Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }); document.dispatchEvent(new Event('visibilitychange')); });
// Time for the request to finish or fail before posts is printed.
await page.waitForTimeout(2000);
console.log('posts', posts.join(', '));
console.log('errors', errors.slice(0, 5).join(' | '));
const rp = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
await rp.goto('http://127.0.0.1:18789/report'); await rp.waitForSelector('body[data-ready="true"]');
await rp.screenshot({ path: '/tmp/wt23col-int-report.png', fullPage: true });
await browser.close();
