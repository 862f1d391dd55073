import { floodCounter } from './game_messages';

describe('floodCounter', () => {
  it.each([
    // [messages, spread over ms, flood?]
    [500, 999, false],
    [501, 999, true],
    [2000, 4000, false], // 500 in each second
    [3, 0, false],
  ])('%p messages over %p ms: flood %p', (messages, spread, flood) => {
    let t = 0;
    const over = floodCounter(500, 1000, () => t);
    let seen = false;
    for (let i = 0; i < messages; i++) {
      t = messages > 1 ? Math.floor((i * spread) / (messages - 1)) : 0;
      if (over()) seen = true;
    }
    expect(seen).toBe(flood);
  });
});
