import type { RemoveListener } from './RemoveListener';

/**
 * An adapter whose code loads on its first use, so that what the main menu never calls stays
 * out of the scripts that load before it. Loaded once; a load that failed (a chunk that did not
 * arrive) is tried again on the next use.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** A listener added once its adapter has loaded; removed before then, it is never added. */
export function addWhenLoaded<T>(
  adapter: () => Promise<T>,
  add: (loaded: T) => RemoveListener,
  failed: (error: unknown) => void,
): RemoveListener {
  let remove: RemoveListener | undefined;
  let removed = false;
  adapter().then((loaded) => {
    if (!removed) remove = add(loaded);
  }, failed);
  return () => {
    removed = true;
    remove?.();
  };
}
