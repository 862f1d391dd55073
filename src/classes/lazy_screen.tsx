import { type ComponentType, useEffect, useState } from 'react';

export interface LazyScreen<P extends object> {
  /**
   * Renders nothing until the code is in, then the screen; at once when it
   * was preloaded. With `fetchOnMount: false` it waits for `preload` instead
   * of starting the fetch itself.
   */
  Screen: ComponentType<P>;
  /** Fetches the code ahead of use; settles once, failures are retried on the next use. */
  preload(): Promise<void>;
}

const RETRIES = 3;
const RETRY_PAUSE_MS = 1000;

/**
 * A screen whose code stays out of the start-up bundle and is fetched on
 * first use or when preloaded. A failed fetch (the network came and went)
 * is tried again a few times. No Suspense: a suspended screen would be
 * revealed only on React's next reveal tick, well after its code is in.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fetchOnMount = true }: { fetchOnMount?: boolean } = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // views waiting for a preload they do not start themselves
  const waiting = new Set<(c: ComponentType<P>) => void>();
  const attempt = async (): Promise<ComponentType<P>> => {
    for (let i = 1; ; i++) {
      try {
        return await load();
      } catch (e) {
        if (i >= RETRIES) throw e;
        await new Promise((r) => setTimeout(r, RETRY_PAUSE_MS));
      }
    }
  };
  const get = () => {
    loading ??= attempt().then(
      (c) => {
        loaded = c;
        for (const w of waiting) w(c);
        waiting.clear();
        return c;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  function Screen(props: P) {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      if (loaded) {
        setComponent(() => loaded);
        return;
      }
      if (!fetchOnMount) {
        const show = (c: ComponentType<P>) => setComponent(() => c);
        waiting.add(show);
        return () => {
          waiting.delete(show);
        };
      }
      let live = true;
      get().then(
        (c) => live && setComponent(() => c),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [component]);
    const Loaded = component;
    return Loaded ? <Loaded {...props} /> : null;
  }
  return {
    Screen,
    preload: () =>
      get().then(
        () => undefined,
        () => undefined,
      ),
  };
}
