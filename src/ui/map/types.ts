import type { ReactNode, Ref } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import type { Coordinate } from '../../api/types';
import { appColors } from '../../theme/theme';

/** A visible map area: centre and spans in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/**
 * How a marker looks. "pickup" is the pulsing blue dot in a red halo, "destination" the red
 * dot (it grows while dragged), "image" a picture of `size` × `size`.
 */
export type MapMarkerKind = 'pickup' | 'destination' | 'image';

export interface MapMarker {
  /** Stable key: the map moves an existing marker instead of drawing a new one. */
  id: string;
  coordinate: Coordinate;
  kind: MapMarkerKind;
  title?: string;
  /** The picture of an "image" marker (a require()d asset or { uri }). */
  image?: ImageSourcePropType;
  /** Width and height of an "image" marker; 40 when not given. */
  size?: number;
  draggable?: boolean;
  onDragStart?: () => void;
  onDragEnd?: (coordinate: Coordinate) => void;
}

export interface MapPolyline {
  id: string;
  coordinates: Coordinate[];
  color: string;
  width: number;
  /** 1 unit drawn, 5 left out. */
  dashed?: boolean;
  /**
   * New points draw the line from its start over ROUTE_DRAW_MS. The web map does it itself, with
   * no render a frame; the phone's map draws the points it is given (useRouteDrawing steps them).
   */
  drawsIn?: boolean;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface FitOptions {
  edgePadding?: EdgePadding;
  animated?: boolean;
}

/** What a parent can ask of the map through its ref. */
export interface RouteMapHandle {
  fitToCoordinates(coordinates: Coordinate[], options?: FitOptions): void;
  animateToRegion(region: MapRegion, durationMs?: number): void;
}

export interface RouteMapProps {
  markers: MapMarker[];
  polylines?: MapPolyline[];
  /** Where the map opens when no `region` is given. */
  initialRegion?: MapRegion;
  /**
   * The map moves here whenever this value changes (compared by value); between changes the
   * customer pans and zooms freely.
   */
  region?: MapRegion;
  onPress?: (coordinate: Coordinate) => void;
  /** The customer dragged or zoomed the map (never called for the app's own moves). */
  onUserMove?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** Drawn over the map (buttons, banners). */
  children?: ReactNode;
  ref?: Ref<RouteMapHandle>;
}

export type RouteMapComponent = (props: RouteMapProps) => ReactNode;

/** Size of an image marker when none is given. */
export const DEFAULT_IMAGE_MARKER_SIZE = 40;

/** Fixed marker colours of the booking map. */
export const MARKER_COLORS = {
  pickupDot: appColors.pickupDot,
  pickupHalo: appColors.pickupHalo,
  destinationDot: appColors.destinationDot,
  ring: appColors.markerRing,
} as const;

/** Route line styles by ride type. */
export const ROUTE_LINE_STYLES = {
  air: { color: appColors.airRoute, width: 3, dashed: true },
  land: { color: appColors.landRoute, width: 4, dashed: false },
} as const;

/** Dash pattern of a dashed line: 1 unit drawn, 5 left out. */
export const DASH_PATTERN = [1, 5] as const;

/** Region as a value key, so an equal region given anew does not move the map. */
export function regionKey(region: MapRegion | undefined): string {
  return region
    ? `${region.latitude},${region.longitude},${region.latitudeDelta},${region.longitudeDelta}`
    : '';
}
