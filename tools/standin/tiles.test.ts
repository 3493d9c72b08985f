/*
 * Exercises the tile route over HTTP against a server started once for the whole suite, and the
 * SVG drawing directly through tileSvg. The tests share that server, so its tile cache and request
 * log carry over from one test to the next. The first test therefore relies on its tile not having
 * been asked for before, and the log test clears the log before it reads it.
 */
import type { StandIn } from './index';
import { control, startForTest } from './testing';
import { tileSvg } from './tiles';

let s: StandIn;

beforeAll(async () => {
  s = await startForTest({ seed: false });
});
afterAll(() => s?.close());

// Lusaka's centre at zoom 13 and 14.
const LUSAKA_13 = '13/4739/4451';
/**
 * One zoom level deeper doubles both indices: this tile lies inside the one above, since 9479 / 2
 * rounds down to 4739 and 8902 / 2 is 4451.
 */
const LUSAKA_14 = '14/9479/8902';

/**
 * The default query is evaluated at each call, so it reads the key after beforeAll has set `s`.
 */
const tile = (zxy: string, query = `key=${s.tomtomKey}&tileSize=256`) =>
  fetch(`${s.tomtomBaseUrl}/map/1/tile/basic/main/${zxy}.png?${query}`);

describe('map tiles', () => {
  it('draws a PNG once, then answers the same bytes from memory', async () => {
    const first = await tile(LUSAKA_14);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    expect(first.headers.get('x-stand-in-tile')).toBe('drawn');
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // 256 × 256: the IHDR chunk's width and height.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([256, 256]);

    const again = await tile(LUSAKA_14);
    expect(again.headers.get('x-stand-in-tile')).toBe('cached');
    expect(Buffer.from(await again.arrayBuffer())).toEqual(bytes);

    const neighbour = Buffer.from(await (await tile('14/9480/8902')).arrayBuffer());
    expect(neighbour.equals(bytes)).toBe(false);
  });

  it.each([
    ['a wrong key', LUSAKA_13, 'key=nope&tileSize=256', 403],
    ['no key', LUSAKA_13, 'tileSize=256', 403],
    ['a tile size it does not draw', LUSAKA_13, 'key=KEY&tileSize=512', 400],
    ['x beyond the zoom level', '2/4/1', 'key=KEY', 404],
    ['y beyond the zoom level', '2/1/4', 'key=KEY', 404],
    ['a zoom beyond 22', '23/1/1', 'key=KEY', 404],
  ])('refuses %s', async (_case, zxy, query, status) => {
    // The table is built before the server starts, so its rows carry KEY and the real key goes in
    // here.
    const res = await tile(zxy, query.replace('KEY', s.tomtomKey));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('keeps tiles out of the request log, which is about the app’s own requests', async () => {
    await control(s, 'POST', '/__control/clear');
    await tile(LUSAKA_13);
    await fetch(`${s.tomtomBaseUrl}/search/2/reverseGeocode/-15.4167,28.2833.json?key=${s.tomtomKey}`);
    const log = (await control(s, 'GET', '/__control/requests')) as { path: string }[];
    expect(log.map((r) => r.path)).toEqual(['/search/2/reverseGeocode/-15.4167,28.2833.json']);
  });

  it('is plainly a stand-in, with labels only from zoom 11 and road names from zoom 13', () => {
    // The three tiles cover the same spot: 4739 / 8 and 4451 / 8 round down to 592 and 556, and a
    // division by 4 gives 1184 and 1112.
    const at10 = tileSvg(10, 592, 556);
    const at11 = tileSvg(11, 1184, 1112);
    const at13 = tileSvg(13, 4739, 4451);
    expect(at10).toContain('stand-in map 10/592/556');
    expect(at10).not.toContain('Cairo Road</text>');
    expect(at10).not.toContain('<circle');
    expect(at11).toContain('<circle');
    expect(at11).toContain('>Lusaka City Market</text>');
    expect(at13).toContain('>Lumumba Road</text>');
    expect(at13).toContain('>Railway Clinic</text>');
  });
});
