/**
 * "Book Now" and the bookings the server has that the app may not: sending one request at a
 * time, what a lost answer leads to, and following a booking the server holds.
 */
import type { PatientConditionId } from '../../data/patientConditions';
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import {
  CLOSED_SESSION_DROPPED,
  LATE_BOOKING_TITLE,
  lateBookingBesideMessage,
  lateBookingMessage,
  offerLateBooking,
  type LateBooking,
} from './lateBooking';
import { openBookingScreen } from '../../navigation/openBookingScreen';
import { resumeTarget } from '../ride/hooks/useResumeBooking';
import { showAlert } from '../../platform/alert';
import { fetchMyBookings } from '../history/api';
import type { PickedDocument } from '../../platform/filePart/types';
import { logError } from '../../api/log';
import { BookingRequestError, requestBooking, type UploadProgress } from './api/requestBooking';
import type { BookingRecord, Coordinate, RideType } from '../../api/types';
import { DEFAULT_BOOKING_TYPE, FORM_MESSAGES, validateBookingForm } from './bookingForm';
import {
  isUnfinished,
  newestOpenBooking,
  NO_ANSWER_WINDOW_MS,
  START_WINDOW_MS,
  switchMessage,
  SWITCH_TITLE,
  underWayMessage,
  UNDER_WAY_TITLE,
} from './openBookings';
import {
  bookingCreated,
  setActiveBooking,
  setDestination,
  setDestinationName,
  setRideType,
} from './bookingSlice';
import { bookingAnswerFate, type BookingAsker } from '../session/sessionRules';
import type { RootState } from '../../store/store';

type BookingThunk<T> = ThunkAction<T, RootState, unknown, UnknownAction>;

export interface SubmitBookingInput {
  patientName: string;
  /** "What is happening?", when the customer chose. */
  condition?: PatientConditionId | null;
  memo: PickedDocument | null;
  /** The phone knows it has no connection: nothing would leave it. */
  offline: boolean;
  /** Asked when the answer arrives: the form that sent it is still open and in front. */
  formOpen: () => boolean;
  /**
   * Ask the server first whether a booking made in the last minutes is already there (a retry
   * after a lost answer). Off when the customer chose to book another ambulance.
   */
  checkFirst?: boolean;
  /** The request (or the check before it) is under way. */
  onStart?: () => void;
  onUploadProgress?: (progress: UploadProgress) => void;
}

export type SubmitOutcome =
  /** Another request of this form is still on its way: this one did nothing. */
  | { kind: 'busy' }
  /** A check of the form, or the server, refused: the message for the banner. */
  | { kind: 'refused'; message: string }
  /** Nothing left the phone. */
  | { kind: 'not-sent' }
  /** Sent, and no answer came: the booking may exist. */
  | { kind: 'no-answer' }
  /** The check before sending found a booking that may be the one asked for: nothing was sent. */
  | { kind: 'open-booking'; booking: BookingRecord }
  | { kind: 'applied'; booking: BookingRecord }
  | { kind: 'offered' }
  | { kind: 'dropped' };

// One request in flight per store and session; the thunk middleware hands every thunk the store's
// own getState. A request left behind by a sign-out does not hold up the next session's.
const inFlight = new WeakMap<() => RootState, { epoch: number }>();

const askerOf = (s: RootState, customerId: BookingAsker['customerId']): BookingAsker => ({
  sessionEpoch: s.auth.sessionEpoch,
  customerId,
});

function stillAsked(asker: BookingAsker, s: RootState, formOpen: boolean) {
  return bookingAnswerFate(asker, {
    isLoggedIn: s.auth.isLoggedIn,
    sessionEpoch: s.auth.sessionEpoch,
    customerId: s.user.profile?.id,
    formOpen,
  });
}

/**
 * The signed-in customer's newest unfinished booking made within `withinMs`, or null when there
 * is none, the list cannot be had, or the session changed while it was on its way.
 */
export const findOpenBooking =
  (withinMs: number, now: () => number = Date.now): BookingThunk<Promise<BookingRecord | null>> =>
  async (_dispatch, getState) => {
    const before = getState();
    const customerId = before.user.profile?.id;
    if (customerId === undefined || customerId === null || !before.auth.isLoggedIn) return null;
    const asker = askerOf(before, customerId);
    let list: BookingRecord[];
    try {
      list = (await fetchMyBookings(customerId, before.auth.token)).data;
    } catch {
      // Logged by the operation; without the list nothing can be said.
      return null;
    }
    if (stillAsked(asker, getState(), true) === 'drop') return null;
    return newestOpenBooking(list, now(), withinMs);
  };

