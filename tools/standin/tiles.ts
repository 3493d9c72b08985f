/**
 * Raster map tiles in TomTom's path form, drawn here: a land colour, a light grid, Lusaka's main
 * roads, and the gazetteer's places and the health facilities as labelled dots from zoom 11. Plain on
 * purpose, and marked as a stand-in on every tile. Drawn once per tile, then served from memory.
 */
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { Resvg } from '@resvg/resvg-js';

import { hardcodedLocations, hasRecordedPosition } from '../../src/data/healthFacilities';
import { PLACES } from './gazetteer';

/**
 * Digits only, so no sign or fraction gets through. Seven digits are enough for the highest index
 * at zoom 22, 4194303; zooms 23 to 99 still match here and are refused in answerTile.
 */
export const TILE_PATH = /^\/map\/1\/tile\/basic\/main\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
const MAX_ZOOM = 22;
const LABEL_ZOOM = 11;
const ROAD_LABEL_ZOOM = 13;
/**
 * Counted in tiles, not in bytes.
 */
const CACHE_LIMIT = 2048;

/** Main roads of Lusaka, approximately: enough to find one's way on a stand-in map, not a survey. */
export const LUSAKA_ROADS: { name: string; points: [lat: number, lon: number][] }[] = [
  {
    name: 'Cairo Road',
    points: [
      [-15.4005, 28.2838],
      [-15.4186, 28.2826],
      [-15.4372, 28.2818],
    ],
  },
  {
    name: 'Great East Road',
    points: [
      [-15.4086, 28.2846],
      [-15.4041, 28.3019],
      [-15.3974, 28.3068],
      [-15.3918, 28.3308],
      [-15.3962, 28.3398],
      [-15.3702, 28.3716],
      [-15.3308, 28.4526],
    ],
  },
  {
    name: 'Great North Road',
    points: [
      [-15.4005, 28.2838],
      [-15.3763, 28.2799],
      [-15.3301, 28.2745],
      [-15.2602, 28.2711],
    ],
  },
  {
    name: 'Kafue Road',
    points: [
      [-15.4372, 28.2818],
      [-15.4632, 28.2771],
      [-15.5021, 28.2713],
      [-15.5578, 28.2675],
    ],
  },
  {
    name: 'Great West Road',
    points: [
      [-15.4107, 28.2793],
      [-15.3983, 28.2577],
      [-15.3849, 28.2361],
      [-15.3703, 28.1902],
    ],
  },
  {
    name: 'Independence Avenue',
    points: [
      [-15.4207, 28.2851],
      [-15.4197, 28.3021],
      [-15.4166, 28.3141],
      [-15.4214, 28.3283],
    ],
  },
  {
    name: 'Church Road',
    points: [
      [-15.4137, 28.2876],
      [-15.4094, 28.2966],
      [-15.4069, 28.3058],
    ],
  },
  {
    name: 'Los Angeles Boulevard',
    points: [
      [-15.4166, 28.3141],
      [-15.4069, 28.3188],
      [-15.4003, 28.3227],
    ],
  },
  {
    name: 'Nationalist Road',
    points: [
      [-15.4197, 28.3021],
      [-15.4316, 28.3139],
      [-15.4398, 28.3154],
    ],
  },
  {
    name: 'Lumumba Road',
    points: [
      [-15.4005, 28.2738],
      [-15.4262, 28.2765],
      [-15.4398, 28.2734],
    ],
  },
  {
    name: 'Leopards Hill Road',
    points: [
      [-15.4214, 28.3283],
      [-15.4272, 28.3352],
      [-15.4371, 28.3622],
      [-15.4502, 28.4005],
    ],
  },
  {
    name: 'Burma Road',
    points: [
      [-15.4372, 28.2818],
      [-15.4398, 28.2968],
      [-15.4529, 28.3051],
    ],
  },
];

/**
 * A labelled point in degrees; `facility` picks the colour and the zoom at which the label
 * appears.
 */
interface Dot {
  lat: number;
  lon: number;
  label: string;
  facility: boolean;
}

/**
 * Built once when the module loads. Facilities without a recorded position are left out, as they
 * have no true spot on the map, and a facility's label is its address up to the first comma.
 */
const DOTS: Dot[] = [
  ...PLACES.map((p) => ({ lat: p.lat, lon: p.lon, label: p.name, facility: false })),
  ...hardcodedLocations.filter(hasRecordedPosition).map((f) => ({
    lat: f.coordinate.lat,
    lon: f.coordinate.lon,
    label: f.address.split(',')[0],
    facility: true,
  })),
];

