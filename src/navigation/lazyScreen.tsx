import type { ComponentType } from 'react';

import LoadingView from '../app/LoadingView';
import ChunkFailureScreen from '../app/ChunkFailureScreen';
import { useChunk } from '../web/useChunk';

type Chunk<M> = { load(): Promise<M>; loaded(): M | null };

/**
 * A screen whose code is in a chunk: the loading view until the chunk is in (one download shared
 * by every screen of it), then the screen with the props it was given; the failure screen, with
 * "Try again", when the download did not come.
 */
export function lazyScreen<M, K extends keyof M & string>(chunk: Chunk<M>, name: K): M[K] {
  function LazyScreen(props: object) {
    const { value, failed, retry } = useChunk(chunk, `Screen ${name}`);
    if (value) {
      const Screen = value[name] as ComponentType<object>;
      return <Screen {...props} />;
    }
    if (!failed) return <LoadingView />;
    return <ChunkFailureScreen onRetry={retry} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as unknown as M[K];
}
