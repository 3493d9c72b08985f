/*
 * Checks which tile address and credit are chosen for a missing, blank or padded override, and how
 * the key is written into the query. The braces stay literal, as the map fills them in per tile.
 */
import { TOMTOM_ATTRIBUTION, webTileSource } from './tileSource';

describe('webTileSource', () => {
  it.each([
    [
      'TomTom by default',
      undefined,
      'https://api.tomtom.com/map/1/tile/basic/main/{z}/{x}/{y}.png?key=K3y&tileSize=256',
      TOMTOM_ATTRIBUTION,
    ],
    [
      'a blank override counts as none',
      '  ',
      'https://api.tomtom.com/map/1/tile/basic/main/{z}/{x}/{y}.png?key=K3y&tileSize=256',
      TOMTOM_ATTRIBUTION,
    ],
    [
      'an override as given',
      ' https://tiles.example/{z}/{x}/{y}.png ',
      'https://tiles.example/{z}/{x}/{y}.png',
      '',
    ],
  ])('%s', (_case, override, url, attribution) => {
    expect(webTileSource('https://api.tomtom.com', 'K3y', override)).toEqual({ url, attribution });
  });

  it('keeps a key with URL characters inside its query value', () => {
    // Unescaped, the `&` would end the key at "a" and start another parameter.
    expect(webTileSource('http://127.0.0.1:8788', 'a&b=c').url).toBe(
      'http://127.0.0.1:8788/map/1/tile/basic/main/{z}/{x}/{y}.png?key=a%26b%3Dc&tileSize=256',
    );
  });
});
