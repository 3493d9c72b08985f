import { TOKEN_KEY } from '../platform/secureStorage/types';
import type { preloadIconFonts as PreloadIconFonts } from '../theme/icons';
import { lazyChunk } from './lazyChunk';
import { importPart } from './commonChunk';

type SignedIn = typeof import('../navigation/SignedInRoot');

// The signed-in part, with the booking stack's libraries (reanimated, gesture-handler, bottom
// sheet), is a chunk of its own: the sign-in screen comes up without downloading it.
export const signedInChunk = lazyChunk<SignedIn>(() =>
  importPart(() => import('../navigation/SignedInRoot')),
);

export function prefetchSignedIn(): void {
  // A failure is reported by the drawer's own load, which tries again.
  signedInChunk.load().catch(() => undefined);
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
  if (!stored) return;
  prefetchSignedIn();
  // The icon fonts too, once the first file has run (the icon sets need the modules it starts):
  // in before the drawer is first drawn, its icons show at once instead of a frame drawn without
  // them and every icon drawn again as each font comes.
  setTimeout(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { preloadIconFonts } = require('../theme/icons') as { preloadIconFonts: typeof PreloadIconFonts };
    preloadIconFonts().catch(() => undefined);
  }, 0);
}
