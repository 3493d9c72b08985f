import { TOKEN_KEY } from '../services/tokenStorageTypes';

type SignedIn = typeof import('./SignedInRoot');

// The signed-in part, with the booking stack's libraries (reanimated, gesture-handler, bottom
// sheet), is a chunk of its own: the sign-in screen comes up without downloading it.
let chunk: Promise<SignedIn> | null = null;
let loaded: SignedIn | null = null;

/** The chunk's download, started once; a failed one is started again by the next call. */
export function loadSignedIn(): Promise<SignedIn> {
  chunk ??= import('./SignedInRoot').then(
    (m) => (loaded = m),
    (e: unknown) => {
      chunk = null;
      throw e;
    },
  );
  return chunk;
}

/** The chunk, when it is already in. */
export function signedInIfLoaded(): SignedIn | null {
  return loaded;
}

export function prefetchSignedIn(): void {
  // A failure is reported by the drawer's own load, which tries again.
  loadSignedIn().catch(() => undefined);
}

/**
 * With a token stored the drawer is the likely first screen: its chunk starts downloading as the
 * first file starts running, rather than after the stored state is restored and the root drawn
 * (half a second on a slow phone).
 */
export function fetchSignedInIfStored(): void {
  let stored = false;
  try {
    stored = !!globalThis.localStorage?.getItem(TOKEN_KEY);
  } catch {
    // Storage refused (private mode, blocked cookies): the drawer fetches it when shown.
  }
  if (stored) prefetchSignedIn();
}
