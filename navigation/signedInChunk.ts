// On a phone the signed-in part is in the one bundle: there is no chunk to fetch, and nothing
// loads it lazily (MainDrawer.tsx imports it).
export function loadSignedIn(): Promise<typeof import('./SignedInRoot')> {
  return Promise.reject(new Error('The signed-in part is not a chunk on this platform'));
}

export function signedInIfLoaded(): typeof import('./SignedInRoot') | null {
  return null;
}

export function prefetchSignedIn(): void {}

export function fetchSignedInIfStored(): void {}
