import type { ConnectionState } from '../services/realtime';

/** After this long without news, and with the link down, the customer is offered a call. */
export const STALE_AFTER_MS = readStaleAfter(process.env.EXPO_PUBLIC_STALE_AFTER_MS);

/** The browser suite shortens the wait through the build's environment; anything odd is ignored. */
export function readStaleAfter(text: string | undefined): number {
  const ms = Number(text);
  return text !== undefined && Number.isInteger(ms) && ms >= 1000 && ms <= 600_000 ? ms : 60_000;
}

export type LinkTone = 'live' | 'reconnecting' | 'down';

export function linkTone(state: ConnectionState): LinkTone {
  if (state === 'connected') return 'live';
  return state === 'connecting' ? 'reconnecting' : 'down';
}

const LINK_LABEL: Record<LinkTone, string> = {
  live: 'Live',
  reconnecting: 'Reconnecting…',
  down: 'No connection',
};

/** "12 s" under a minute, then whole minutes: "2 min". */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min`;
}

/** "Live · updated 12 s ago". */
export function linkLine(state: ConnectionState, lastHeardAt: number, now: number): string {
  return `${LINK_LABEL[linkTone(state)]} · updated ${elapsedText(now - lastHeardAt)} ago`;
}

/** The call row's text, or null while the news is fresh enough or the link is live. */
export function staleLine(
  state: ConnectionState,
  lastHeardAt: number,
  now: number,
  staleAfterMs: number = STALE_AFTER_MS,
): string | null {
  const silent = now - lastHeardAt;
  if (state === 'connected' || silent < staleAfterMs) return null;
  return `No update for ${elapsedText(silent)} — call customer care`;
}

export interface WaitingLines {
  headline: string;
  detail?: string;
  /** The status leaves nothing to wait for: offer the call right there. */
  callCare?: boolean;
}

const SPECIFIED_LINES: WaitingLines = {
  headline: 'Sending Distress Call',
  detail: 'Customer Care should respond soon...',
};

const STATUS_LINES: Record<string, WaitingLines> = {
  approved: { headline: 'Your request was approved' },
  booked: { headline: 'A crew is being assigned' },
  billed: { headline: 'Your booking is being processed' },
  start: { headline: 'Your ambulance is getting ready' },
};

/** A booking the operator ended: how it is said, on every screen alike. */
export interface EndedLines {
  title: string;
  message: string;
}

/** The operator's end of a booking, or null for any other status. */
export function endedLines(status: string | null | undefined, bookingId: unknown): EndedLines | null {
  const id = typeof bookingId === 'number' || typeof bookingId === 'string' ? bookingId : '';
  if (status === 'cancelled')
    return { title: 'Booking cancelled', message: `Your booking #${id} was cancelled by the operator.` };
  if (status === 'rejected')
    return { title: 'Booking rejected', message: `Your booking #${id} was not accepted.` };
  return null;
}

/** What the waiting dialog says under its chip for a status. */
export function waitingLines(status: string, bookingId?: unknown): WaitingLines {
  const ended = endedLines(status, bookingId);
  if (ended) return { headline: ended.title, detail: ended.message, callCare: true };
  return Object.prototype.hasOwnProperty.call(STATUS_LINES, status) ? STATUS_LINES[status] : SPECIFIED_LINES;
}
