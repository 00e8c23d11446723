import {lazy, type ComponentType} from 'react';

/**
 * A view that lives in a chunk of its own, loaded by `load` the first time it is opened or
 * warmed. Once loaded, `getComponent` gives the view itself, so that an opening after the warm
 * renders as if it had been there from the start; before that it gives a stand-in that
 * suspends until the chunk is in. A failed load is tried again by the next opening.
 */
export function lazyView<P>(load: () => Promise<ComponentType<P>>) {
  let view: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      v => (view = v),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  return {
    getComponent: (): ComponentType<P> => view ?? lazy(async () => ({default: await preload()})),
    preload,
  };
}
