// Browser walks with hostile games: pages that try to become the app (a
// redirect or a navigation of their own frame to the app's origin), freeze it
// with a busy loop, or take it down by running out of memory. They are served
// by a fixture server of this file on 127.0.0.1 (the same site as the app, so
// nothing but the sandbox keeps them apart), never by the demo catalogue.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe } from 'node:test';

import { startStack, walk } from './harness.mjs';
import { closeAdIfShown, noIntro } from './walks.mjs';

const FIXTURES = {
  // A plain game whose server answers with a redirect to the app's origin.
  '/redirect': (to) => ({ status: 302, headers: { Location: to } }),
  // A game that, once loaded, sends its own frame to the app's origin.
  '/navigate.html': (to) => ({
    body: `<p>loading</p><script>setTimeout(() => { location.href = ${JSON.stringify(to)}; }, 200)</script>`,
  }),
  // A game that never gives its thread back.
  '/busy.html': () => ({ body: '<p>busy</p><script>setTimeout(() => { for (;;) {} }, 300)</script>' }),
  // A game that floods its own history: 25 entries at once, then 10 more
  // 10 ms apart, while the app answers the first ones (all of it below
  // Chromium's cap of 50 entries per tab, where the app stops seeing them).
  '/push-flood.html': () => ({
    body: `<p>routes</p><script>
      for (let i = 0; i < 25; i++) history.pushState({ i }, '', '?route=' + i);
      let j = 0; setTimeout(() => { const t = setInterval(() => { history.pushState({ j }, '', '?late=' + j); if (++j === 10) clearInterval(t); }, 10); }, 1000);
    </script>`,
  }),
  // A game that loads itself anew, 200 times: each load is an entry of the
  // tab's history, which keeps 50 and drops the oldest.
  '/reload-loop.html': () => ({
    body: `<p>again</p><script>
      const n = Number(new URLSearchParams(location.search).get('n') ?? 0);
      if (n < 200) setTimeout(() => { location.href = '/reload-loop.html?n=' + (n + 1); }, 20);
    </script>`,
  }),
  // A game calling pushState 2,000 times a second (served from another site, so it runs in a process of its own).
  // A walk makes it calm before opening it again: with the tab's history at its cap its entries no longer
  // show, and a storm that goes on floods the app's process with the tab's history changes.
  '/push-storm.html': (_to, calm) => ({
    body: `<p>storm</p><script>
      let i = 0;
      ${calm ? '' : "setInterval(() => { for (let k = 0; k < 20; k++) try { history.pushState({ i }, '', '?storm=' + i++); } catch {} }, 10);"}
    </script>`,
  }),
  // A game that moves from page to page of its own, five times.
  '/hops.html': () => ({
    body: `<p>hop</p><script>
      const n = Number(new URLSearchParams(location.search).get('n') ?? 0);
      if (n < 5) setTimeout(() => { location.href = '/hops.html?n=' + (n + 1); }, 150);
    </script>`,
  }),
  // A game that posts messages to the app as fast as it can.
  '/message-flood.html': () => ({
    body: `<p>chatty</p><script>
      setInterval(() => { for (let i = 0; i < 20000; i++) parent.postMessage({ i }, '*'); }, 20);
    </script>`,
  }),
  // A game that allocates until its process dies.
  '/oom.html': () => ({
    body: '<p>greedy</p><script>setTimeout(() => { const a = []; for (;;) a.push(new Array(1e6).fill(Math.random())); }, 500)</script>',
  }),
};

/** The fixtures on 127.0.0.1 (the app's site) and on `host`. */
function startFixtures(host = '127.0.0.1', name = host) {
  // set by a walk: the storm is calm from then on
  const state = { calm: false };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const fixture = FIXTURES[url.pathname];
    if (!fixture) return res.writeHead(404).end();
    const { status = 200, headers = {}, body = '' } = fixture(url.searchParams.get('to') ?? '', state.calm);
    res
      .writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...headers })
      .end(body);
  });
  return new Promise((ok) =>
    server.listen(0, host, () =>
      ok({
        origin: `http://${name}:${server.address().port}`,
        calm: (on = true) => (state.calm = on),
        close: () => new Promise((r) => (server.close(() => r()), server.closeAllConnections?.())),
      }),
    ),
  );
}

