import type { RouteResult } from '../../api/tomtom';
import type { Coordinate } from '../../api/types';
import { toOneDecimal } from '../../lib/format';
import { calculateGreatCircleDistance } from '../../lib/geo';
import { elapsedText } from './liveLink';

export const AIR_CRUISE_KMH = 200;
/** What descending and landing add once the helicopter is overhead… */
export const AIR_LANDING_S = 180;
/** …counted in full from this far out, and less the closer it already is. */
export const AIR_APPROACH_M = 2000;
/** A road ETA is asked for at most this often… */
export const ROUTE_MIN_INTERVAL_MS = 30_000;
/** …and only once the ambulance has moved this far since the last request. */
export const ROUTE_MIN_MOVE_M = 200;
/** An ETA older than this says how old it is. */
export const ETA_SHOW_AGE_AFTER_MS = 120_000;
/** This close to the pickup, air or road, the ambulance is there. */
export const ARRIVING_NOW_M = 150;

export const ARRIVING_NOW_TEXT = 'Arriving now';
export const LOCATING_AMBULANCE_TEXT = 'Locating the ambulance…';

export interface Eta {
  /** Null when only the distance is known. */
  seconds: number | null;
  meters: number;
  /** When it was computed or answered. */
  at: number;
}

/** The last answer, and the straight distance from the ambulance's latest position. */
export interface EtaBasis extends Eta {
  straightMeters: number | null;
}

/** A helicopter flies straight at cruise speed; the landing allowance shrinks over the last stretch. */
export function airEta(ambulance: Coordinate, pickup: Coordinate, now: number): Eta {
  const meters = calculateGreatCircleDistance(ambulance, pickup);
  const landing = AIR_LANDING_S * Math.min(1, meters / AIR_APPROACH_M);
  return { seconds: meters / (AIR_CRUISE_KMH / 3.6) + landing, meters, at: now };
}

export type EtaNow =
  | { kind: 'arriving' }
  | { kind: 'time'; seconds: number; meters: number }
  | { kind: 'distance'; meters: number };

/**
 * What holds at `now`: the answer's time counted down by what has passed since (so it never
 * grows without a new answer), over the shorter of the route's and the straight distance.
 */
export function etaAt(basis: EtaBasis, now: number): EtaNow {
  const meters = basis.straightMeters === null ? basis.meters : Math.min(basis.meters, basis.straightMeters);
  if (meters <= ARRIVING_NOW_M) return { kind: 'arriving' };
  if (basis.seconds === null) return { kind: 'distance', meters };
  const passed = Math.max(0, now - basis.at) / 1000;
  return { kind: 'time', seconds: Math.max(0, basis.seconds - passed), meters };
}

/** "About 6 min away · 3.4 km", "Arriving now", or "3.4 km away" without a time. */
export function etaText(basis: EtaBasis | null, now: number): string | null {
  if (!basis) return null;
  const shown = etaAt(basis, now);
  if (shown.kind === 'arriving') return ARRIVING_NOW_TEXT;
  const km = `${toOneDecimal(shown.meters / 1000)} km`;
  // Still farther than the arrival radius when the count reaches zero: a minute, not "now".
  const text =
    shown.kind === 'distance'
      ? `${km} away`
      : `About ${Math.max(1, Math.round(shown.seconds / 60))} min away · ${km}`;
  const age = now - basis.at;
  return age > ETA_SHOW_AGE_AFTER_MS ? `${text} · ${elapsedText(age)} ago` : text;
}

export interface RoadEtaDeps {
  route: (from: Coordinate, to: Coordinate) => Promise<RouteResult>;
  onEta: (eta: Eta) => void;
  now?: () => number;
}

/**
 * Road ETAs from the routing service, throttled by time and by movement; the last answer is
 * kept when a request fails, and with no answer yet the straight distance stands in.
 */
export class RoadEta {
  private lastAsked: { from: Coordinate; at: number } | null = null;
  private inFlight = false;
  private answered = false;
  private failed = false;
  private disposed = false;

  constructor(private readonly deps: RoadEtaDeps) {}

  /** A new ambulance position; gives true when a request went out. */
  update(ambulance: Coordinate, pickup: Coordinate): boolean {
    const now = (this.deps.now ?? Date.now)();
    if (this.disposed) return false;
    // Without any answer the straight distance follows the ambulance, at no cost.
    if (this.failed && !this.answered) {
      this.deps.onEta({ seconds: null, meters: calculateGreatCircleDistance(ambulance, pickup), at: now });
    }
    if (this.inFlight) return false;
    if (this.lastAsked) {
      if (now - this.lastAsked.at < ROUTE_MIN_INTERVAL_MS) return false;
      if (calculateGreatCircleDistance(this.lastAsked.from, ambulance) < ROUTE_MIN_MOVE_M) return false;
    }
    this.lastAsked = { from: ambulance, at: now };
    this.inFlight = true;
    this.deps
      .route(ambulance, pickup)
      .then((r) => {
        if (this.disposed) return;
        this.answered = true;
        this.deps.onEta({
          seconds: r.travelTimeSeconds ?? null,
          meters: r.distance,
          at: (this.deps.now ?? Date.now)(),
        });
      })
      .catch(() => {
        this.failed = true;
        if (this.disposed || this.answered) return;
        this.deps.onEta({
          seconds: null,
          meters: calculateGreatCircleDistance(ambulance, pickup),
          at: (this.deps.now ?? Date.now)(),
        });
      })
      .finally(() => {
        this.inFlight = false;
      });
    return true;
  }

  dispose(): void {
    this.disposed = true;
  }
}
