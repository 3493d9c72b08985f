import { useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { definePart, importPart } from '../../web/commonChunk';
import { loadDeferredStyles } from '../../web/deferredStyles';
import { appColors } from '../../theme/theme';
import { lazyChunk } from '../../web/lazyChunk';
import { deferredHandle } from './deferredHandle';
import type { RouteMapComponent } from './types';

type LeafletMap = typeof import('../../web/leaflet/LeafletRouteMap').default;

// Leaflet and our map on it are a chunk of their own: the drawer, the form and any banner over
// the map show without waiting for it. Its download starts as soon as this module runs (with the
// signed-in part), while the phone is still busy drawing the first screen, but its modules run
// only when a map is first drawn: on the booking screen that waits for the form to stand in place
// and the thread to be idle. Its stylesheets come with it rather than in the page's head, and the
// map is drawn only once they are in.
const map = lazyChunk<LeafletMap>(() =>
  Promise.all([importPart(() => import('../../web/leaflet/LeafletRouteMap')), loadDeferredStyles()]).then(
    ([m]) => m.default,
  ),
);
void definePart(() => import('../../web/leaflet/LeafletRouteMap'));
void loadDeferredStyles().catch(() => undefined);

// A failed download (the line dropped) is tried again; the offline bar says why meanwhile.
const RETRY_MS = [5_000, 15_000, 30_000];

/** The web twin of the booking map: the Leaflet map once its code is in, plain ground before. */
export const RouteMap: RouteMapComponent = ({ ref, children, style, testID, ...rest }) => {
  const [Map, setMap] = useState<LeafletMap | null>(map.loaded);
  const [failures, setFailures] = useState(0);
  const [{ handle, attach }] = useState(deferredHandle);
  useImperativeHandle(ref, () => handle, [handle]);

  useEffect(() => {
    if (Map) return;
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = failures === 0 ? 0 : RETRY_MS[Math.min(failures, RETRY_MS.length) - 1];
    timer = setTimeout(() => {
      timer = undefined;
      map.load().then(
        (m) => open && setMap(() => m),
        () => open && setFailures((n) => n + 1),
      );
    }, wait);
    return () => {
      open = false;
      if (timer) clearTimeout(timer);
    };
  }, [Map, failures]);

  if (Map)
    return (
      <Map {...rest} style={style} testID={testID} ref={attach}>
        {children}
      </Map>
    );
  return (
    <View style={[styles.container, style]}>
      <View testID={`${testID ?? 'route-map'}-loading`} style={[StyleSheet.absoluteFill, styles.ground]} />
      {children}
    </View>
  );
};

export default RouteMap;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  // The ground colour the map shows without tiles.
  ground: { backgroundColor: appColors.mapGround },
});
