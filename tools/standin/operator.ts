/**
 * The operator's side of a booking: its status moves, the ambulance it sends, and the events each
 * move publishes. Automatic at a chosen pace, or moved by hand from the console.
 */
import { findBooking, openBookingIds, updateBooking, type BookingRow, type Db } from './db';
import { destinationPoint, resample, roadPath, type LatLon } from './geo';
import { HttpError } from './http';
import type { Publisher } from './publisher';

export const OPERATOR_ACTIONS = [
  'approve',
  'reject',
  'book',
  'dispatch',
  'move',
  'complete',
  'cancel',
] as const;
export type OperatorAction = (typeof OPERATOR_ACTIONS)[number];

export const FINAL_STATUSES = ['completed', 'cancelled', 'rejected'];
export type Pace = 'demo' | 'fast' | 'manual';

/** Ambulance positions from its start to the pickup: this many moves. */
export const MOVE_STEPS = 10;

const BEFORE_DISPATCH = ['requested', 'billed', 'approved', 'booked', 'start'];

/** Which statuses each move may start from, and where it leads. */
const MOVES: Record<OperatorAction, { from: string[]; to: string }> = {
  approve: { from: ['requested', 'billed'], to: 'approved' },
  reject: { from: BEFORE_DISPATCH, to: 'rejected' },
  book: { from: ['approved'], to: 'booked' },
  dispatch: { from: ['approved', 'booked', 'start'], to: 'dispatched' },
  move: { from: ['dispatched'], to: 'dispatched' },
  complete: { from: ['dispatched'], to: 'completed' },
  cancel: { from: [...BEFORE_DISPATCH, 'dispatched'], to: 'cancelled' },
};

export function isOperatorAction(a: string): a is OperatorAction {
  return (OPERATOR_ACTIONS as readonly string[]).includes(a);
}

/** The status after the move, or null when the move is not allowed from `status`. */
export function nextStatus(status: string, action: OperatorAction): string | null {
  const move = MOVES[action];
  return move.from.includes(status) ? move.to : null;
}

export const statusChannels = (id: number) => [
  { channel: `status-updates-booking.${id}`, event: 'status.changed' },
  { channel: `transit-booking-status.${id}`, event: 'transit.booking.status.updated' },
];
export const locationChannel = (id: number) => ({
  channel: `location-updates-booking.${id}`,
  event: 'location.changed',
});

const PACES: Record<Exclude<Pace, 'manual'>, { stepMs: number; moveMs: number }> = {
  demo: { stepMs: 4000, moveMs: 3000 },
  fast: { stepMs: 150, moveMs: 100 },
};

const DRIVERS = ['Bwalya Mulenga', 'Chanda Phiri', 'Mutale Zulu', 'Natasha Tembo', 'Mwansa Lungu'];
const ROAD_FLEET = [
  { fleet_plate_number: 'ALB 2541', fleet_description: 'Toyota Land Cruiser ambulance' },
  { fleet_plate_number: 'BAE 7730', fleet_description: 'Toyota HiAce ambulance' },
  { fleet_plate_number: 'BCD 1186', fleet_description: 'Mercedes-Benz Sprinter ambulance' },
];
const AIR_FLEET = [
  { fleet_plate_number: '9J-ORV', fleet_description: 'Bell 407 air ambulance' },
  { fleet_plate_number: '9J-ORW', fleet_description: 'Airbus H125 air ambulance' },
];

/** A price in kwacha: a base fare and a rate per kilometre, by ride type. */
export function bookingCost(rideType: string, distanceMeters: number): number {
  const [base, perKm] = rideType === 'air' ? [2500, 60] : [350, 15];
  return Math.round((base + (perKm * distanceMeters) / 1000) * 100) / 100;
}

export function parseCoordinate(text: string): LatLon | null {
  try {
    const o = JSON.parse(text) as Partial<LatLon> | null;
    if (o && typeof o.latitude === 'number' && typeof o.longitude === 'number') {
      return { latitude: o.latitude, longitude: o.longitude };
    }
  } catch {
    // fall through
  }
  return null;
}

/** The ambulance's way to the pickup: a road for a land ride, a straight flight for an air one. */
export function ambulanceRoute(booking: Pick<BookingRow, 'booking_id' | 'ride_type' | 'pickup_coordinates'>) {
  const pickup = parseCoordinate(booking.pickup_coordinates) ?? { latitude: -15.4167, longitude: 28.2833 };
  const bearing = (booking.booking_id * 137.5) % 360;
  const away = 3000 + ((booking.booking_id * 611) % 2000);
  const start = destinationPoint(pickup, bearing, away);
  const path = booking.ride_type === 'air' ? [start, pickup] : roadPath(start, pickup);
  return resample(path, MOVE_STEPS);
}

export function ambulancePosition(b: BookingRow): LatLon | null {
  if (!b.ambulance_route || b.ambulance_step === null) return null;
  const route = JSON.parse(b.ambulance_route) as [number, number][];
  const p = route[Math.min(b.ambulance_step, route.length - 1)];
  return p ? { latitude: p[0], longitude: p[1] } : null;
}

export interface OperatorOptions {
  db: Db;
  publisher: Publisher;
  pace: Pace;
  log: (line: string) => void;
}

export class Operator {
  private timers = new Map<number, NodeJS.Timeout>();
  private closed = false;

  constructor(private readonly opts: OperatorOptions) {}

