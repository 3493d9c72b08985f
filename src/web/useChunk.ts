import { useEffect, useState } from 'react';

import { logError } from '../api/log';

type Chunk<T> = { load(): Promise<T>; loaded(): T | null };

/**
 * A chunk's module for a component that draws it: null while it downloads, `failed` when the
 * download did not come (logged with `what`), and `retry` to download it again.
 */
export function useChunk<T>(
  chunk: Chunk<T>,
  what: string,
): { value: T | null; failed: boolean; retry: () => void } {
  const [value, setValue] = useState(chunk.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (value) return;
    let open = true;
    chunk.load().then(
      (m) => open && setValue(() => m),
      (e: unknown) => {
        logError(`${what} not loaded:`, e);
        if (open) setFailed(true);
      },
    );
    return () => {
      open = false;
    };
  }, [chunk, what, value, attempt]);

  return {
    value,
    failed,
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}
