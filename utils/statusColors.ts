/** Chip colours of the booking statuses the waiting and arrival screens show. */
export const STATUS_COLORS = {
  requested: '#ffa726',
  billed: '#2196F3',
  approved: '#4CAF50',
  rejected: '#F44336',
  dispatched: '#9C27B0',
  booked: '#3F51B5',
  start: '#00BCD4',
  completed: '#607D8B',
  cancelled: '#795548',
} as const satisfies Record<string, `#${string}`>;

export type ColoredStatus = keyof typeof STATUS_COLORS;

/** Anything the server may add later (and "idle") still reads as a booking that waits. */
export const FALLBACK_STATUS_COLOR = STATUS_COLORS.requested;

function isColoredStatus(status: string): status is ColoredStatus {
  return Object.prototype.hasOwnProperty.call(STATUS_COLORS, status);
}

export function getStatusColor(status: string | null | undefined): string {
  return typeof status === 'string' && isColoredStatus(status)
    ? STATUS_COLORS[status]
    : FALLBACK_STATUS_COLOR;
}
