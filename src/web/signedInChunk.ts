// On a phone the signed-in part is in the one bundle: there is no chunk to fetch, and nothing
// loads it lazily (MainDrawer.tsx imports it).
export const signedInChunk: {
  load(): Promise<typeof import('../navigation/SignedInRoot')>;
  loaded(): typeof import('../navigation/SignedInRoot') | null;
} = {
  load: () => Promise.reject(new Error('The signed-in part is not a chunk on this platform')),
  loaded: () => null,
};

export function prefetchSignedIn(): void {}

export function fetchSignedInIfStored(): void {}
