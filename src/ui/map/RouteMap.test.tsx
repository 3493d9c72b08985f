/*
 * Renders the native map and checks both directions of its contract: the props it hands to the
 * map, lines and markers, and the coordinates it hands back from their events. Elements are found
 * by the test IDs the component builds from marker and line ids, so a change to those prefixes
 * breaks these lookups.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RouteMap } from './RouteMap';
import { ROUTE_LINE_STYLES, type MapMarker } from './types';

const A = { latitude: -15.41, longitude: 28.28 };
const B = { latitude: -15.43, longitude: 28.31 };

describe('RouteMap (Android map)', () => {
  it('shows points of interest, buildings, indoor maps with their picker and the scale', () => {
    render(<RouteMap markers={[]} initialRegion={{ ...A, latitudeDelta: 0.005, longitudeDelta: 0.005 }} />);
    // No `testID` is passed, so this also relies on the component's default one.
    const map = screen.getByTestId('route-map');
    expect(map.props).toEqual(
      expect.objectContaining({
        showsPointsOfInterests: true,
        showsBuildings: true,
        showsIndoors: true,
        showsIndoorLevelPicker: true,
        showsScale: true,
        initialRegion: { ...A, latitudeDelta: 0.005, longitudeDelta: 0.005 },
      }),
    );
  });

  it('draws solid and dashed lines with their colours and widths', () => {
    render(
      <RouteMap
        markers={[]}
        polylines={[
          { id: 'air', coordinates: [A, B], ...ROUTE_LINE_STYLES.air },
          { id: 'land', coordinates: [A, B], ...ROUTE_LINE_STYLES.land },
        ]}
      />,
    );
    // The air style's `dashed: true` becomes the pattern [1, 5], a fresh array equal to
    // `DASH_PATTERN`.
    expect(screen.getByTestId('polyline-air').props).toEqual(
      expect.objectContaining({ strokeColor: '#1e90ff', strokeWidth: 3, lineDashPattern: [1, 5] }),
    );
    const land = screen.getByTestId('polyline-land').props;
    expect(land).toEqual(expect.objectContaining({ strokeColor: '#00ff4cff', strokeWidth: 4 }));
    // A solid line must get no pattern at all, which the partial match above would not notice.
    expect(land.lineDashPattern).toBeUndefined();
  });

  it('centres markers on their point and reports where a dragged one was dropped', () => {
    const onDragEnd = jest.fn();
    const markers: MapMarker[] = [
      { id: 'pickup', kind: 'pickup', coordinate: A },
      { id: 'destination', kind: 'destination', coordinate: B, draggable: true, onDragEnd },
    ];
    render(<RouteMap markers={markers} />);
    const dest = screen.getByTestId('marker-destination');
    expect(dest.props).toEqual(expect.objectContaining({ draggable: true, anchor: { x: 0.5, y: 0.5 } }));
    // The marker has no `onDragStart`, so this also runs the path where the optional callback is
    // missing.
    fireEvent(dest, 'dragStart');
    fireEvent(dest, 'dragEnd', { nativeEvent: { coordinate: { latitude: -15.5, longitude: 28.4 } } });
    expect(onDragEnd).toHaveBeenCalledWith({ latitude: -15.5, longitude: 28.4 });
    expect(screen.getByTestId('pickup-halo')).toBeTruthy();
  });

  it('reports a tap on the map as a coordinate', () => {
    const onPress = jest.fn();
    render(<RouteMap markers={[]} onPress={onPress} />);
    // The coordinate is nested as in a native event; the callback must receive just `B`, not the
    // event around it.
    fireEvent.press(screen.getByTestId('route-map'), { nativeEvent: { coordinate: B } });
    expect(onPress).toHaveBeenCalledWith(B);
  });
});
