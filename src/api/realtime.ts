/**
 * The live booking channels: one Pusher-protocol connection per subscription, one channel, one
 * event. pusher-js reconnects and resubscribes by itself after a drop; whatever was published
 * meanwhile is lost, which is why owners are told of every (re)subscription.
 */
import Pusher, { type Options } from 'pusher-js';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isLoopbackHost, REALTIME_APP_KEY, REALTIME_HOST, splitHostPort } from '../config';
import { decodeChannelPayload, type ChannelPayload } from './channelPayloads';
import { logDebug, logError } from './log';

export type ConnectionState = 'connected' | 'connecting' | 'unavailable';

/** The three live subscriptions: channel name prefix (the booking id follows) and exact event name. */
export const BOOKING_CHANNELS = {
  status: { channelPrefix: 'status-updates-booking.', event: 'status.changed' },
  location: { channelPrefix: 'location-updates-booking.', event: 'location.changed' },
  transit: { channelPrefix: 'transit-booking-status.', event: 'transit.booking.status.updated' },
} as const;

export interface StatusChangedPayload {
  status?: string;
}
export interface LocationChangedPayload {
  latitude?: number;
  longitude?: number;
}

export { readAmbulancePosition, readStatus, type ChannelPayload } from './channelPayloads';

/**
 * Connection options. A loopback host with a port is the local stand-in, which speaks plain ws
 * on that port; everything else goes over TLS on 443.
 */
export function connectionOptions(host: string = REALTIME_HOST): Options {
  const split = splitHostPort(host);
  const wsHost = split?.host ?? host;
  if (split && split.port !== undefined && isLoopbackHost(split.host)) {
    return {
      cluster: 'ap2',
      wsHost,
      wsPort: split.port,
      wssPort: split.port,
      forceTLS: false,
      enabledTransports: ['ws'],
      enableStats: false,
      activityTimeout: 5000,
    };
  }
  return {
    cluster: 'ap2',
    wsHost,
    wsPort: 443,
    wssPort: 443,
    forceTLS: true,
    enabledTransports: ['ws', 'wss'],
    enableStats: false,
    activityTimeout: 5000,
  };
}

/** "status-updates-booking." + 7; a prefix given without its point gets one. */
export function channelName(channelPrefix: string, bookingId: number | string): string {
  const prefix = channelPrefix.endsWith('.') ? channelPrefix : `${channelPrefix}.`;
  return `${prefix}${bookingId}`;
}

/** Event names are exact; a leading point (another library's "no namespace" mark) is dropped. */
export function exactEventName(event: string): string {
  return event.startsWith('.') ? event.slice(1) : event;
}

function toConnectionState(state: string): ConnectionState {
  if (state === 'connected') return 'connected';
  if (state === 'initialized' || state === 'connecting') return 'connecting';
  return 'unavailable';
}

export interface CloseOptions {
  /** Runs after the handler is unbound and before the channel is left. */
  afterUnbind?: () => void;
  /** Writes "Listening Stopped" to the debug log once closed. */
  logStopped?: boolean;
}

export interface BookingSubscription {
  close(options?: CloseOptions): void;
}

export interface OpenOptions {
  channel: string;
  event: string;
  onEvent: (payload: ChannelPayload) => void;
  onStateChange?: (state: ConnectionState) => void;
  /** After every successful subscription, the first and each one after a reconnect. */
  onSubscribed?: () => void;
  /** For tests and the stand-in; defaults to the settings. */
  host?: string;
  appKey?: string;
}

function forget(pusher: Pusher) {
  const i = Pusher.instances.indexOf(pusher);
  if (i >= 0) Pusher.instances.splice(i, 1);
}

type Listener = (...args: unknown[]) => void;
interface NetworkEvents {
  callbacks?: { get(name: string): { fn: Listener }[] | undefined };
  unbind(name: string, fn: Listener): void;
}
const NETWORK_EVENTS = ['online', 'offline'];

function networkEvents(): NetworkEvents | undefined {
  return (Pusher as unknown as { Runtime?: { getNetwork?: () => NetworkEvents } }).Runtime?.getNetwork?.();
}

function networkListeners(): Listener[] {
  const network = networkEvents();
  return NETWORK_EVENTS.flatMap((name) => (network?.callbacks?.get(name) ?? []).map((c) => c.fn));
}

/**
 * pusher-js binds each client's connection to the platform's online and offline news and never
 * lets go, so a closed client (its connection, timers and strategy, some 40 KB) stays reachable.
 * The listeners a new client adds are taken note of here and removed when it closes.
 */
