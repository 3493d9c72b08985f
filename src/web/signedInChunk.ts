// On a phone the signed-in part is in the one bundle: there is no chunk to fetch, and nothing
// loads it lazily (MainDrawer.tsx imports it).
type SignedIn = typeof import('../navigation/SignedInRoot');

export const signedInChunk: {
  load(): Promise<SignedIn>;
  loaded(): SignedIn | null;
  whenLoaded(callback: (value: SignedIn) => void): () => void;
} = {
  load: () => Promise.reject(new Error('The signed-in part is not a chunk on this platform')),
  loaded: () => null,
  whenLoaded: () => () => undefined,
};

export function prefetchSignedIn(): void {}

export function fetchSignedInIfStored(): void {}
