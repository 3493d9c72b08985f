import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef } from 'react';

import { getActiveBookingStatus, type ActiveStatusResult } from '../api';
import { afterPaint } from '../../../platform/afterPaint';
import type { BookingRecord } from '../../../api/types';
import { statusReceived } from '../../booking/bookingSlice';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { selectActiveBooking, selectBookingStatus, selectToken } from '../../../store/selectors';
import type { RootStackParamList } from '../../../navigation/types';

export const RESUME_DELAY_MS = 2000;

export type ResumeTarget = 'LandWaitingScreen' | 'AmbulanceArrivalScreen';

const OVER = new Set(['completed', 'cancelled', 'rejected']);

/** Where a booking with this server status is resumed; null when it is over. No status counts as waiting. */
export function resumeTarget(status: string | undefined): ResumeTarget | null {
  if (status === 'dispatched') return 'AmbulanceArrivalScreen';
  if (status !== undefined && OVER.has(status)) return null;
  return 'LandWaitingScreen';
}

/** Where the booking stack stands: the booking screens, waiting, or following the ambulance. */
export type BookingStackPlace = 'booking' | 'waiting' | 'arrival';

/**
 * The move a check may make from where the customer is. A check never takes them backwards: on
 * the arrival screen, or once dispatch is known, a booking still under way stays (or goes) there,
 * and the waiting screen is never opened a second time over itself.
 */
export function resumeMove(
  from: BookingStackPlace,
  dispatchedKnown: boolean,
  target: ResumeTarget | null,
): ResumeTarget | null {
  if (target === null || from === 'arrival') return null;
  const forward = dispatchedKnown ? 'AmbulanceArrivalScreen' : target;
  if (from === 'waiting' && forward === 'LandWaitingScreen') return null;
  return forward;
}

/** The place of a booking stack's state: its deepest screen of the booking road. */
export function placeOf(routeNames: readonly string[]): BookingStackPlace {
  if (routeNames.includes('AmbulanceArrivalScreen')) return 'arrival';
  if (routeNames.includes('LandWaitingScreen')) return 'waiting';
  return 'booking';
}

export interface ResumeDeps {
  getStatus: (
    bookingId: BookingRecord['booking_id'],
    role: string,
    token: string | null,
  ) => Promise<ActiveStatusResult>;
  navigate: (target: ResumeTarget) => void;
  /** The server's status of the checked booking, as soon as it is known. */
  onStatus?: (bookingId: BookingRecord['booking_id'], status: string) => void;
  /** Asked when the move is due: where the customer is now, and whether dispatch is known. */
  where?: () => { place: BookingStackPlace; dispatchedKnown: boolean };
  delayMs?: number;
}

/**
 * Asks the server where an active booking stands and, RESUME_DELAY_MS after the answer, moves
 * to its screen. Only the latest check may navigate: a new check or dispose() drops the one
 * before, also while its answer is still on its way.
 */
export class ResumeChecker {
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bookings known to be dispatched; dispatch is never undone. */
  private dispatched = new Set<BookingRecord['booking_id']>();

  constructor(private readonly deps: ResumeDeps) {}

  async checkActiveBookingStatus(activeBooking: BookingRecord | null, token: string | null): Promise<void> {
    const mine = this.drop();
    if (!activeBooking) return;
    const id = activeBooking.booking_id;
    if (activeBooking.status === 'dispatched') this.dispatched.add(id);
    let status: string | undefined;
    try {
      status = (await this.deps.getStatus(activeBooking.booking_id, 'customer', token)).status;
    } catch {
      // The operation logs its own failures; no answer counts as no status.
      status = undefined;
    }
    if (mine !== this.generation) return;
    if (typeof status === 'string' && status !== '') this.deps.onStatus?.(id, status);
    if (status === 'dispatched') this.dispatched.add(id);
    const target = resumeTarget(status);
    if (!target) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (mine !== this.generation) return;
      // Decided now, not at the answer: the customer may have moved on during the delay.
      const now = this.deps.where?.() ?? { place: 'booking', dispatchedKnown: false };
      const move = resumeMove(now.place, now.dispatchedKnown || this.dispatched.has(id), target);
      if (move) this.deps.navigate(move);
    }, this.deps.delayMs ?? RESUME_DELAY_MS);
  }

  dispose(): void {
    this.drop();
  }

  /** Cancels whatever is pending and opens a new generation. */
  private drop(): number {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    return ++this.generation;
  }
}

interface StateLike {
  routes: readonly { name: string; state?: StateLike | Partial<StateLike> }[];
}

/** The routes of the booking stack, read from the drawer's state (none before it first rendered). */
function bookingStackRoutes(drawerState: StateLike | undefined): string[] {
  const booking = drawerState?.routes.find((r) => r.name === 'Booking');
  return (booking?.state?.routes ?? []).map((r) => r.name);
}

/**
 * The booking stack's resume check: runs when the stack first shows and whenever the active
 * booking's status changes (a booking appearing or being cleared included).
 */
export function useResumeBooking(): void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const dispatch = useAppDispatch();
  const activeBooking = useAppSelector(selectActiveBooking);
  const sliceStatus = useAppSelector(selectBookingStatus);
  const token = useAppSelector(selectToken);
  const navigationRef = useRef(navigation);
  const checkerRef = useRef<ResumeChecker | null>(null);
  const dispatchedRef = useRef(false);
  useEffect(() => {
    navigationRef.current = navigation;
    dispatchedRef.current = activeBooking?.status === 'dispatched' || sliceStatus === 'dispatched';
  });

  useEffect(() => {
    const checker = new ResumeChecker({
      getStatus: getActiveBookingStatus,
      // A booking the operator ended while the app was closed is said at once.
      onStatus: (bookingId, status) =>
        dispatch(statusReceived({ bookingId, status, source: 'serverAnswer' })),
      // Through the root, so the target is reached from anywhere in the drawer.
      navigate: (target) =>
        navigationRef.current.navigate('MainDrawer', { screen: 'Booking', params: { screen: target } }),
      where: () => ({
        place: placeOf(bookingStackRoutes(navigationRef.current.getState())),
        dispatchedKnown: dispatchedRef.current,
      }),
    });
    checkerRef.current = checker;
    return () => {
      checker.dispose();
      checkerRef.current = null;
    };
  }, [dispatch]);

  const runCheck = useEffectEvent(() => {
    void checkerRef.current?.checkActiveBookingStatus(activeBooking, token);
  });

  const statusKey = activeBooking ? `booking:${activeBooking.status ?? ''}` : 'none';
  // Asked once the new status is drawn: the request must not hold back the frame that shows it.
  useEffect(() => afterPaint(() => runCheck()), [statusKey]);
}

/** The resume check as a component that draws nothing, so that what it reads redraws only itself. */
export function ResumeBooking(): null {
  useResumeBooking();
  return null;
}
