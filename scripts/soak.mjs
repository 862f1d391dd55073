// npm run soak [-- --minutes N --seeds S1,S2 --rate R]: the long browser soak
// of the web app with the simulated SDKs in chaos mode; prints each seed's
// figures (what every minute reached among them, every start's seconds) and
// fails (exit 1) on any stalled start (a load that showed neither a screen
// nor "Try again": each minute begins with a reload under chaos), page error,
// screen without a way back, coins stored unlike coins shown, a minute that
// missed a screen, a purchase, a reward or a game visit, or heap growth of
// 5 MB or more after the first minute.
import { parseArgs } from 'node:util';

import { runSoak } from '../e2e/soak.mjs';

const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '10' },
    seeds: { type: 'string', default: '1' },
    seed: { type: 'string' },
    rate: { type: 'string', default: '0.2' },
  },
});
const all = await runSoak({
  minutes: Number(values.minutes),
  seeds: (values.seed ?? values.seeds).split(',').map(Number),
  rate: values.rate,
  log: (line) => console.log(line),
});
console.log(JSON.stringify(all, null, 2));
for (const f of all) {
  const seconds = f.starts.map((s) => s.seconds);
  console.log(
    `seed ${f.seed}: ${f.starts.length} starts (slowest ${Math.max(0, ...seconds)} s), ${f.stalledStarts.length} stalled, ` +
      `${f.pageErrors.length} page errors, ${f.stuck.length} stuck, ${f.coinMismatches.length} coin mismatches, ` +
      `${f.minutes.filter((m) => m.missed.length > 0).length} of ${f.minutes.length} minutes missed a goal, heap growth ${f.heapGrowthAfterFirstMinuteMb} MB`,
  );
}
const failed = all.some(
  (f) =>
    f.stalledStarts.length > 0 ||
    f.pageErrors.length > 0 ||
    f.stuck.length > 0 ||
    f.coinMismatches.length > 0 ||
    f.minutes.some((m) => m.missed.length > 0) ||
    f.heapGrowthAfterFirstMinuteMb >= 5,
);
process.exit(failed ? 1 : 0);
