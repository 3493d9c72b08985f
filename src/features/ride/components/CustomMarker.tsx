import type { ImageSourcePropType } from 'react-native';

import { DEFAULT_IMAGE_MARKER_SIZE, type MapMarker } from '../../../ui/map/types';

export type CustomMarkerProps = Omit<MapMarker, 'kind' | 'image' | 'size'> & {
  image: ImageSourcePropType;
  /** Width and height; 40 when not given. */
  size?: number;
};

/**
 * An image marker for RouteMap, which draws markers from descriptions so that the Google map
 * and its web twin show the same thing. Every other marker option passes through unchanged.
 */
export function CustomMarker({
  image,
  size = DEFAULT_IMAGE_MARKER_SIZE,
  ...marker
}: CustomMarkerProps): MapMarker {
  return { ...marker, kind: 'image', image, size };
}

export default CustomMarker;
