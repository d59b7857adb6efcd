// A component whose code is loaded on first use, or earlier through `preload`.
import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

export type LazyComponent<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts loading the code (once; a failed load is tried again on the next call). */
  preload(): Promise<unknown>;
};

/** A component loaded on first use. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const once = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  // Code that has already arrived is drawn in the same pass: a promise, even a settled one,
  // suspends the first render and the content then waits out the fallback's throttle.
  const first = (): Promise<{ default: ComponentType<P> }> => {
    const component = loaded;
    if (component === undefined) return once().then((c) => ({ default: c }));
    const settled = {
      then: (resolve: (m: { default: ComponentType<P> }) => void) => resolve({ default: component }),
    };
    return settled as unknown as Promise<{ default: ComponentType<P> }>;
  };
  return Object.assign(lazy(first), { preload: once });
}
