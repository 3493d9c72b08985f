import { useEffect, useState } from 'react';

import { useOncePerSession } from '../features/session/hooks/useOncePerSession';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { signedInChunk } from './signedInChunk';

type SignedIn = typeof import('../navigation/SignedInRoot');

/**
 * Runs `then` with the signed-in part once it is in: at once when it is, else after this load or,
 * when this one fails, after the drawer's "Try again" brings it. Gives the way to stop waiting.
 */
function withSignedInPart(then: (part: SignedIn) => void): () => void {
  let open = true;
  const part = signedInChunk.loaded();
  if (part) {
    then(part);
    return () => undefined;
  }
  const stopWaiting = signedInChunk.whenLoaded((p) => open && then(p));
  // A failed download is the drawer's to say and try again.
  signedInChunk.load().catch(() => undefined);
  return () => {
    open = false;
    stopWaiting();
  };
}

/**
 * The late-booking host, from the signed-in chunk: the sign-in screen's first file carries none
 * of the booking requests. Only a signed-in customer can send a booking, and the form that sends
 * it comes with the same chunk, so the host is there before any answer can come late; once in,
 * it stays for the rest of the run, as the phone's does.
 */
export function LateBookingSlot() {
  const isLoggedIn = useAppSelector((s) => s.auth.isLoggedIn);
  const [part, setPart] = useState<SignedIn | null>(signedInChunk.loaded);
  useEffect(() => {
    if (part || !isLoggedIn) return;
    return withSignedInPart((p) => setPart(() => p));
  }, [part, isLoggedIn]);
  if (!part) return null;
  const { LateBookingHost } = part;
  return <LateBookingHost />;
}

/**
 * Once per session, after the session check (and at every sign-in), asks the server for the
 * customer's bookings when none is stored here, and offers an unfinished one back; the request
 * and its question come with the signed-in chunk, which a signed-in customer loads anyway.
 */
export function useServerBookingOffer(sessionChecked: boolean): void {
  const dispatch = useAppDispatch();
  useOncePerSession(sessionChecked, (stillThisSession) =>
    withSignedInPart((part) => {
      // A sign-out or another session while the chunk came: that session asks for itself.
      if (stillThisSession()) void dispatch(part.offerServerBooking());
    }),
  );
}
