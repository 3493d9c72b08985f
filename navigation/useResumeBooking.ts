import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef } from 'react';

import { getActiveBookingStatus, type ActiveStatusResult } from '../services/bookingService';
import type { BookingRecord } from '../services/types';
import { useAppSelector } from '../state/hooks';
import { selectActiveBooking, selectToken } from '../state/selectors';
import type { RootStackParamList } from './types';

export const RESUME_DELAY_MS = 2000;

export type ResumeTarget = 'LandWaitingScreen' | 'AmbulanceArrivalScreen';

const OVER = new Set(['completed', 'cancelled', 'rejected']);

/** Where a booking with this server status is resumed; null when it is over. No status counts as waiting. */
export function resumeTarget(status: string | undefined): ResumeTarget | null {
  if (status === 'dispatched') return 'AmbulanceArrivalScreen';
  if (status !== undefined && OVER.has(status)) return null;
  return 'LandWaitingScreen';
}

export interface ResumeDeps {
  getStatus: (
    bookingId: BookingRecord['booking_id'],
    role: string,
    token: string | null,
  ) => Promise<ActiveStatusResult>;
  navigate: (target: ResumeTarget) => void;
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

  constructor(private readonly deps: ResumeDeps) {}

  async checkActiveBookingStatus(activeBooking: BookingRecord | null, token: string | null): Promise<void> {
    const mine = this.drop();
    if (!activeBooking) return;
    let status: string | undefined;
    try {
      status = (await this.deps.getStatus(activeBooking.booking_id, 'customer', token)).status;
    } catch {
      // The operation logs its own failures; no answer counts as no status.
      status = undefined;
    }
    if (mine !== this.generation) return;
    const target = resumeTarget(status);
    if (!target) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (mine === this.generation) this.deps.navigate(target);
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

/**
 * The booking stack's resume check: runs when the stack first shows and whenever the active
 * booking's status changes (a booking appearing or being cleared included).
 */
export function useResumeBooking(): void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const activeBooking = useAppSelector(selectActiveBooking);
  const token = useAppSelector(selectToken);
  const navigationRef = useRef(navigation);
  const checkerRef = useRef<ResumeChecker | null>(null);
  useEffect(() => {
    navigationRef.current = navigation;
  });

  useEffect(() => {
    const checker = new ResumeChecker({
      getStatus: getActiveBookingStatus,
      // Through the root, so the target is reached from anywhere in the drawer.
      navigate: (target) =>
        navigationRef.current.navigate('MainDrawer', { screen: 'Booking', params: { screen: target } }),
    });
    checkerRef.current = checker;
    return () => {
      checker.dispose();
      checkerRef.current = null;
    };
  }, []);

  const runCheck = useEffectEvent(() => {
    void checkerRef.current?.checkActiveBookingStatus(activeBooking, token);
  });

  const statusKey = activeBooking ? `booking:${activeBooking.status ?? ''}` : 'none';
  useEffect(() => {
    runCheck();
  }, [statusKey]);
}
