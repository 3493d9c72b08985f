import { lazy, Suspense, useEffect } from 'react';

import LoadingView from '../app/LoadingView';
import { loadSignedIn, prefetchSignedIn as prefetch } from './signedInChunk';

const SignedInRoot = lazy(loadSignedIn);

/**
 * Loads the signed-in chunk once the screen shown (sign-in, ride type) is idle, so that signing in
 * waits for nothing, and the first screen's own download is not slowed by it.
 */
export function usePrefetchSignedIn(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(prefetch, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(prefetch, 500);
    return () => clearTimeout(id);
  }, [active]);
}

/**
 * With a stored session the drawer is the likely first screen: its chunk downloads while the
 * session is checked rather than after.
 */
export function useEarlySignedInLoad(signedIn: boolean): void {
  useEffect(() => {
    if (signedIn) prefetch();
  }, [signedIn]);
}

export default function MainDrawer() {
  return (
    <Suspense fallback={<LoadingView />}>
      <SignedInRoot />
    </Suspense>
  );
}