  get pace(): Pace {
    return this.opts.pace;
  }

  /** Applies one move and publishes what it changed. */
  async act(id: number, action: OperatorAction, reason?: string): Promise<BookingRow> {
    const { db } = this.opts;
    const booking = findBooking(db, id);
    if (!booking) throw new HttpError(404, { message: 'Booking not found.' });
    const to = nextStatus(booking.status, action);
    if (to === null) {
      throw new HttpError(409, { message: `A ${booking.status} booking cannot be moved by "${action}".` });
    }

    let updated: BookingRow;
    if (action === 'dispatch') {
      const air = booking.ride_type === 'air';
      const fleet = (air ? AIR_FLEET : ROAD_FLEET)[id % (air ? AIR_FLEET.length : ROAD_FLEET.length)];
      const route = ambulanceRoute(booking).map((p) => [p.latitude, p.longitude]);
      updated = updateBooking(db, id, {
        status: to,
        driver_name: DRIVERS[id % DRIVERS.length],
        ...fleet,
        ambulance_route: JSON.stringify(route),
        ambulance_step: 0,
      });
    } else if (action === 'move') {
      updated = updateBooking(db, id, {
        ambulance_step: Math.min((booking.ambulance_step ?? 0) + 1, MOVE_STEPS),
      });
    } else {
      updated = updateBooking(db, id, {
        status: to,
        ...(action === 'cancel' ? { cancel_reason: reason ?? 'Cancelled by the operator' } : {}),
      });
    }

    if (updated.status !== booking.status) {
      this.opts.log(`booking ${id}: ${booking.status} → ${updated.status}`);
      await this.publishStatus(id, updated.status);
    }
    if (action === 'dispatch' || action === 'move') {
      const position = ambulancePosition(updated);
      if (position) await this.publish(locationChannel(id).channel, locationChannel(id).event, position);
    }
    if (FINAL_STATUSES.includes(updated.status)) this.stop(id);
    return updated;
  }

  /**
   * Test control: puts a booking in any pre-dispatch status, as the server would hold it, and
   * publishes it. Lets a bench step through statuses without the app's next check reverting them.
   */
  async setStatus(id: number, status: string): Promise<BookingRow> {
    if (!BEFORE_DISPATCH.includes(status)) {
      throw new HttpError(422, { message: `status: one of ${BEFORE_DISPATCH.join(', ')}.` });
    }
    const booking = findBooking(this.opts.db, id);
    if (!booking) throw new HttpError(404, { message: 'Booking not found.' });
    if (!BEFORE_DISPATCH.includes(booking.status)) {
      throw new HttpError(409, { message: `A ${booking.status} booking keeps its status.` });
    }
    const updated = updateBooking(this.opts.db, id, { status });
    await this.publishStatus(id, status);
    return updated;
  }

  private async publishStatus(id: number, status: string): Promise<void> {
    for (const { channel, event } of statusChannels(id)) await this.publish(channel, event, { status });
  }

  private async publish(channel: string, event: string, data: unknown): Promise<void> {
    // A failed publish is logged by the publisher; the booking's move stands.
    await this.opts.publisher.publish(channel, event, data).catch(() => undefined);
  }

  /** Starts the automatic moves of a new booking (nothing in manual pace). */
  start(id: number): void {
    if (this.opts.pace === 'manual') return;
    this.schedule(id, PACES[this.opts.pace].stepMs);
  }

  /**
   * Takes up every booking that is not final, as after a restart: the customers of those are
   * still waiting, and nothing else would move them on. Returns how many were taken up.
   */
  resume(): number {
    if (this.opts.pace === 'manual') return 0;
    const ids = openBookingIds(this.opts.db, FINAL_STATUSES);
    for (const id of ids) this.start(id);
    if (ids.length > 0) this.opts.log(`operator: resumed ${ids.length} open booking(s)`);
    return ids.length;
  }

  private schedule(id: number, delay: number): void {
    if (this.closed) return;
    this.stop(id);
    const timer = setTimeout(() => {
      this.timers.delete(id);
      this.tick(id).catch((e: unknown) =>
        this.opts.log(`operator: booking ${id}: ${e instanceof Error ? e.message : String(e)}`),
      );
    }, delay);
    this.timers.set(id, timer);
  }

  private async tick(id: number): Promise<void> {
    if (this.closed || this.opts.pace === 'manual') return;
    const { stepMs, moveMs } = PACES[this.opts.pace];
    const booking = findBooking(this.opts.db, id);
    if (!booking || FINAL_STATUSES.includes(booking.status)) return;
    const action = this.automaticAction(booking);
    if (!action) return;
    const after = await this.act(id, action);
    if (FINAL_STATUSES.includes(after.status)) return;
    const next = this.automaticAction(after);
    if (next) this.schedule(id, next === 'move' ? moveMs : stepMs);
  }

  private automaticAction(b: BookingRow): OperatorAction | null {
    switch (b.status) {
      case 'requested':
      case 'billed':
        return 'approve';
      case 'approved':
        return 'book';
      case 'booked':
      case 'start':
        return 'dispatch';
      case 'dispatched':
        return (b.ambulance_step ?? 0) < MOVE_STEPS ? 'move' : 'complete';
      default:
        return null;
    }
  }

  private stop(id: number): void {
    const t = this.timers.get(id);
    if (t) clearTimeout(t);
    this.timers.delete(id);
  }

  close(): void {
    this.closed = true;
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
  }
}