function listenersAddedBy(create: () => Pusher): { pusher: Pusher; release: () => void } {
  const before = new Set(networkListeners());
  const pusher = create();
  const added = networkListeners().filter((fn) => !before.has(fn));
  return {
    pusher,
    release: () => {
      const network = networkEvents();
      for (const name of NETWORK_EVENTS) for (const fn of added) network?.unbind(name, fn);
    },
  };
}

/** One connection, one channel, one event. */
export function openBookingSubscription(options: OpenOptions): BookingSubscription {
  const { channel: name, onEvent, onStateChange, onSubscribed } = options;
  const event = exactEventName(options.event);
  let closed = false;

  const { pusher, release } = listenersAddedBy(
    () => new Pusher(options.appKey ?? REALTIME_APP_KEY, connectionOptions(options.host)),
  );
  const onState = ({ current }: { current: string }) => {
    if (!closed) onStateChange?.(toConnectionState(current));
  };
  pusher.connection.bind('state_change', onState);

  const channel = pusher.subscribe(name);
  const handler = (data: unknown) => {
    if (closed) return;
    const payload = decodeChannelPayload(data);
    if (!payload) {
      logError(`Live event not understood: ${event} on ${name}`);
      return;
    }
    onEvent(payload);
  };
  channel.bind(event, handler);
  const subscribed = () => {
    if (!closed) onSubscribed?.();
  };
  channel.bind('pusher:subscription_succeeded', subscribed);

  return {
    close({ afterUnbind, logStopped }: CloseOptions = {}) {
      if (closed) return;
      closed = true;
      channel.unbind(event, handler);
      channel.unbind('pusher:subscription_succeeded', subscribed);
      afterUnbind?.();
      pusher.unsubscribe(name);
      pusher.connection.unbind('state_change', onState);
      pusher.disconnect();
      // pusher-js keeps every client it ever made in a static list; over a long wait each
      // status or position subscription would stay reachable from there.
      forget(pusher);
      release();
      if (logStopped) logDebug('Listening Stopped');
    },
  };
}

export interface BookingChannel {
  connectionState: ConnectionState;
  /** Closes the subscription now (unbind, leave, disconnect); it stays closed until the id changes. */
  close(options?: CloseOptions): void;
}

export interface BookingChannelOptions {
  /** After every (re)subscription: the moment to ask the server what was missed. */
  onSubscribed?: () => void;
}

/**
 * Listens to one event on "{channelPrefix}{bookingId}" while mounted; reopens when the id changes
 * and opens nothing without an id. `onEvent` receives the decoded payload; the latest one passed
 * is called, so a new function each render does not reopen the channel.
 */
export function useBookingChannel(
  bookingId: number | string | null | undefined,
  channelPrefix: string,
  event: string,
  onEvent: (payload: ChannelPayload) => void,
  options: BookingChannelOptions = {},
): BookingChannel {
  const onEventRef = useRef(onEvent);
  const onSubscribedRef = useRef(options.onSubscribed);
  const subscriptionRef = useRef<BookingSubscription | null>(null);
  // States are kept with the subscription they belong to, so a new id starts at "connecting".
  const [reported, setReported] = useState<{ key: string; state: ConnectionState } | null>(null);
  const [closedKey, setClosedKey] = useState<string | null>(null);

  useEffect(() => {
    onEventRef.current = onEvent;
    onSubscribedRef.current = options.onSubscribed;
  });

  const hasId = bookingId !== null && bookingId !== undefined && bookingId !== '';
  const channel = hasId ? channelName(channelPrefix, bookingId) : null;
  const key = channel === null ? null : `${channel} ${exactEventName(event)}`;

  useEffect(() => {
    if (channel === null || key === null) return undefined;
    const subscription = openBookingSubscription({
      channel,
      event,
      onEvent: (payload) => onEventRef.current(payload),
      onSubscribed: () => onSubscribedRef.current?.(),
      onStateChange: (state) => {
        // Only a live subscription reports; one reopened for an id closed before counts again.
        setClosedKey((closed) => (closed === key ? null : closed));
        setReported({ key, state });
      },
    });
    subscriptionRef.current = subscription;
    return () => {
      subscription.close();
      if (subscriptionRef.current === subscription) subscriptionRef.current = null;
    };
  }, [channel, key, event]);

  const close = useCallback(
    (options?: CloseOptions) => {
      const subscription = subscriptionRef.current;
      subscriptionRef.current = null;
      subscription?.close(options);
      setClosedKey(key);
    },
    [key],
  );

  const connectionState: ConnectionState =
    key === null || closedKey === key ? 'unavailable' : reported?.key === key ? reported.state : 'connecting';

  return { connectionState, close };
}
