import { Chaos, withChaos } from './chaos';
import { seededRandom } from './seeded_random';

describe('chaos mode of the simulated SDKs', () => {
  it('the same seed deals the same faults in the same order', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const c = seededRandom(43);
    const run = (r: () => number) => Array.from({ length: 20 }, r);
    expect(run(a)).toEqual(run(b));
    expect(run(seededRandom(42))).not.toEqual(run(c));
  });

  it('rate 0 changes nothing: every call and answer goes through once, views pass through', async () => {
    const View = () => null;
    const sdk = {
      value: 3,
      async ask() {
        return 'answer';
      },
      listen(listener: { onEvent(n: number): void }) {
        listener.onEvent(1);
      },
      View,
    };
    const calm = withChaos(sdk, new Chaos({ rate: 0, seed: 1 }));
    await expect(calm.ask()).resolves.toBe('answer');
    const heard: number[] = [];
    calm.listen({ onEvent: (n) => heard.push(n) });
    expect(heard).toEqual([1]);
    expect(calm.View).toBe(View);
    expect(calm.value).toBe(3);
  });

  it('at a rate of 1 every call throws, or its answers never come, come twice or come late', async () => {
    jest.useFakeTimers();
    try {
      const chaos = new Chaos({ rate: 1, seed: 7, maxLateMs: 1000 });
      const answers: string[] = [];
      const sdk = withChaos(
        {
          load(onLoaded: () => void) {
            onLoaded();
          },
          make() {
            return { show: (onShown: () => void) => onShown() };
          },
        },
        chaos,
      );
      let thrown = 0;
      for (let i = 0; i < 200; i++) {
        try {
          sdk.load(() => answers.push('loaded'));
          sdk.make().show(() => answers.push('shown'));
        } catch {
          thrown += 1;
        }
      }
      jest.advanceTimersByTime(1000);
      expect(thrown).toBeGreaterThan(0);
      expect(chaos.dealt.throw).toBe(thrown);
      for (const fault of ['never', 'twice', 'late'] as const) expect(chaos.dealt[fault]).toBeGreaterThan(20);
      // every answer that came is one the SDK gave; some twice, some never
      expect(answers.length).toBeGreaterThan(0);
      expect(answers.length).not.toBe(400 - thrown);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a promise that never answers stays pending; a late one answers after the delay', async () => {
    jest.useFakeTimers();
    try {
      // seed 3 at rate 1: pick the faults until both kinds have come
      const chaos = new Chaos({ rate: 1, seed: 3, maxLateMs: 500 });
      const sdk = withChaos({ ask: async () => 'ok' }, chaos);
      const outcomes = new Map<string, string>();
      for (let i = 0; i < 40; i++) {
        const before = { ...chaos.dealt };
        let state = 'pending';
        try {
          sdk.ask().then(() => (state = 'answered'));
        } catch {
          state = 'threw';
        }
        await jest.advanceTimersByTimeAsync(600);
        const fault = (['throw', 'never', 'twice', 'late'] as const).find((f) => chaos.dealt[f] > before[f]) ?? 'none';
        outcomes.set(fault, state);
      }
      expect(outcomes.get('never')).toBe('pending');
      expect(outcomes.get('late')).toBe('answered');
      expect(outcomes.get('throw')).toBe('threw');
    } finally {
      jest.useRealTimers();
    }
  });
});
