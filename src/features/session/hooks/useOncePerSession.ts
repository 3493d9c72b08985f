import { useEffect, useRef } from 'react';

import { useAppSelector } from '../../../store/hooks';

/**
 * Runs `ask` once per session, after the session check (and at every sign-in), while online: an
 * offline start asks once the server has confirmed the session. `ask` is given a check that the
 * session it ran for is still the current one, for work that ends after an await.
 */
export function useOncePerSession(
  sessionChecked: boolean,
  ask: (stillThisSession: () => boolean) => void,
): void {
  const isLoggedIn = useAppSelector((s) => s.auth.isLoggedIn);
  const offline = useAppSelector((s) => s.auth.offline);
  const epoch = useAppSelector((s) => s.auth.sessionEpoch);
  const askedFor = useRef<number | null>(null);
  const current = useRef({ isLoggedIn, epoch, ask });
  useEffect(() => {
    current.current = { isLoggedIn, epoch, ask };
  });

  useEffect(() => {
    if (!sessionChecked || !isLoggedIn || offline || askedFor.current === epoch) return;
    askedFor.current = epoch;
    const asked = epoch;
    current.current.ask(() => current.current.isLoggedIn && current.current.epoch === asked);
  }, [sessionChecked, isLoggedIn, offline, epoch]);
}
