// npm run soak [-- --minutes N --seed S --rate R]: the long browser soak of
// the web app with the simulated SDKs in chaos mode; prints its figures and
// fails (exit 1) on any page error, screen without a way back, coins stored
// unlike coins shown, or heap growth of 5 MB or more after the first minute.
import { parseArgs } from 'node:util';

import { runSoak } from '../e2e/soak.mjs';

const { values } = parseArgs({
  options: { minutes: { type: 'string', default: '10' }, seed: { type: 'string', default: '1' }, rate: { type: 'string', default: '0.2' } },
});
const figures = await runSoak({
  minutes: Number(values.minutes),
  seed: Number(values.seed),
  rate: values.rate,
  log: (line) => console.log(line),
});
console.log(JSON.stringify(figures, null, 2));
const failed =
  figures.pageErrors.length > 0 || figures.stuck.length > 0 || figures.coinMismatches.length > 0 || figures.heapGrowthAfterFirstMinuteMb >= 5;
process.exit(failed ? 1 : 0);
