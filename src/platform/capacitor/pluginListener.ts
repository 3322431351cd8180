import type { RemoveListener } from '../RemoveListener';

/** What a plugin's `addListener` answers with. */
export interface ListenerHandle {
  remove(): Promise<unknown>;
}

/**
 * A plugin listener behind a remover that works at once: events after removal are dropped, and
 * a handle that arrives after removal is removed as soon as it comes. A plugin that fails to add
 * the listener goes to `failed`; by default there are then simply no events.
 */
export function pluginListener<E>(
  add: (listener: (event: E) => void) => Promise<ListenerHandle>,
  listener: (event: E) => void,
  failed: (error: unknown) => void = () => {},
): RemoveListener {
  let removed = false;
  let handle: ListenerHandle | undefined;
  add((event) => {
    if (!removed) listener(event);
  }).then((added) => {
    handle = added;
    if (removed) void added.remove().catch(() => {});
  }, failed);
  return () => {
    if (removed) return;
    removed = true;
    void handle?.remove().catch(() => {});
  };
}
