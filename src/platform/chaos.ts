// Chaos mode of the simulated SDKs (a build setting, off by default): every
// call into a bound simulation may throw, and every answer it gives (a
// callback, a listener's event, a promise's result) may never come, come
// twice or come late, at a seeded rate. Wraps whole ports where they are
// bound, so the simulations themselves stay as they are. View components
// (properties named in upper camel case) pass through unchanged.
import { seededRandom } from './seeded_random';

export type Fault = 'throw' | 'never' | 'twice' | 'late';

export interface ChaosSettings {
  /** Chance, 0 to 1, that one call or one answer goes wrong. */
  readonly rate: number;
  readonly seed: number;
  /** The longest delay of a late answer. */
  readonly maxLateMs?: number;
}

export class Chaos {
  private readonly random: () => number;
  readonly maxLateMs: number;
  /** Every fault dealt, by kind: what a soak reports. */
  readonly dealt: Record<Fault, number> = { throw: 0, never: 0, twice: 0, late: 0 };

  constructor(readonly settings: ChaosSettings) {
    this.random = seededRandom(settings.seed);
    this.maxLateMs = settings.maxLateMs ?? 8000;
  }

  /** The fault of one call (any of four) or of one answer (no throw); null for none. */
  roll(kinds: readonly Fault[]): Fault | null {
    if (this.random() >= this.settings.rate) return null;
    const fault = kinds[Math.floor(this.random() * kinds.length)] ?? null;
    if (fault) this.dealt[fault] += 1;
    return fault;
  }

  lateMs(): number {
    return Math.floor(this.random() * this.maxLateMs);
  }
}

const CALL_FAULTS: readonly Fault[] = ['throw', 'never', 'twice', 'late'];
const ANSWER_FAULTS: readonly Fault[] = ['never', 'twice', 'late'];

type AnyFunction = (...args: unknown[]) => unknown;

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';

const isComponentName = (name: string) => /^[A-Z]/.test(name);

/** An answer the SDK gives through `fn`: each delivery dealt a fault of its own, or the call's. */
function chaoticCallback(chaos: Chaos, fn: AnyFunction, forced: Fault | null): AnyFunction {
  return (...args: unknown[]) => {
    switch (forced ?? chaos.roll(ANSWER_FAULTS)) {
      case 'never':
        return undefined;
      case 'twice':
        setTimeout(() => fn(...args), 0);
        return fn(...args);
      case 'late':
        setTimeout(() => fn(...args), chaos.lateMs());
        return undefined;
      default:
        return fn(...args);
    }
  };
}

function chaoticArgument(chaos: Chaos, arg: unknown, forced: Fault | null): unknown {
  if (typeof arg === 'function') return chaoticCallback(chaos, arg as AnyFunction, forced);
  if (!isPlainObject(arg)) return arg;
  // a listener object: each of its handlers answers under chaos
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(arg)) {
    copy[key] = typeof value === 'function' ? chaoticCallback(chaos, value as AnyFunction, forced) : value;
  }
  return copy;
}

function chaoticResult(chaos: Chaos, fault: Fault | null, result: unknown): unknown {
  if (isThenable(result)) {
    if (fault === 'never') return new Promise(() => undefined);
    if (fault === 'late') {
      const ms = chaos.lateMs();
      return new Promise((ok, fail) => {
        result.then(
          (v) => setTimeout(() => ok(v), ms),
          (e: unknown) => setTimeout(() => fail(e), ms),
        );
      });
    }
    return result;
  }
  // an object the SDK hands out (an ad): its own calls are under chaos too
  if (typeof result === 'object' && result !== null) return withChaos(result, chaos);
  return result;
}

/** `target` with every call under `chaos`; what it returns is wrapped the same way. */
export function withChaos<T extends object>(target: T, chaos: Chaos): T {
  const wrapped = new WeakMap<AnyFunction, AnyFunction>();
  return new Proxy(target, {
    get(obj, prop, receiver) {
      const value: unknown = Reflect.get(obj, prop, receiver);
      if (typeof value !== 'function' || typeof prop !== 'string' || isComponentName(prop)) return value;
      const fn = value as AnyFunction;
      let call = wrapped.get(fn);
      if (!call) {
        call = (...args: unknown[]) => {
          const fault = chaos.roll(CALL_FAULTS);
          if (fault === 'throw') throw new Error(`Chaos: ${prop} failed`);
          // a call that never answers (or answers late, or twice) does so in all its callbacks
          const result = fn.apply(
            obj,
            args.map((a) => chaoticArgument(chaos, a, fault)),
          );
          return chaoticResult(chaos, fault, result);
        };
        wrapped.set(fn, call);
      }
      return call;
    },
  });
}

let shared: Chaos | null | undefined;

/** Where a chaos build's driver (the soak) gives a page load a sequence of its own. */
export const CHAOS_SEED_KEY = 'tavimo.testAdsChaosSeed';

/** The seed the page was given for this load, if any (the web only; chaos builds only). */
function loadSeed(): number | null {
  try {
    const raw = (globalThis as { localStorage?: Storage }).localStorage?.getItem(CHAOS_SEED_KEY) ?? null;
    const seed = raw === null ? NaN : Number(raw);
    return Number.isSafeInteger(seed) ? seed : null;
  } catch {
    return null;
  }
}

/**
 * The build's chaos (one seeded sequence for every simulation), or null when
 * it is off. Its seed is the build's, unless the driver of a chaos build gave
 * the page one, so that each reload of a soak meets faults of its own.
 */
export function buildChaos(settings: { testAdsChaos: number; testAdsChaosSeed: number }): Chaos | null {
  if (shared === undefined) {
    const seed = settings.testAdsChaos > 0 ? (loadSeed() ?? settings.testAdsChaosSeed) : settings.testAdsChaosSeed;
    shared = settings.testAdsChaos > 0 ? new Chaos({ rate: settings.testAdsChaos, seed }) : null;
    // the faults dealt so far, for a soak to report
    if (shared) Object.assign(globalThis, { __chaosDealt: shared.dealt });
  }
  return shared;
}

/** `target` under the build's chaos, or as it is when chaos is off. */
export function underChaos<T extends object>(target: T, chaos: Chaos | null): T {
  return chaos ? withChaos(target, chaos) : target;
}

/** Each port of `ports` under the build's chaos. */
export function eachUnderChaos<T extends object>(ports: T, chaos: Chaos | null): T {
  if (!chaos) return ports;
  const out = { ...ports };
  for (const key of Object.keys(out) as (keyof T)[]) {
    const port = out[key];
    if (typeof port === 'object' && port !== null) out[key] = withChaos(port, chaos);
  }
  return out;
}
