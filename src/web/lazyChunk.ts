/**
 * A module fetched once, on demand: every load while it is on its way shares the one download,
 * and a failed download is started again by the next load rather than kept as a failure.
 * `whenLoaded` waits for the module without asking for it: its callback runs once the module is
 * in, from whichever load brought it (at once when it is in already).
 */
export function lazyChunk<T>(fetch: () => Promise<T>): {
  load(): Promise<T>;
  loaded(): T | null;
  whenLoaded(callback: (value: T) => void): () => void;
} {
  let pending: Promise<T> | null = null;
  let value: T | null = null;
  const waiting = new Set<(value: T) => void>();
  return {
    load() {
      pending ??= fetch().then(
        (v) => {
          value = v;
          const callbacks = [...waiting];
          waiting.clear();
          for (const callback of callbacks) callback(v);
          return v;
        },
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    loaded: () => value,
    whenLoaded(callback) {
      if (value !== null) {
        callback(value);
        return () => undefined;
      }
      waiting.add(callback);
      return () => waiting.delete(callback);
    },
  };
}
