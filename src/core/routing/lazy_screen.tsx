import { lazy, Suspense, useState } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

/** A screen whose module loads on first use (`React.lazy`), or earlier through `preload`. */
export interface LazyScreen<P extends object> {
  /** Renders the screen; until its module is there it shows nothing. */
  readonly Screen: ComponentType<P>;
  /** Loads the module; once it resolves, the screen renders at once (without suspending). */
  preload(): Promise<void>;
}

/**
 * Wraps `load` as a lazily loaded screen. A failed load is not kept: the next use or preload
 * tries again (e.g. once the network is back).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        Lazy = makeLazy();
        throw error;
      },
    ));
  const makeLazy = (): LazyExoticComponent<ComponentType<P>> => lazy(() => start().then((component) => ({ default: component })));
  let Lazy = makeLazy();

  function Screen(props: P) {
    // Fixed for the life of this instance, so that the module's arrival never remounts it.
    const [Component] = useState<ComponentType<P> | LazyExoticComponent<ComponentType<P>>>(() => loaded ?? Lazy);
    if (Component !== loaded) {
      return (
        <Suspense fallback={null}>
          <Component {...props} />
        </Suspense>
      );
    }
    return <Component {...props} />;
  }

  return { Screen, preload: () => start().then(() => undefined) };
}
