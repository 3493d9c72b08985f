import { TOKEN_KEY } from '../services/tokenStorageTypes';

// The signed-in part, with the booking stack's libraries (reanimated, gesture-handler, bottom
// sheet, Leaflet), is a chunk of its own: the sign-in screen comes up without downloading it.
let chunk: Promise<typeof import('./SignedInRoot')> | null = null;

export const loadSignedIn = () => (chunk ??= import('./SignedInRoot'));

export function prefetchSignedIn(): void {
  void loadSignedIn().catch(() => {
    // Tried again when the drawer is shown; that load reports its own failure.
    chunk = null;
  });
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