/** Validate, send, then apply, offer or drop the answer; one request at a time. */
export const submitBooking =
  (input: SubmitBookingInput): BookingThunk<Promise<SubmitOutcome>> =>
  async (dispatch, getState) => {
    const s = getState();
    if (inFlight.get(getState)?.epoch === s.auth.sessionEpoch) return { kind: 'busy' };
    // Without data nothing can go whatever the form holds: the SMS and the call still can.
    if (input.offline) return { kind: 'not-sent' };
    const b = s.booking;
    const refusal = validateBookingForm({
      destination: b.destination,
      pickupCoord: b.pickupCoord,
      bookingType: b.bookingType ?? DEFAULT_BOOKING_TYPE,
      patientName: input.patientName,
      distance: b.distance,
      memo: input.memo,
    });
    if (refusal) return { kind: 'refused', message: refusal };
    const profile = s.user.profile;
    if (!profile) {
      logError('Booking error:', 'No user profile in the state');
      return { kind: 'refused', message: FORM_MESSAGES.submissionFailed };
    }

    const mine = { epoch: s.auth.sessionEpoch };
    inFlight.set(getState, mine);
    input.onStart?.();
    try {
      const asker = askerOf(s, profile.id);
      if (input.checkFirst) {
        const open = await dispatch(findOpenBooking(NO_ANSWER_WINDOW_MS));
        if (open) {
          if (stillAsked(asker, getState(), true) === 'drop') return { kind: 'dropped' };
          return { kind: 'open-booking', booking: open };
        }
      }
      // Read again: the check above may have taken a while, and the form is what it is now.
      const now = getState().booking;
      const request = {
        customerId: profile.id,
        pickupName: now.pickupName,
        pickupCoord: now.pickupCoord ?? b.pickupCoord!,
        destinationName: now.destinationName,
        destination: now.destination ?? b.destination!,
        patientName: input.patientName,
        condition: input.condition ?? null,
        bookingType: now.bookingType ?? b.bookingType ?? DEFAULT_BOOKING_TYPE,
        rideType: now.rideType,
        distance: now.distance ?? b.distance!,
        memo: input.memo,
      };
      let booking: BookingRecord;
      try {
        booking = await requestBooking(request, s.auth.token, {
          onUploadProgress: input.memo && request.bookingType === 'moh' ? input.onUploadProgress : undefined,
        });
      } catch (failure) {
        const detail = failure instanceof BookingRequestError ? failure.detail : failure;
        logError('Booking error:', detail);
        if (failure instanceof BookingRequestError && failure.noAnswer) return { kind: 'no-answer' };
        const message = failure instanceof Error && failure.message ? failure.message : '';
        return { kind: 'refused', message: message || FORM_MESSAGES.submissionFailed };
      }
      // Applied only to the session and the form that asked: the customer may have left the form,
      // chosen another ambulance or signed out while the request was on its way.
      const fate = stillAsked(asker, getState(), input.formOpen());
      if (fate === 'apply') {
        dispatch(bookingCreated(booking));
        return { kind: 'applied', booking };
      }
      if (fate === 'offer') {
        offerLateBooking({ booking, asker, rideType: request.rideType });
        return { kind: 'offered' };
      }
      logError(CLOSED_SESSION_DROPPED, String(booking.booking_id));
      return { kind: 'dropped' };
    } finally {
      if (inFlight.get(getState) === mine) inFlight.delete(getState);
    }
  };

function rideTypeOf(booking: BookingRecord, fallback: RideType | null): RideType {
  const sent = booking.ride_type;
  return sent === 'air' ? 'air' : sent === 'land' ? 'land' : (fallback ?? 'air');
}

/** The unfinished booking the customer follows now, other than `id`; null when none. */
export function otherFollowed(
  s: RootState,
  id: BookingRecord['booking_id'],
): BookingRecord['booking_id'] | null {
  const other = s.booking.activeBooking;
  if (!other || String(other.booking_id) === String(id)) return null;
  return isUnfinished(other.status) ? other.booking_id : null;
}

/**
 * Makes a booking the server holds the active one and opens its waiting or arrival screen. A
 * ride type is chosen from the booking when none is, so that the drawer (and the screen) shows.
 */
