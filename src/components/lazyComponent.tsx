import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { LoadFailed } from './LoadFailed';

export type LazyComponent<Props extends object> = {
  Component: ComponentType<Props>;
  /** Starts loading the code, if it has not started; a failed load is tried again next time. */
  preload: () => Promise<ComponentType<Props>>;
};

/**
 * A component whose code arrives in a bundle of its own, loaded when first drawn or on preload().
 * Once loaded it is drawn at once, with no empty frame in between; a load that fails (no network
 * before the offline copy was complete) offers to try again.
 */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  placeholder: ReactNode = null,
): LazyComponent<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;

  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Deferred(props: Props) {
    // Held in state, so that a component drawn once stays the same component.
    const [component, setComponent] = useState(() => loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (component !== undefined || failed) return;
      let current = true;
      preload().then(
        (arrived) => current && setComponent(() => arrived),
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, [component, failed]);

    if (component !== undefined) return createElement(component, props);
    if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
    return placeholder;
  }

  return { Component: Deferred, preload };
}
