/**
 * Keeps a followed booking's status true when the live channel cannot be trusted: after every
 * (re)subscription it asks the server once for what may have been missed, and while the channel
 * stays down it asks at a slow, fixed pace. Never more than one request in flight.
 */
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { StatusSource } from '../booking/bookingSlice';
import { getActiveBookingStatus } from './api';
import {
  readStatus,
  useBookingChannel,
  type BookingChannel,
  type ChannelPayload,
  type ConnectionState,
} from '../../api/realtime';

/** How long a channel may be down before the server is asked instead. */
export const POLL_GRACE_MS = 10_000;
/** The pace of those requests: at most 4 a minute. */
export const POLL_EVERY_MS = 15_000;

export interface StatusFollowerDeps {
  /** The booking's status on the server; undefined when it could not be read. */
  fetchStatus: () => Promise<string | undefined>;
  /** Takes a status as if it had arrived on the channel. */
  apply: (status: string) => void;
  /** Something was heard about the booking (an event or an answer), at this time. */
  onHeard?: (at: number) => void;
  /** With the channel down: whether the latest check was answered. */
  onPollResult?: (answered: boolean) => void;
  now?: () => number;
  graceMs?: number;
  pollEveryMs?: number;
}

export class StatusFollower {
  private inFlight = false;
  private disposed = false;
  private connected = false;
  private events = 0;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: StatusFollowerDeps) {}

  /** The channel (re)subscribed: anything published while it was away is lost, so ask. */
  subscribed(): void {
    void this.ask();
  }

  /** A live event arrived; an answer still on its way is older than it. */
  eventArrived(): void {
    this.events += 1;
    this.heard();
  }

  connectionChanged(state: ConnectionState): void {
    if (this.disposed) return;
    this.connected = state === 'connected';
    if (this.connected) {
      this.stopPolling();
      this.deps.onPollResult?.(false);
      return;
    }
    if (this.graceTimer || this.pollTimer) return;
    this.graceTimer = setTimeout(() => {
      this.graceTimer = null;
      void this.ask();
      this.pollTimer = setInterval(() => void this.ask(), this.deps.pollEveryMs ?? POLL_EVERY_MS);
    }, this.deps.graceMs ?? POLL_GRACE_MS);
  }

  /** The app came back to the foreground: the channel may have missed the whole time away. */
  foreground(): void {
    if (!this.connected) void this.ask();
  }

  get polling(): boolean {
    return this.pollTimer !== null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopPolling();
  }

  private stopPolling(): void {
    if (this.graceTimer) clearTimeout(this.graceTimer);
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.graceTimer = null;
    this.pollTimer = null;
  }

  private heard(): void {
    this.deps.onHeard?.((this.deps.now ?? Date.now)());
  }

  private async ask(): Promise<void> {
    if (this.inFlight || this.disposed) return;
    this.inFlight = true;
    const eventsBefore = this.events;
    let status: string | undefined;
    try {
      status = await this.deps.fetchStatus();
    } catch {
      status = undefined;
    } finally {
      this.inFlight = false;
    }
    if (this.disposed) return;
    // The catch-up after a (re)subscription is not the channel being replaced.
    if (!this.connected) this.deps.onPollResult?.(status !== undefined);
    if (status === undefined) return;
    this.heard();
    if (eventsBefore === this.events) this.deps.apply(status);
  }
}

export interface StatusFollowOptions {
  bookingId: number | string | null | undefined;
  token: string | null;
  connectionState: ConnectionState;
  /** False once the screen has stopped following (dispatch handed over, ride completed). */
  enabled: boolean;
  apply: (status: string) => void;
}

export interface StatusFollow {
  /** When something was last heard about this booking (ms since the epoch). */
  lastHeardAt: number;
  /** The channel is down and the server's answers to the slow checks stand in for it. */
  pollAnswering: boolean;
  /** Pass to the channel's onSubscribed. */
  subscribed: () => void;
  /** Call for every live status event. */
  eventArrived: () => void;
}

/** A StatusFollower owned by the screen, for one booking and token at a time. */
export function useStatusFollow({
  bookingId,
  token,
  connectionState,
  enabled,
  apply,
}: StatusFollowOptions): StatusFollow {
  const applyRef = useRef(apply);
  const followerRef = useRef<StatusFollower | null>(null);
  // Until something is heard, the age counts from the screen's opening.
  const [lastHeardAt, setLastHeardAt] = useState(() => Date.now());
  const [pollAnswered, setPollAnswered] = useState(false);
  useEffect(() => {
    applyRef.current = apply;
  });

  const hasId = bookingId !== null && bookingId !== undefined && bookingId !== '';
  useEffect(() => {
    if (!hasId || !enabled) return undefined;
    const follower = new StatusFollower({
      fetchStatus: async () => {
        const result = await getActiveBookingStatus(bookingId, 'customer', token);
        return result.success && typeof result.status === 'string' ? result.status : undefined;
      },
      apply: (status) => applyRef.current(status),
      onHeard: setLastHeardAt,
      onPollResult: setPollAnswered,
    });
    followerRef.current = follower;
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') follower.foreground();
    });
    return () => {
      appState.remove();
      follower.dispose();
      if (followerRef.current === follower) followerRef.current = null;
    };
  }, [hasId, bookingId, token, enabled]);

  useEffect(() => {
    followerRef.current?.connectionChanged(connectionState);
  }, [connectionState, bookingId, token, enabled]);

  return {
    lastHeardAt,
    // An answer from before the channel came back, or from a follower since stopped, says nothing now.
    pollAnswering: pollAnswered && enabled && connectionState !== 'connected',
    subscribed: () => followerRef.current?.subscribed(),
    eventArrived: () => followerRef.current?.eventArrived(),
  };
}

/**
 * A status channel with its follower: every live event and every (re)subscription is told to
 * the follower, which asks the server when the channel cannot be trusted. Both feed `apply`,
 * each with where the status came from.
 */
export function useFollowedStatusChannel(
  bookingId: number | string | null | undefined,
  token: string | null,
  channel: { channelPrefix: string; event: string },
  enabled: boolean,
  apply: (status: string, source: StatusSource) => void,
): { channel: BookingChannel; follow: StatusFollow } {
  // The channel comes first (the follower needs its state), so it reaches the follower through a ref.
  const followRef = useRef<StatusFollow | null>(null);
  const live = useBookingChannel(
    bookingId,
    channel.channelPrefix,
    channel.event,
    (payload: ChannelPayload) => {
      const next = readStatus(payload);
      if (next === undefined) return;
      followRef.current?.eventArrived();
      apply(next, 'live');
    },
    { onSubscribed: () => followRef.current?.subscribed() },
  );
  const follow = useStatusFollow({
    bookingId,
    token,
    connectionState: live.connectionState,
    enabled,
    apply: (status) => apply(status, 'serverAnswer'),
  });
  useEffect(() => {
    followRef.current = follow;
  });
  return { channel: live, follow };
}
