// The demo's games: each is one self-contained page that runs, answers a tap
// or click, and fetches nothing from anywhere else.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { demoDocument, launchChromium, newAppPage, saveScreenshot, startDemoServer } from './harness.mjs';

let demo;
let browser;
before(async () => {
  demo = await startDemoServer();
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  await demo?.close();
});

const games = demoDocument().GamesItem;

// One short move in each game; every one of them changes what the page shows.
const PLAY = {
  slide: async (page) => {
    for (const tile of await page.locator('.tile').all()) await tile.click();
  },
  memory: async (page) => {
    await page.locator('.card').nth(0).click();
    await page.locator('.card').nth(1).click();
  },
  snake: (page) => page.getByText('▶').click(),
  reaction: (page) => page.mouse.click(100, 100),
  whack: (page) => page.getByText('Start').click(),
  breakout: (page) => page.locator('canvas').click(),
};

test('the demo document lists at least six games in both orientations', () => {
  assert.ok(games.length >= 6);
  assert.ok(games.some((g) => g.isPortrait === false));
  assert.ok(games.some((g) => g.isPortrait !== false));
});

for (const game of games) {
  const name = game.gameLink.split('/').at(-2);
  test(`demo game "${name}" runs on its own and reacts to input`, async () => {
    const link = game.gameLink.replace('{{ORIGIN}}', demo.origin);
    const picture = await fetch(game.gameImg.replace('{{ORIGIN}}', demo.origin));
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const viewport = game.isPortrait === false ? { width: 844, height: 390 } : { width: 390, height: 844 };
    const page = await newAppPage(browser, { viewport });
    const errors = [];
    const foreign = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('request', (r) => {
      if (!r.url().startsWith(demo.origin)) foreign.push(r.url());
    });
    try {
      await page.goto(link);
      const before = await page.screenshot();
      await PLAY[name](page);
      await page.waitForTimeout(1200);
      const afterTap = await page.screenshot();
      await saveScreenshot(page, `demo game ${name}`);
      assert.deepEqual(errors, []);
      assert.deepEqual(foreign, []);
      assert.notDeepEqual(afterTap, before, 'the page did not change after the move');
    } finally {
      await page.context().close();
    }
  });
}
