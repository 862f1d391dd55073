// A screen whose code is fetched when first needed, with a placeholder while
// it comes and a retry when it could not be fetched.
import { type ComponentType, useEffect, useState } from 'react';

import { withRetries } from './hand_over';

/** Drawn while a screen's code is on its way, and when it could not be fetched. */
export type LazyPlaceholder = ComponentType<{ failed: boolean; onRetry: () => void }>;

export interface LazyScreen<P extends object> {
  /**
   * Renders the placeholder (or nothing) until the code is in, then the
   * screen; at once when it was preloaded. With `fetchOnMount: false` it waits
   * for `preload` instead of starting the fetch itself.
   */
  Screen: ComponentType<P>;
  /** Fetches the code ahead of use; settles once, failures are retried on the next use. */
  preload(): Promise<void>;
}

/**
 * A screen whose code stays out of the start-up bundle and is fetched on
 * first use or when preloaded. A failed fetch (the network came and went)
 * is tried again a few times. No Suspense: a suspended screen would be
 * revealed only on React's next reveal tick, well after its code is in.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fetchOnMount = true, Placeholder }: { fetchOnMount?: boolean; Placeholder?: LazyPlaceholder } = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // views waiting for a preload they do not start themselves
  const waiting = new Set<(c: ComponentType<P>) => void>();
  const attempt = () => withRetries(load);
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
    // bumped by a retry from the placeholder, so the fetch runs again
    const [attempts, setAttempts] = useState(0);
    const [failed, setFailed] = useState(false);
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
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [component, attempts]);
    const Loaded = component;
    if (Loaded) return <Loaded {...props} />;
    if (!Placeholder) return null;
    const retry = () => {
      setFailed(false);
      setAttempts((n) => n + 1);
    };
    return <Placeholder failed={failed} onRetry={retry} />;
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
