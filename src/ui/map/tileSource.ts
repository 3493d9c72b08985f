/** Where the web map's raster tiles come from: TomTom's by default, or a deployment's own server. */

export interface TileSource {
  url: string;
  attribution: string;
}

export const TOMTOM_ATTRIBUTION = '© TomTom';

/**
 * TomTom's raster tiles under the same base address and key as the other TomTom services; a
 * non-empty override (a Leaflet URL template) wins and carries no TomTom credit.
 */
export function webTileSource(baseUrl: string, key: string, override?: string): TileSource {
  const own = override?.trim();
  if (own) return { url: own, attribution: '' };
  return {
    url: `${baseUrl}/map/1/tile/basic/main/{z}/{x}/{y}.png?key=${encodeURIComponent(key)}&tileSize=256`,
    attribution: TOMTOM_ATTRIBUTION,
  };
}
