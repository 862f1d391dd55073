import { FakeLockManager } from '../../test/doubles/web_locks';
import { holdEarningWith as holdEarning } from './earning_web_locks';

const settle = () => new Promise((r) => setTimeout(r, 0));

it('lets one player of the origin earn; a second waits, told so, and takes over when the first leaves', async () => {
  const locks = new FakeLockManager();
  const first: boolean[] = [];
  const second: boolean[] = [];
  const a = holdEarning((held) => first.push(held), locks);
  await settle();
  const b = holdEarning((held) => second.push(held), locks);
  await settle();
  expect([a.held, b.held, first, second]).toEqual([true, false, [true], [false]]);

  a.release();
  await settle();
  expect([a.held, b.held, second]).toEqual([false, true, [false, true]]);

  // a player that leaves while waiting never takes it
  const c = holdEarning(() => undefined, locks);
  await settle();
  c.release();
  b.release();
  await settle();
  const d = holdEarning(() => undefined, locks);
  await settle();
  expect([c.held, d.held]).toEqual([false, true]);
});

it('without Web Locks every player earns', () => {
  const heard: boolean[] = [];
  expect(holdEarning((held) => heard.push(held), null).held).toBe(true);
  expect(heard).toEqual([true]);
});
