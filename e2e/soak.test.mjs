// The short browser soak in chaos mode, three seeds of a minute each (the long one is `npm run soak`).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runSoak } from './soak.mjs';

test(
  'a minute of steered and random use per seed with misbehaving SDKs: every screen, a purchase, a reward and a game visit; no page error, always a way back, coins stored = coins shown',
  { timeout: 900_000 },
  async () => {
    const all = await runSoak({ minutes: 1, seeds: [20261220, 7, 31337], rate: '0.25' });
    for (const figures of all) {
      const { seed, minutes, actions, steps, coinChecks, heapMb } = figures;
      console.log(
        `# seed ${seed}: ${steps} steps, ${coinChecks} coin checks, heap ${heapMb.join(' -> ')} MB, reached ${JSON.stringify(minutes)}, actions ${JSON.stringify(actions)}`,
      );
      assert.deepEqual(figures.stalledStarts, [], `seed ${seed}: a start that never reached a screen`);
      assert.deepEqual(figures.pageErrors, [], `seed ${seed}`);
      assert.deepEqual(figures.stuck, [], `seed ${seed}`);
      assert.deepEqual(figures.coinMismatches, [], `seed ${seed}`);
      assert.ok(coinChecks > 5, `seed ${seed}: coins checked ${coinChecks} times`);
      assert.deepEqual(
        minutes.map((m) => m.missed),
        minutes.map(() => []),
        `seed ${seed}: ${JSON.stringify(minutes)}`,
      );
    }
  },
);
