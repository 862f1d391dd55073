// The harness's own rules that walks rely on.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { launchChromium, rememberedPort, watchPageFaults } from './harness.mjs';

// One server and one browser serve the whole group, and the test opens a context of its own, so
// cookies and cache from elsewhere cannot change what is requested.
describe('watchPageFaults', () => {
  let server;
  let browser;
  before(async () => {
    // a page with no icon of its own: the browser asks for /favicon.ico, which is not there
    server = createServer((req, res) => {
      if (req.url === '/')
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>page</p><img src="/missing.png" alt="">');
      else if (req.url === '/fault')
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script>console.error("broken"); null.x;</script>');
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port. The real number exists only once listening has
    // begun, so this is awaited before the test reads it from `server.address()`.
    await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
    browser = await launchChromium();
  });
  // The optional calls cover a `before` that failed halfway. The browser goes first because
  // `server.close` calls back only when open connections have ended.
  after(async () => {
    await browser?.close();
    await new Promise((ok) => server?.close(ok));
  });

  test('counts what the page does wrong, never the browser’s own favicon request', async () => {
    const origin = `http://127.0.0.1:${server.address().port}`;
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const faults = watchPageFaults(page);
      // The wait is set up before `goto`, as the request may be sent during the load. A browser
      // that asks for no icon within 5 s gives null here instead of failing the test.
      const favicon = page
        .waitForRequest((r) => r.url().endsWith('/favicon.ico'), { timeout: 5_000 })
        .catch(() => null);
      await page.goto(origin);
      await favicon;
      await page.waitForTimeout(300);
      // the page's own missing picture is a fault, the favicon is not
      assert.deepEqual(
        faults.map((f) => f.replace(/\(.*\)/, '')),
        ['console: Failed to load resource: the server responded with a status of 404 '],
      );
      // Emptied in place: `faults` is the array the watcher keeps filling, and the next check must
      // see only the second page's entries.
      faults.length = 0;
      await page.goto(`${origin}/fault`);
      await page.waitForTimeout(300);
      // Sorted, so the check does not depend on whether the console message or the uncaught error
      // is reported first.
      assert.deepEqual(faults.sort(), ['console: broken', "page error: Cannot read properties of null (reading 'x')"]);
    } finally {
      await context.close();
    }
  });
});

// The third call is made while the first port is still held, so it shows that the replacement is
// remembered too, not picked anew each time.
test('rememberedPort gives the same free port again, another once it is taken', async () => {
  const first = await rememberedPort('harness-test');
  assert.equal(await rememberedPort('harness-test'), first);
  const holder = createServer();
  await new Promise((ok) => holder.listen(first, '127.0.0.1', ok));
  try {
    const second = await rememberedPort('harness-test');
    assert.notEqual(second, first);
    assert.equal(await rememberedPort('harness-test'), second);
  } finally {
    // Runs also when an assertion fails; a server left listening would keep the port taken and the
    // process alive.
    await new Promise((ok) => holder.close(ok));
  }
});
