/** The rejection of a call that has not answered in time; the call itself may still finish. */
export class TooSlow extends Error {}

/**
 * The answer of `call`, or a rejection once it has taken longer than `ms`.
 * The call runs inside the guard, so one that throws before it returns a
 * promise rejects the same way: a native module that is missing, or one that
 * drops its callback, never holds or stops the caller.
 */
export function withinTime<T>(call: () => Promise<T> | T, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TooSlow(`no answer within ${ms} ms`)), ms);
    let work: Promise<T>;
    try {
      work = Promise.resolve(call());
    } catch (e) {
      clearTimeout(timer);
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
