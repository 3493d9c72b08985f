import type { PatientConditionId } from '../../../data/patientConditions';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PickedDocument } from '../../../platform/filePart/types';
import type { UploadProgress } from '../api/requestBooking';
import type { BookingRecord } from '../../../api/types';
import { findOpenBooking, followBooking, submitBooking, type SubmitOutcome } from '../bookingRequest';
import { useAppDispatch } from '../../../store/hooks';
import { NO_ANSWER_WINDOW_MS } from '../openBookings';

/** The dialog after "Book Now" reached no one: what is known, and what can be done. */
export interface UnansweredState {
  /** True: sent, and the answer was lost. False: nothing left the phone. */
  answerLost: boolean;
  /** The server's list is being asked whether the booking arrived. */
  checking: boolean;
  /** An unfinished booking made in the last minutes, which may be the one asked for. */
  open: BookingRecord | null;
}

export interface BookingRequestHandlers {
  sending: boolean;
  upload: UploadProgress | null;
  unanswered: UnansweredState | null;
  submit: () => void;
  retry: () => void;
  bookAnother: () => void;
  followOpen: () => void;
  dismiss: () => void;
}

/**
 * "Book Now" for the request form: runs submitBooking and turns its outcome into what the form
 * shows. The form's own fields are passed in; the rest is read from the store by the thunk.
 */
export function useBookingRequest(opts: {
  patientName: string;
  condition: PatientConditionId | null;
  memo: PickedDocument | null;
  offline: boolean;
  onApplied: () => void;
  onRefused: (message: string) => void;
  /** Told as the request goes out: what the answer opens can get ready meanwhile. */
  onSending?: () => void;
}): BookingRequestHandlers {
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  const [sending, setSending] = useState(false);
  const [upload, setUpload] = useState<UploadProgress | null>(null);
  const [unanswered, setUnanswered] = useState<UnansweredState | null>(null);

  const formOpen = useRef(false);
  const mounted = useRef(false);
  // Each dialog shown counts: a list answer for an earlier one must not change a later one.
  const dialogSeq = useRef(0);
  useEffect(() => {
    formOpen.current = isFocused;
    mounted.current = true;
    return () => {
      formOpen.current = false;
      mounted.current = false;
    };
  }, [isFocused]);
  const latest = useRef(opts);
  useEffect(() => {
    latest.current = opts;
  });

  const showUnanswered = (answerLost: boolean, open: BookingRecord | null, check: boolean) => {
    const mine = ++dialogSeq.current;
    setUnanswered({ answerLost, checking: check, open });
    if (!check) return;
    void dispatch(findOpenBooking(NO_ANSWER_WINDOW_MS)).then((found) => {
      if (!mounted.current || mine !== dialogSeq.current) return;
      setUnanswered({ answerLost, checking: false, open: found });
    });
  };

  const handle = (outcome: SubmitOutcome) => {
    if (!mounted.current) return;
    switch (outcome.kind) {
      case 'refused':
        latest.current.onRefused(outcome.message);
        return;
      case 'not-sent':
        showUnanswered(false, null, false);
        return;
      case 'no-answer':
        showUnanswered(true, null, true);
        return;
      case 'open-booking':
        showUnanswered(true, outcome.booking, false);
        return;
      case 'applied':
        latest.current.onApplied();
        return;
      default:
        return;
    }
  };

  const run = async (checkFirst: boolean) => {
    const { patientName, condition, memo, offline } = latest.current;
    let started = false;
    const outcome = await dispatch(
      submitBooking({
        patientName,
        condition,
        memo,
        offline,
        checkFirst,
        formOpen: () => formOpen.current,
        onStart: () => {
          started = true;
          if (mounted.current) setSending(true);
          latest.current.onSending?.();
        },
        onUploadProgress: (p) => {
          if (mounted.current) setUpload(p);
        },
      }),
    );
    // A second press while one is on its way did nothing; the first one's "Processing..." stays.
    if (outcome.kind === 'busy') return;
    if (started && mounted.current) {
      setSending(false);
      setUpload(null);
    }
    handle(outcome);
  };

  // "Book Now" keeps its handler from render to render, so the button's bar is not redrawn by typing.
  const runLatest = useRef(run);
  useEffect(() => {
    runLatest.current = run;
  });
  const submit = useCallback(() => void runLatest.current(false), []);

  const close = () => {
    dialogSeq.current += 1;
    setUnanswered(null);
  };

  return {
    sending,
    upload,
    unanswered,
    submit,
    // Before a retry the server is asked whether the first request arrived after all.
    retry: () => {
      close();
      void run(true);
    },
    bookAnother: () => {
      close();
      void run(false);
    },
    followOpen: () => {
      const open = unanswered?.open;
      close();
      if (open) dispatch(followBooking(open));
    },
    dismiss: close,
  };
}
