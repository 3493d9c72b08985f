import { useEffect, useMemo, useRef, useState } from 'react';

import { calculateRoute } from '../../../api/tomtom';
import type { Coordinate } from '../../../api/types';
import { calculateGreatCircleDistance } from '../../../lib/geo';
import { airEta, RoadEta, type Eta, type EtaBasis } from '../eta';

/**
 * The ambulance's ETA to the pickup as of its last answer: a road route answer, throttled, for
 * "land"; a flight estimate from the latest position (heard at `positionAt`) for "air"; nothing
 * for any other ride type or without both points. The line that shows it counts it down.
 */
export function useArrivalEta(
  rideType: string | null | undefined,
  ambulance: Coordinate | null,
  pickup: Coordinate | null,
  positionAt: number,
): EtaBasis | null {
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

  // The same answer until one of its inputs changes, so the line showing it is redrawn only then.
  return useMemo(() => {
    // No ambulance on the map (not yet, or cleared at the end): no ETA either.
    if (!ambulance || pickupLat === undefined || pickupLon === undefined) return null;
    const at = { latitude: pickupLat, longitude: pickupLon };
    const straightMeters = calculateGreatCircleDistance(ambulance, at);
    if (rideType === 'air') return { ...airEta(ambulance, at, positionAt), straightMeters };
    if (rideType !== 'land') return null;
    // Until the first route answer, the straight distance says at least how far it is.
    return { ...(roadEta ?? { seconds: null, meters: straightMeters, at: positionAt }), straightMeters };
  }, [rideType, ambulance, pickupLat, pickupLon, positionAt, roadEta]);
}
