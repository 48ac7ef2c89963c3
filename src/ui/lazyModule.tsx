// A part of the screens that is a chunk of its own: the first screen does not wait for its code,
// which is fetched once the first screen has gone idle, so that by the first use it is there.

import { Suspense, use, useState, type ComponentType } from 'react';
import { loadOnce } from '../platform/async/loadOnce';

export interface LazyModule<M> {
  /** The module once it has loaded, null before. */
  loaded(): M | null;
  /** Loads the module once; a failed load is tried again at the next call. */
  load(): Promise<M>;
  /** Loads the module when the page is next idle. Answers the function that calls it off. */
  prefetchWhenIdle(): () => void;
  /**
   * Runs `run` once the module is there: at once as a rule, since the prefetch has loaded it.
   * Calls that come while it loads run one of them when it arrives, the first or the latest as
   * `keep` says. A failed load still runs it, and its use loads the module again.
   */
  whenLoaded(run: () => void, keep: 'first' | 'latest'): void;
}

export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let module: M | null = null;
  const load = loadOnce(async () => (module = await importModule()));
  let pending: (() => void) | null = null;
  return {
    loaded: () => module,
    load,
    prefetchWhenIdle() {
      if (module) return () => {};
      // A failure is left to the use that needs the module.
      const prefetch = () => void load().catch(() => undefined);
      if (typeof requestIdleCallback !== 'function') {
        const timer = setTimeout(prefetch, 200);
        return () => clearTimeout(timer);
      }
      const idle = requestIdleCallback(prefetch, { timeout: 1000 });
      return () => cancelIdleCallback(idle);
    },
    whenLoaded(run, keep) {
      if (module) return run();
      const waiting = pending !== null;
      if (!waiting || keep === 'latest') pending = run;
      if (waiting) return;
      void load()
        .catch(() => undefined)
        .finally(() => {
          const next = pending!;
          pending = null;
          next();
        });
    },
  };
}

/**
 * A component of a lazy module, drawn at once when the module has loaded; before that it draws
 * nothing until the module arrives (and a failed load reaches the nearest error boundary).
 */
export function lazyComponent<M, P extends object>(
  module: LazyModule<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  function Loading(props: P) {
    const Component = pick(module.loaded() ?? use(module.load()));
    return <Component {...props} />;
  }
  return function LazyComponent(props: P) {
    // Chosen once per mount: a tree that changed shape when the module arrived would lose the
    // component's state.
    const [ready] = useState(() => module.loaded() !== null);
    if (ready) {
      const Component = pick(module.loaded()!);
      return <Component {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Loading {...props} />
      </Suspense>
    );
  };
}