/** Web Mercator: the world is 256 · 2^z pixels wide. */
function project(lat: number, lon: number, z: number): { x: number; y: number } {
  // At zoom 13 the world is 256 · 8192 = 2097152 pixels wide, so longitude 28.2833 falls at about
  // 4739.6 tiles from the left, inside tile x 4739. y grows southwards from the top, with the
  // equator at half the scale; the logarithm has no finite value at the poles.
  const scale = 256 * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lon + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/**
 * The ampersand must go first, or the entities made by the later steps would be escaped again: `<`
 * would end as `&amp;lt;`.
 */
const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The tile's picture as SVG, 256 px square. */
export function tileSvg(z: number, x: number, y: number): string {
  const ox = x * 256;
  const oy = y * 256;
  // World pixels less the tile's top left corner, so a point on this tile lands between 0 and 256
  // and others fall below or beyond that.
  const at = (lat: number, lon: number) => {
    const p = project(lat, lon, z);
    return { x: p.x - ox, y: p.y - oy };
  };
  // Labels reach across tile edges, so anything close enough to the tile is drawn and clipped.
  const near = (p: { x: number; y: number }, margin: number) =>
    p.x > -margin && p.x < 256 + margin && p.y > -margin && p.y < 256 + margin;
  const out: string[] = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    '<rect width="256" height="256" fill="#eef0e4"/>',
  ];
  // The grid: four cells a side, the tile's own edge a little stronger.
  for (let i = 1; i < 4; i++) {
    out.push(`<path d="M${i * 64} 0V256M0 ${i * 64}H256" stroke="#dde1d2" stroke-width="1"/>`);
  }
  // Just the top and right edges: the tiles above and to the right have no line on the side they
  // share with this one, so a border is not drawn twice. The half pixel keeps a 1 px line from
  // smearing over two rows.
  out.push('<path d="M0.5 0.5H255.5V255.5" fill="none" stroke="#cfd4c2" stroke-width="1"/>');

  const roadWidth = z >= 15 ? 7 : z >= 13 ? 5 : z >= 11 ? 3 : 1.5;
  // Roads go into every tile without a distance check, because a segment can cross a tile while
  // both its ends lie far outside. The viewBox clips the rest.
  for (const road of LUSAKA_ROADS) {
    const pts = road.points.map(([lat, lon]) => at(lat, lon));
    const d = pts.map((p, i) => `${i ? 'L' : 'M'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join('');
    // SVG paints in document order, so the darker line, 2 px wider, comes first and shows as a 1
    // px rim on each side of the light one.
    out.push(
      `<path d="${d}" fill="none" stroke="#c9b98f" stroke-width="${roadWidth + 2}" stroke-linecap="round" stroke-linejoin="round"/>`,
      `<path d="${d}" fill="none" stroke="#fff7dc" stroke-width="${roadWidth}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
    if (z >= ROAD_LABEL_ZOOM) {
      // The label sits halfway along the middle segment: with 7 points `mid` is 3, so between the
      // fourth and the fifth. A road of one point would fall back to that point.
      const mid = Math.floor((pts.length - 1) / 2);
      const a = pts[mid];
      const b = pts[mid + 1] ?? a;
      const lx = (a.x + b.x) / 2;
      const ly = (a.y + b.y) / 2;
      if (near({ x: lx, y: ly }, 120)) {
        out.push(
          `<text x="${lx.toFixed(1)}" y="${(ly - roadWidth).toFixed(1)}" font-family="DejaVu Sans" font-size="10" fill="#6b5d3a" text-anchor="middle" stroke="#eef0e4" stroke-width="3" paint-order="stroke">${escapeXml(road.name)}</text>`,
        );
      }
    }
  }

  // After the roads, so that dots and their labels lie on top of them.
  if (z >= LABEL_ZOOM) {
    for (const dot of DOTS) {
      const p = at(dot.lat, dot.lon);
      // A wider margin than for roads, whose labels are centred: a dot's label starts at the dot
      // and runs to the right, so a dot well left of the tile can still reach into it.
      if (!near(p, 160)) continue;
      const fill = dot.facility ? '#c62828' : '#37474f';
      out.push(
        `<circle cx="${p.x.toFixed(1)}" cy="${p.y.toFixed(1)}" r="3.5" fill="${fill}" stroke="#ffffff" stroke-width="1.5"/>`,
      );
      // Places are labelled from zoom 11, facilities from 13; between the two a facility is a bare
      // red dot.
      if (z >= LABEL_ZOOM + 2 || !dot.facility) {
        out.push(
          `<text x="${(p.x + 6).toFixed(1)}" y="${(p.y + 3.5).toFixed(1)}" font-family="DejaVu Sans" font-size="10" fill="${fill}" stroke="#eef0e4" stroke-width="3" paint-order="stroke">${escapeXml(dot.label)}</text>`,
        );
      }
    }
  }
  out.push(
    `<text x="4" y="252" font-family="DejaVu Sans" font-size="8" fill="#9aa08c">stand-in map ${z}/${x}/${y}</text>`,
    '</svg>',
  );
  return out.join('');
}

const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
/**
 * Looked up once at load. With the file present, system fonts are not scanned and the text looks
 * the same from run to run; without it, whatever the system offers is used. The family name must
 * match the font-family in tileSvg.
 */
const fontOptions = existsSync(FONT)
  ? { loadSystemFonts: false, fontFiles: [FONT], defaultFontFamily: 'DejaVu Sans' }
  : { loadSystemFonts: true };

/**
 * Synchronous, so the event loop waits while a tile is drawn; TileCache keeps that to the first
 * request for a tile.
 */
export function renderTile(z: number, x: number, y: number): Buffer {
  return new Resvg(tileSvg(z, x, y), { font: fontOptions }).render().asPng();
}

/**
 * `status` tells the two shapes apart: a picture comes with 200 alone, a message with the
 * refusals.
 */
export type TileAnswer =
  { status: 200; png: Buffer; cached: boolean } | { status: 400 | 403 | 404; message: string };

/** Tiles already drawn, oldest first; a Map keeps insertion order. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();
  constructor(private readonly limit = CACHE_LIMIT) {}

  get size(): number {
    return this.tiles.size;
  }

  /**
   * A hit does not move the tile to the end, so the one drawn longest ago goes first, however
   * often it is asked for.
   */
  take(z: number, x: number, y: number): { png: Buffer; cached: boolean } {
    const key = `${z}/${x}/${y}`;
    const had = this.tiles.get(key);
    if (had) return { png: had, cached: true };
    const png = renderTile(z, x, y);
    this.tiles.set(key, png);
    // One tile is added per call, so removing one restores the limit: with 2048 held, the 2049th
    // pushes out the first. The new tile is returned even if it is the one removed.
    if (this.tiles.size > this.limit) this.tiles.delete(this.tiles.keys().next().value as string);
    return { png, cached: false };
  }
}

