import type { RouteResult } from '../services/decode';
import type { Coordinate } from '../services/types';
import { toOneDecimal } from './format';
import { calculateGreatCircleDistance } from './geo';
import { elapsedText } from './liveLink';

export const AIR_CRUISE_KMH = 200;
export const AIR_LANDING_S = 180;
/** A road ETA is asked for at most this often… */
export const ROUTE_MIN_INTERVAL_MS = 30_000;
/** …and only once the ambulance has moved this far since the last request. */
export const ROUTE_MIN_MOVE_M = 200;
/** An ETA older than this says how old it is. */
export const ETA_SHOW_AGE_AFTER_MS = 120_000;

export interface Eta {
  /** Null when only the distance is known. */
  seconds: number | null;
  meters: number;
  /** When it was computed or answered. */
  at: number;
}

/** A helicopter flies straight at cruise speed and needs a few minutes to land. */
export function airEta(ambulance: Coordinate, pickup: Coordinate, now: number): Eta {
  const meters = calculateGreatCircleDistance(ambulance, pickup);
  return { seconds: meters / (AIR_CRUISE_KMH / 3.6) + AIR_LANDING_S, meters, at: now };
}

/** "About 6 min away · 3.4 km", "Arriving now", or "3.4 km away" without a time. */
export function etaText(eta: Eta | null, now: number): string | null {
  if (!eta) return null;
  const km = `${toOneDecimal(eta.meters / 1000)} km`;
  let text: string;
  if (eta.seconds === null) text = `${km} away`;
  else if (eta.seconds < 60) text = 'Arriving now';
  else text = `About ${Math.round(eta.seconds / 60)} min away · ${km}`;
  const age = now - eta.at;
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
