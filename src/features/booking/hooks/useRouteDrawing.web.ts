import type { Coordinate } from '../../../api/types';
import type { useRouteDrawing as PhoneRouteDrawing } from './useRouteDrawing';

/**
 * Every point at once: the web map draws a new route from its start by itself (the line's
 * `drawsIn`). Stepped here, the screen and its map were drawn again at every frame for a second
 * and a half, just as the customer went on to the patient's name.
 */
export const useRouteDrawing: typeof PhoneRouteDrawing = (routePoints: Coordinate[]) => routePoints.length;
