// The short browser soak in chaos mode (the long one is `npm run soak`).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runSoak } from './soak.mjs';

test('two minutes of random use with misbehaving SDKs: no page error, always a way back, coins stored = coins shown, flat heap', { timeout: 600_000 }, async () => {
  const figures = await runSoak({ minutes: 2, seed: 20261220, rate: '0.25' });
  assert.deepEqual(figures.pageErrors, []);
  assert.deepEqual(figures.stuck, []);
  assert.deepEqual(figures.coinMismatches, []);
  assert.ok(figures.coinChecks > 10, `coins checked ${figures.coinChecks} times`);
  assert.ok(figures.actions.play > 0 && figures.actions.buy > 0 && figures.actions['offer answer'] > 0, JSON.stringify(figures.actions));
  assert.ok(figures.heapGrowthAfterFirstMinuteMb < 5, `heap grew ${figures.heapGrowthAfterFirstMinuteMb} MB`);
});
