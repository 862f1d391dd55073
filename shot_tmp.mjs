/*
 * Opens the report page in a phone-sized Chromium window, waits until it marks itself ready,
 * scrolls to the ads plot and saves a screenshot.
 */
import { launchChromium } from './e2e/harness.mjs';
const browser = await launchChromium();
const rp = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
rp.on('pageerror', (e) => console.log('err', e.message));
await rp.goto('http://127.0.0.1:18789/report'); await rp.waitForSelector('body[data-ready="true"]');
await rp.evaluate(() => document.getElementById('h-plot-ads').scrollIntoView());
await rp.screenshot({ path: '/tmp/wt23col-int-report2.png' });
await browser.close();