export const followBooking =
  (booking: BookingRecord, fallbackRideType: RideType | null = null): BookingThunk<void> =>
  (dispatch, getState) => {
    const target = resumeTarget(typeof booking.status === 'string' ? booking.status : undefined);
    if (!target) return;
    const current = getState().booking.activeBooking;
    const another = !!current && String(current.booking_id) !== String(booking.booking_id);
    if (!current || another) {
      dispatch(setActiveBooking(booking));
    }
    if (!getState().booking.rideType) dispatch(setRideType(rideTypeOf(booking, fallbackRideType)));
    openBookingScreen(target, another);
  };

/** "Follow" in the history: asks first when another unfinished booking is being followed. */
export const followFromHistory =
  (booking: BookingRecord): BookingThunk<void> =>
  (dispatch, getState) => {
    if (!isUnfinished(booking.status)) return;
    const other = otherFollowed(getState(), booking.booking_id);
    if (other === null) {
      dispatch(followBooking(booking));
      return;
    }
    showAlert(SWITCH_TITLE, switchMessage(booking.booking_id, other), [
      { text: 'Keep following', style: 'cancel' },
      {
        text: 'Follow',
        // Asked again at the answer: the other booking may have ended meanwhile, or this one.
        onPress: () => dispatch(followBooking(booking)),
      },
    ]);
  };

/** No booking is being followed: none is stored, or the stored one is over. */
export function noBookingFollowed(s: RootState): boolean {
  const active = s.booking.activeBooking;
  return !active || !isUnfinished(active.status);
}

/**
 * At start and at sign-in, with no booking stored: the server's newest unfinished booking of
 * the last hours is offered back ("Follow" or "Not now"), as a late booking answer is. The
 * server's list is the truth: a reload, a sign-out or another tab may have lost what this phone
 * knew. Gives the booking offered, or null.
 */
export const offerServerBooking =
  (now: () => number = Date.now): BookingThunk<Promise<BookingRecord | null>> =>
  async (dispatch, getState) => {
    if (!noBookingFollowed(getState())) return null;
    const epoch = getState().auth.sessionEpoch;
    const found = await dispatch(findOpenBooking(START_WINDOW_MS, now));
    const sameSession = () => getState().auth.isLoggedIn && getState().auth.sessionEpoch === epoch;
    // A booking made or followed meanwhile is the one on screen; this one stays in the history.
    if (!found || !sameSession() || !noBookingFollowed(getState())) return null;
    showAlert(UNDER_WAY_TITLE, underWayMessage(found.booking_id), [
      { text: 'Not now', style: 'cancel' },
      {
        text: 'Follow',
        onPress: () => {
          if (sameSession()) dispatch(followFromHistory(found));
        },
      },
    ]);
    return found;
  };

/** A destination chosen in the form (a suggestion or a point on the map): the booking draft's from now on. */
export const chooseDestination =
  (pick: { coordinate: Coordinate; name: string }): BookingThunk<void> =>
  (dispatch) => {
    dispatch(setDestination(pick.coordinate));
    dispatch(setDestinationName(pick.name));
  };

/** Still the customer and the session that sent it? The question may be answered much later. */
const lateBookingStillTheirs =
  (late: LateBooking): BookingThunk<boolean> =>
  (_dispatch, getState) => {
    const fate = stillAsked(late.asker, getState(), false);
    if (fate === 'drop') logError(CLOSED_SESSION_DROPPED, String(late.booking.booking_id));
    return fate !== 'drop';
  };

/**
 * "Booking received": a booking that came back after its form was left is followed, or, while
 * the customer follows another one (made meanwhile), only kept; following it would take the
 * other's live status and map out of sight. Either way it can be cancelled: `onCancel` opens the
 * cancel dialog for it. The booking exists and an ambulance may come, so it is never silently
 * adopted or dropped.
 */
export const askAboutLateBooking =
  (late: LateBooking, onCancel: (late: LateBooking) => void): BookingThunk<void> =>
  (dispatch, getState) => {
    const id = late.booking.booking_id;
    const other = otherFollowed(getState(), id);
    const follow = () => {
      if (!dispatch(lateBookingStillTheirs(late))) return;
      // Another booking got under way while the question stood: ask again.
      if (otherFollowed(getState(), id) !== null) dispatch(askAboutLateBooking(late, onCancel));
      else dispatch(followBooking(late.booking, late.rideType));
    };
    showAlert(
      LATE_BOOKING_TITLE,
      other === null ? lateBookingMessage(id) : lateBookingBesideMessage(id, other),
      [
        other === null ? { text: 'Follow', onPress: follow } : { text: 'Keep it', onPress: () => undefined },
        {
          text: 'Cancel booking',
          onPress: () => {
            if (dispatch(lateBookingStillTheirs(late))) onCancel(late);
          },
        },
      ],
    );
  };
