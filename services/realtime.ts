// Stubs with the final signatures; bodies follow.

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

export type ChannelPayload = Record<string, unknown>;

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
}

/** One connection, one channel, one event. */
export function openBookingSubscription(options: OpenOptions): BookingSubscription {
  void options;
  return { close() {} };
}

export interface BookingChannel {
  connectionState: ConnectionState;
  /** Closes the subscription now (unbind, leave, disconnect); it stays closed until the id changes. */
  close(options?: CloseOptions): void;
}

/**
 * Listens to one event on "{channelPrefix}{bookingId}" while mounted; reopens when the id changes
 * and opens nothing without an id. `onEvent` receives the decoded payload.
 */
export function useBookingChannel(
  bookingId: number | string | null | undefined,
  channelPrefix: string,
  event: string,
  onEvent: (payload: ChannelPayload) => void,
): BookingChannel {
  void bookingId;
  void channelPrefix;
  void event;
  void onEvent;
  return { connectionState: 'unavailable', close() {} };
}
