// npm run soak [-- --minutes N --seeds S1,S2 --rate R]: the long browser soak
// of the web app with the simulated SDKs in chaos mode; prints each seed's
// figures (what every minute reached among them) and fails (exit 1) on any
// page error, screen without a way back, coins stored unlike coins shown, a
// minute that missed a screen, a purchase, a reward or a game visit, or heap
// growth of 5 MB or more after the first minute.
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
const failed = all.some(
  (f) =>
    f.pageErrors.length > 0 ||
    f.stuck.length > 0 ||
    f.coinMismatches.length > 0 ||
    f.minutes.some((m) => m.missed.length > 0) ||
    f.heapGrowthAfterFirstMinuteMb >= 5,
);
process.exit(failed ? 1 : 0);
