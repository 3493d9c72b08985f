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

/**
 * Fills for a chip with white text: the status colour where white on it reads at 4.5:1, else a
 * darker shade of the same hue. Borders and faint fills keep the status colour itself.
 */
export const STATUS_CHIP_FILLS = {
  requested: '#a26a18',
  billed: '#1b7ac6',
  approved: '#3a853d',
  rejected: '#d93c30',
  dispatched: STATUS_COLORS.dispatched,
  booked: STATUS_COLORS.booked,
  start: '#008293',
  completed: '#5e7a88',
  cancelled: STATUS_COLORS.cancelled,
} as const satisfies Record<ColoredStatus, `#${string}`>;

export function getStatusChipFill(status: string | null | undefined): string {
  return typeof status === 'string' && isColoredStatus(status)
    ? STATUS_CHIP_FILLS[status]
    : STATUS_CHIP_FILLS.requested;
}
