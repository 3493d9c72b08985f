import type { ConnectionState } from '../../api/realtime';

/** After this long without news, and with the link down, the customer is offered a call. */
export const STALE_AFTER_MS = readStaleAfter(process.env.EXPO_PUBLIC_STALE_AFTER_MS);

/** The browser suite shortens the wait through the build's environment; anything odd is ignored. */
export function readStaleAfter(text: string | undefined): number {
  const ms = Number(text);
  return text !== undefined && Number.isInteger(ms) && ms >= 1000 && ms <= 600_000 ? ms : 60_000;
}

export type LinkTone = 'live' | 'reconnecting' | 'down';

/** What the customer is told about the link to the booking. */
export type LinkKind = 'live' | 'paused' | 'reconnecting' | 'offline' | 'down';

export interface LinkFacts {
  /** The live channel's own state. */
  channel: ConnectionState;
  /** The device says it has no network. */
  offline?: boolean;
  /** The channel is down and the slow status checks are being answered meanwhile. */
  polling?: boolean;
}

/** The device's word comes first: a channel that has not noticed the loss yet is not "Live". */
export function linkKind({ channel, offline = false, polling = false }: LinkFacts): LinkKind {
  if (offline) return 'offline';
  if (channel === 'connected') return 'live';
  if (polling) return 'paused';
  return channel === 'connecting' ? 'reconnecting' : 'down';
}

const KIND_TONE: Record<LinkKind, LinkTone> = {
  live: 'live',
  paused: 'reconnecting',
  reconnecting: 'reconnecting',
  offline: 'down',
  down: 'down',
};

export function linkTone(facts: LinkFacts): LinkTone {
  return KIND_TONE[linkKind(facts)];
}

/** "12 s" under a minute, then whole minutes: "2 min". */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min`;
}

function kindLabel(kind: LinkKind, pollEveryMs: number): string {
  switch (kind) {
    case 'live':
      return 'Live';
    case 'paused':
      return `Live updates paused · checking every ${Math.round(pollEveryMs / 1000)} s`;
    case 'reconnecting':
      return 'Reconnecting…';
    default:
      return 'No connection';
  }
}

/** "Live · updated 12 s ago"; `pollEveryMs` is the pace of the checks while the channel is down. */
export function linkLine(facts: LinkFacts, lastHeardAt: number, now: number, pollEveryMs: number): string {
  return `${kindLabel(linkKind(facts), pollEveryMs)} · updated ${elapsedText(now - lastHeardAt)} ago`;
}

/** The call row's text, or null while the news is fresh enough or the link is live. */
export function staleLine(
  facts: LinkFacts,
  lastHeardAt: number,
  now: number,
  staleAfterMs: number = STALE_AFTER_MS,
): string | null {
  const silent = now - lastHeardAt;
  if (linkKind(facts) === 'live' || silent < staleAfterMs) return null;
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
