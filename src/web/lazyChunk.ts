/**
 * A module fetched once, on demand: every load while it is on its way shares the one download,
 * and a failed download is started again by the next load rather than kept as a failure.
 */
export function lazyChunk<T>(fetch: () => Promise<T>): { load(): Promise<T>; loaded(): T | null } {
  let pending: Promise<T> | null = null;
  let value: T | null = null;
  return {
    load() {
      pending ??= fetch().then(
        (v) => (value = v),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}