export function answerTile(
  cache: TileCache,
  key: string,
  pathname: string,
  query: URLSearchParams,
): TileAnswer | null {
  // null means that this is no tile path at all, which tileRoute turns into its own 404.
  const m = TILE_PATH.exec(pathname);
  if (!m) return null;
  // As TomTom does: the key first, whatever else is wrong.
  if (query.get('key') !== key)
    return { status: 403, message: 'You are not allowed to access this endpoint.' };
  // Turning the digits into numbers also drops leading zeros, so 02/1/1 and 2/1/1 share one cache
  // entry.
  const [z, x, y] = [m[1], m[2], m[3]].map(Number);
  const tileSize = query.get('tileSize');
  // A missing tileSize is accepted and gets 256 pixels as well.
  if (tileSize !== null && tileSize !== '256') {
    return { status: 400, message: 'The stand-in draws 256-pixel tiles only.' };
  }
  // Indices run from 0 to 2^z − 1: at zoom 2 the last is 3, so x = 4 is refused. This must come
  // before the cache, which would draw and keep whatever it is given.
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return { status: 404, message: 'No such tile.' };
  return { status: 200, ...cache.take(z, x, y) };
}

/**
 * The tile route of the TomTom stand-in. Tiles are pictures for an <img>: no CORS needed, and they
 * stay out of the request log and the faults, which are about the app's own requests.
 */
export function tileRoute(key: string, cache = new TileCache()) {
  // Returns false, with the response untouched, for paths outside /map/; true means that the
  // answer has been sent.
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    // `req.url` holds just the path and query, so URL needs a base; its host plays no part.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (!url.pathname.startsWith('/map/')) return false;
    const answer =
      req.method === 'GET' || req.method === 'HEAD'
        ? (answerTile(cache, key, url.pathname, url.searchParams) ?? {
            status: 404 as const,
            message: 'Unknown endpoint.',
          })
        : { status: 405 as const, message: 'Only GET is served.' };
    if (answer.status === 200) {
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Content-Length': answer.png.length,
        'Cache-Control': 'public, max-age=86400',
        'X-Stand-In-Tile': answer.cached ? 'cached' : 'drawn',
      });
      // HEAD gets the same headers, length included, so the tile is drawn and cached for it too.
      res.end(req.method === 'HEAD' ? undefined : answer.png);
    } else {
      const body = JSON.stringify({ error: { description: answer.message } });
      res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body);
    }
    return true;
  };
}