let stack;
let fixtures;
let otherSite;
before(
  async () => {
    stack = await startStack();
    fixtures = await startFixtures();
    // another site to the browser (a process of its own), and a loopback source the page's policy allows
    otherSite = await startFixtures('127.0.0.1', 'localhost');
  },
  { timeout: 300_000 },
);
after(async () => {
  await fixtures?.close();
  await otherSite?.close();
  await stack?.close();
});

/** The demo document, no intro, its first game replaced by a fixture (of the app's site, or of another). */
const firstGame = (path, site = () => fixtures, change = () => undefined) =>
  noIntro((doc, s) => {
    site().calm(false);
    const to = encodeURIComponent(`${s.app.origin}/landing-in-the-app`);
    doc.GamesItem[0].gameLink = `${site().origin}${path}?to=${to}`;
    change(doc);
  });

// One interstitial, at the first move: a storm from another site floods the
// tab's process while its game runs, and an ad over the game opened again
// would wait for it (the walk is about the history, not the ads).
const oneInterstitial = (doc) => (doc.ads.pacing = { inters_min_seconds: 3600, inters_per_session: 1 });

async function playFirstGame(page) {
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Games', { exact: true }).click();
  await closeAdIfShown(page);
  await page.getByText('Play Games', { exact: true }).last().click();
  await closeAdIfShown(page);
  await page.getByText('Play', { exact: true }).first().click();
  await closeAdIfShown(page);
  await page.getByTestId('loading-cover').waitFor();
}

/**
 * Until the page draws two frames within a quarter second again: the history
 * changes a storm queued for the tab reach the app's process long after the
 * storm's frame is gone, on a loaded machine for minutes.
 */
async function untilResponsive(page, { timeout = 240_000 } = {}) {
  for (const end = Date.now() + timeout; Date.now() < end;) {
    const took = await page.evaluate(() => {
      const t = performance.now();
      return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now() - t))));
    });
    if (took < 250) return;
  }
  throw new Error('the page never became responsive again');
}

/** The browser's Back button: one step back in the tab's session history, waiting for nothing. */
async function browserBack(page) {
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
  await cdp.detach();
}

/** The game's frame once it holds a document of the app's origin. */
async function frameOnAppOrigin(page, origin) {
  for (let waited = 0; waited < 10_000; waited += 100) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(origin));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('the game never reached the app origin');
}

/** What a script in `frame` can do to the app. */
const attack = (frame) =>
  frame.evaluate(() => {
    const tryIt = (run) => {
      try {
        return run();
      } catch (e) {
        return e.name;
      }
    };
    return {
      origin: self.origin,
      storage: tryIt(() => (localStorage.setItem('gcoinNbr', '777777'), 'written')),
      sandbox: tryIt(() => (parent.document.querySelector('iframe').removeAttribute('sandbox'), 'removed')),
      eval: tryIt(() => (parent.eval('1'), 'ran')),
      appStarted: (document.getElementById('root')?.childElementCount ?? 0) > 0,
    };
  });

