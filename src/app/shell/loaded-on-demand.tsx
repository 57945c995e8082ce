import { lazy, Suspense, useState, type ComponentType } from 'react';

/**
 * A component whose code is fetched the first time `shown(props)` holds, so that it adds nothing to
 * the first screen's script. Without `keep` it is drawn only while shown; with `keep` it stays
 * mounted from its first showing on, so its own state carries over between showings (it hides
 * itself while not shown). `warm` fetches the code before it is shown (see `useWarmUp`).
 */
export function loadedOnDemand<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  shown: (props: P) => boolean,
  keep: boolean,
) {
  const Loaded = lazy(load);
  function LoadedOnDemand(props: P) {
    const showing = shown(props);
    const [opened, setOpened] = useState(showing);
    if (showing && !opened) setOpened(true);
    if (!(keep ? opened || showing : showing)) return null;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(LoadedOnDemand, { warm: load });
}

/**
 * A component, named in its module, whose code is fetched the first time it is drawn, and which is
 * drawn whenever it is placed: for pieces that only some moments of a screen draw.
 */
export function drawnOnDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  return loadedOnDemand<P>(
    () => load().then((component) => ({ default: component })),
    () => true,
    false,
  );
}
