import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { Coordinate } from '../../../api/types';
import { drawingProgress, ROUTE_DRAW_MS, visibleRoutePoints } from '../../../lib/geo';

/**
 * How many of the route's points are drawn by now: each new route draws itself from its start
 * over ROUTE_DRAW_MS. A count kept for other points reads as 0.
 */
export function useRouteDrawing(routePoints: Coordinate[]): number {
  const [drawn, setDrawn] = useState<{ points: Coordinate[] | null; count: number }>({
    points: null,
    count: 0,
  });
  useEffect(() => {
    if (routePoints.length === 0) return;
    const progress = new Animated.Value(0);
    const show = (value: number) => {
      const count = visibleRoutePoints(routePoints, value).length;
      setDrawn((prev) =>
        prev.points === routePoints && prev.count === count ? prev : { points: routePoints, count },
      );
    };
    const id = progress.addListener(({ value }) => show(value));
    const anim = Animated.timing(progress, {
      toValue: 1,
      duration: ROUTE_DRAW_MS,
      easing: drawingProgress,
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (finished) show(1);
    });
    return () => {
      anim.stop();
      progress.removeListener(id);
    };
  }, [routePoints]);

  return drawn.points === routePoints ? drawn.count : 0;
}