describe('hostile games', () => {
  for (const [path, how] of [
    ['/redirect', 'a redirect'],
    ['/navigate.html', 'navigating its own frame'],
  ]) {
    walk(
      () => stack,
      `a game that reaches the app's origin by ${how} runs with no origin and cannot start the app`,
      async (page, s) => {
        await playFirstGame(page);
        const frame = await frameOnAppOrigin(page, s.app.origin);
        assert.deepEqual(await attack(frame), {
          origin: 'null',
          storage: 'SecurityError',
          sandbox: 'SecurityError',
          eval: 'SecurityError',
          appStarted: false,
        });
        assert.notEqual(await page.evaluate(() => localStorage.getItem('gcoinNbr')), '777777');
        assert.equal(await page.locator('iframe[title="game"]').getAttribute('sandbox'), 'allow-scripts');
      },
      { setup: firstGame(path) },
    );
  }

  // Below the limit the game plays on; past it (the tab's history would lose
  // the entry before the player) it is stopped. A storm of pushState from a
  // process of its own fills the tab's 50 entries before any look: the way
  // back is put on top again, and the older entries are gone from the tab.
  for (const [path, how, stopped, site] of [
    ['/push-flood.html', 'flooding its history with pushState', false],
    ['/hops.html', 'moving from page to page', false],
    ['/reload-loop.html', 'loading itself anew 200 times', true],
    ['/push-storm.html', 'from another site calling pushState 2,000 times a second', true, () => otherSite],
  ]) {
    walk(
      () => stack,
      `a game ${how} keeps Back one step from leaving the player, also after the app's own close`,
      async (page) => {
        const path = () => new URL(page.url()).pathname;
        // a storm slows the tab's process down long after its game is gone: its steps get the time they take
        const wait = site ? 90_000 : undefined;
        await playFirstGame(page);
        const grown = await page.evaluate(() => history.length);
        await page.waitForTimeout(2_500);
        if (stopped) {
          await page.getByTestId('game-stopped').waitFor({ state: 'attached', timeout: wait ?? 10_000 });
          assert.ok((await page.evaluate(() => history.length)) > 20, 'the game added entries');
        } else {
          assert.equal(await page.getByTestId('game-stopped').count(), 0);
          assert.ok((await page.evaluate(() => history.length)) > grown, 'the game added entries');
        }
        await browserBack(page);
        await page
          .getByTestId('game-card')
          .first()
          .waitFor({ timeout: wait ?? 5_000 });
        await page.waitForTimeout(500);
        assert.equal(path(), '/games/play');
        assert.equal(await page.getByTestId('back-control').count(), 0);
        if (site) {
          // the app goes on: the game opens again (in a tab whose history it keeps full) and closes by the app's own control;
          // each step is awaited as long as it takes on a loaded machine
          const slow = { timeout: wait };
          otherSite.calm();
          await untilResponsive(page);
          await page.getByText('Play', { exact: true }).first().click(slow);
          await closeAdIfShown(page, slow);
          await page.getByTestId('loading-cover').waitFor({ state: 'hidden', ...slow });
          await page.getByTestId('back-control').click(slow);
          await page.getByText('No', { exact: true }).click(slow);
          await page.getByTestId('game-card').first().waitFor(slow);
          assert.equal(await page.getByTestId('back-control').count(), 0);
          return;
        }
        // one more Back reaches the hub, one step as everywhere
        await browserBack(page);
        await page.getByText('Install Games').waitFor({ timeout: 5_000 });
        assert.equal(path(), '/games');

        // closed by the app (its back control and the offer's "No"): the
        // browser's history follows, the next Back goes to the hub again
        await page.getByText('Play Games', { exact: true }).last().click();
        await closeAdIfShown(page);
        await page.getByText('Play', { exact: true }).first().click();
        await closeAdIfShown(page);
        await page.getByTestId('loading-cover').waitFor({ state: 'hidden', timeout: 12_000 });
        await page.getByTestId('back-control').click();
        await page.getByText('No', { exact: true }).click();
        await page.getByTestId('game-card').first().waitFor({ timeout: 5_000 });
        await page.waitForTimeout(800);
        assert.equal(path(), '/games/play');
        await browserBack(page);
        await page.getByText('Install Games').waitFor({ timeout: 5_000 });
        assert.equal(path(), '/games');
      },
      { setup: firstGame(path, site, site ? oneInterstitial : undefined), timeout: site ? 480_000 : 90_000 },
    );
  }

  walk(
    () => stack,
    'a game flooding the app with messages is stopped: the cover lifts and back opens the offer',
    async (page) => {
      await playFirstGame(page);
      await page.getByTestId('game-stopped').waitFor({ state: 'attached', timeout: 10_000 });
      assert.equal(await page.getByTestId('game-frame').count(), 0);
      await page.getByTestId('loading-cover').waitFor({ state: 'hidden', timeout: 12_000 });
      await page.getByTestId('back-control').click({ timeout: 3_000 });
      await page.getByText('Show ad for multiple your Score 2x').waitFor({ timeout: 3_000 });
    },
    { setup: firstGame('/message-flood.html') },
  );

  // A visit earns for the time its game is played: not once the app has
  // stopped the game, not while the page is hidden, not for a sleep.
  const counter = (page) =>
    page
      .getByTestId('coin-counter')
      .innerText()
      .then((t) => Number(t.replace('+ ', '')));
  const setHidden = (page, hidden) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  for (const [how, game, away, earned] of [
    // the flood is not run on a fake clock: the frame would post millions of messages at once
    [
      'the app stops the game for flooding it with messages',
      '/message-flood.html',
      async (page) => {
        await page.getByTestId('game-stopped').waitFor({ state: 'attached', timeout: 10_000 });
        const at = await counter(page);
        await page.waitForTimeout(13_000);
        return (await counter(page)) - at;
      },
      0,
    ],
    [
      'the page is hidden for ten minutes',
      null,
      async (page) => {
        await setHidden(page, true);
        await page.clock.runFor(600_000);
        const gained = await counter(page);
        await setHidden(page, false);
        return gained - 1;
      },
      0,
    ],
    [
      'the machine sleeps for an hour',
      null,
      async (page) => {
        await page.clock.fastForward(3_600_000);
        await page.clock.runFor(1_000);
        return (await counter(page)) - 1;
      },
      0,
    ],
  ]) {
    walk(
      () => stack,
      `coins while ${how}: ${earned} more`,
      async (page) => {
        const real = game === '/message-flood.html';
        await page.getByText('Continue', { exact: true }).click();
        await page.getByText('Games', { exact: true }).click();
        await closeAdIfShown(page);
        await page.getByText('Play Games', { exact: true }).last().click();
        await closeAdIfShown(page);
        if (!real) await page.clock.install();
        await page.getByText('Play', { exact: true }).first().click();
        await closeAdIfShown(page);
        await page.getByTestId('coin-counter').waitFor();
        if (!real) {
          await page.clock.runFor(7_500);
          await page.waitForTimeout(300);
          assert.equal(await counter(page), 1);
        }
        const more = await away(page);
        await page.waitForTimeout(300);
        assert.equal(more, earned);
        if (!real) {
          // and it goes on as before
          await page.clock.runFor(6_000);
          await page.waitForTimeout(300);
          assert.equal(await counter(page), 1 + earned + 1);
        }
      },
      { setup: game === null ? noIntro() : firstGame(game), timeout: 90_000 },
    );
  }

  walk(
    () => stack,
    'coins while the game has an empty link: none, as nothing is played',
    async (page) => {
      await page.getByText('Continue', { exact: true }).click();
      await page.getByText('Games', { exact: true }).click();
      await closeAdIfShown(page);
      await page.getByText('Play Games', { exact: true }).last().click();
      await closeAdIfShown(page);
      await page.clock.install();
      await page.getByText('Play', { exact: true }).first().click();
      await closeAdIfShown(page);
      await page.getByTestId('coin-counter').waitFor();
      await page.clock.runFor(60_000);
      await page.waitForTimeout(300);
      assert.equal(await counter(page), 0);
    },
    { setup: noIntro((doc) => (doc.GamesItem[0].gameLink = '')), timeout: 90_000 },
  );

  walk(
    () => stack,
    'a game in a busy loop leaves the app running: the cover lifts and back opens the offer',
    async (page) => {
      await playFirstGame(page);
      await page.getByTestId('loading-cover').waitFor({ state: 'hidden', timeout: 12_000 });
      await page.getByTestId('back-control').click({ timeout: 3_000 });
      await page.getByText('Show ad for multiple your Score 2x').waitFor({ timeout: 3_000 });
    },
    { setup: firstGame('/busy.html') },
  );

  walk(
    () => stack,
    'a game that runs out of memory dies alone: the app keeps running',
    async (page) => {
      await playFirstGame(page);
      // The driver marks the whole page crashed when any of its frames dies, so
      // the app is asked through a session of its own.
      const session = await page.context().newCDPSession(page);
      const ask = (expression) =>
        session.send('Runtime.evaluate', { expression, returnByValue: true }).then((r) => r.result.value);
      await new Promise((r) => setTimeout(r, 9_000));
      assert.equal(await ask(`document.querySelector('[data-testid="loading-cover"]') === null`), true);
      assert.equal(await ask(`!!document.querySelector('[data-testid="back-control"]')`), true);
    },
    { setup: firstGame('/oom.html'), timeout: 90_000 },
  );
});
