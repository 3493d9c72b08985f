import { useEffect } from 'react';

import LoadingView from '../app/LoadingView';
import ChunkFailureScreen from '../app/ChunkFailureScreen';
import { prefetchSignedIn as prefetch, signedInChunk } from '../web/signedInChunk';
import { useChunk } from '../web/useChunk';

/**
 * Loads the signed-in chunk once the customer is on the way in (the sign-in request sent, or
 * signed in already): a visit that never signs in spends no data on screens it never reaches,
 * and the download runs while the server answers.
 */
export function usePrefetchSignedIn(onTheWayIn: boolean): void {
  useEffect(() => {
    if (onTheWayIn) prefetch();
  }, [onTheWayIn]);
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

/**
 * The signed-in part once its chunk is in; the loading view before. Not React.lazy: a Suspense
 * fallback shown shortly before the chunk arrives holds the drawer back for React's 300 ms
 * reveal throttle, and a failed lazy load stays failed.
 */
export default function MainDrawer() {
  const { value: root, failed, retry } = useChunk(signedInChunk, 'Signed-in part');
  if (root) return <root.default />;
  if (!failed) return <LoadingView />;
  return <ChunkFailureScreen onRetry={retry} />;
}
