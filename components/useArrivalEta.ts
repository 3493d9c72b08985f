import { useEffect, useRef, useState } from 'react';

import { calculateRoute } from '../services/locationService';
import type { Coordinate } from '../services/types';
import { airEta, RoadEta, type Eta } from '../utils/eta';

/**
 * The ambulance's ETA to the pickup: a road route answer, throttled, for "land"; a flight
 * estimate, computed here, for "air"; nothing for any other ride type or without both points.
 */
export function useArrivalEta(
  rideType: string | null | undefined,
  ambulance: Coordinate | null,
  pickup: Coordinate | null,
  now: number,
): Eta | null {
  const [roadEta, setRoadEta] = useState<Eta | null>(null);
  const roadRef = useRef<RoadEta | null>(null);

  useEffect(() => {
    if (rideType !== 'land') return undefined;
    const road = new RoadEta({ route: calculateRoute, onEta: setRoadEta });
    roadRef.current = road;
    return () => {
      road.dispose();
      roadRef.current = null;
    };
  }, [rideType]);

  // Keyed by the pickup's degrees: callers may hand a freshly read point on every redraw.
  const pickupLat = pickup?.latitude;
  const pickupLon = pickup?.longitude;
  useEffect(() => {
    if (rideType === 'land' && ambulance && pickupLat !== undefined && pickupLon !== undefined)
      roadRef.current?.update(ambulance, { latitude: pickupLat, longitude: pickupLon });
  }, [rideType, ambulance, pickupLat, pickupLon]);

  // No ambulance on the map (not yet, or cleared at the end): no ETA either.
  if (!ambulance || !pickup) return null;
  if (rideType === 'air') return airEta(ambulance, pickup, now);
  return rideType === 'land' ? roadEta : null;
}
