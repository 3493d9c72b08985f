/*
 * Checks which plus code a point is given: a short form with a town name when a town is near
 * enough, the full code otherwise, and nothing for an unusable point. The open-location-code
 * library serves as an independent reference that decodes, recovers and shortens the codes. Some
 * cases pass their own town list so that the distance to a single town decides the outcome.
 */
import { OpenLocationCode } from 'open-location-code';

import { calculateGreatCircleDistance } from './geo';
import { NEAR_TOWN_METRES, plusCode, plusCodeText } from './plusCode';

const olc = new OpenLocationCode();

describe('plusCode', () => {
  it.each([
    ['central Lusaka', { latitude: -15.4167, longitude: 28.2833 }, 'H7MM+88 Lusaka'],
    ['Levy Mwanawasa hospital', { latitude: -15.3978, longitude: 28.3463 }, 'J82W+VG Lusaka'],
    ['Kitwe Teaching Hospital', { latitude: -12.8147, longitude: 28.2331 }, '56PM+46 Kitwe'],
    ['the bush 90 km from Kasempa', { latitude: -13.5, longitude: 25.0 }, '5GR7G222+22'],
  ])('%s reads as %s', (_, point, expected) => {
    expect(plusCodeText(point)).toBe(expected);
  });

  it('switches to the full code just beyond 25 km of the one town', () => {
    const town = { name: 'Lusaka', latitude: -15.4167, longitude: 28.2833 };
    // 0.22° of latitude is about 24.5 km, 0.23° about 25.6 km.
    const near = plusCode({ latitude: -15.4167 - 0.22, longitude: 28.2833 }, [town]);
    const far = plusCode({ latitude: -15.4167 - 0.23, longitude: 28.2833 }, [town]);
    expect(near?.short?.town).toBe('Lusaka');
    expect(far?.short).toBeNull();
    // Ten digits and the "+" make 11 characters.
    expect(far?.full).toHaveLength(11);
    expect(NEAR_TOWN_METRES).toBe(25_000);
  });

  // Chinsali, a provincial capital, and points due east and north-east of it.
  const CHINSALI = { name: 'Chinsali', latitude: -10.5414, longitude: 32.0817 };
  // Kilometres in a degree of arc on the same 6371 km radius that calculateGreatCircleDistance
  // uses.
  const KM_PER_DEGREE = 111.195;
  const away = (km: number, bearingDeg: number) => {
    const b = (bearingDeg * Math.PI) / 180;
    const dLat = (km * Math.cos(b)) / KM_PER_DEGREE;
    // A degree of longitude shrinks with the cosine of the latitude: at 10.54° south, 10 km due
    // east is 10 / (111.195 × 0.983), about 0.0915°.
    const dLon = (km * Math.sin(b)) / (KM_PER_DEGREE * Math.cos((CHINSALI.latitude * Math.PI) / 180));
    return { latitude: CHINSALI.latitude + dLat, longitude: CHINSALI.longitude + dLon };
  };

  it.each([
    [10, 90, true],
    [10, 225, true],
    [24, 0, true],
    // Within the library's own rule (about 33 km) but beyond our 25 km: the full code.
    [30, 0, false],
    [30, 45, false],
    // Beyond what shorten() allows at all.
    [45, 90, false],
    [45, 180, false],
  ])(
    '%i km from Chinsali (bearing %i°): short form %p, and it recovers where it was',
    (km, bearing, short) => {
      const point = away(km, bearing);
      // Guards the flat approximation in away: the great circle distance must agree to within half
      // a kilometre, or the row would not test the distance it names.
      expect(calculateGreatCircleDistance(point, CHINSALI) / 1000).toBeCloseTo(km, 0);
      const p = plusCode(point, [CHINSALI])!;
      // Three decimals allow 0.0005° of difference, needed because decoding gives the centre of
      // the code's cell and not the point itself.
      expect(olc.decode(p.full).latitudeCenter).toBeCloseTo(point.latitude, 3);
      if (!short) {
        expect(p.short).toBeNull();
        return;
      }
      expect(p.short).toEqual({ code: p.full.slice(4), town: 'Chinsali' });
      // The dropped four digits are filled in from the reference position, so it must be the town
      // named in the short form.
      const back = olc.decode(olc.recoverNearest(p.short!.code, CHINSALI.latitude, CHINSALI.longitude));
      const full = olc.decode(p.full);
      const metres = calculateGreatCircleDistance(
        { latitude: back.latitudeCenter, longitude: back.longitudeCenter },
        { latitude: full.latitudeCenter, longitude: full.longitudeCenter },
      );
      expect(metres).toBeLessThan(1);
    },
  );

  // Shows that the 25 km limit is the stricter one: at 30 km the library would still shorten, so
  // the full code in the table above comes from our own rule.
  it('at 45 km the library itself keeps every digit, at 30 km it would drop four', () => {
    const full = (km: number) => plusCode(away(km, 0), [])!.full;
    expect(olc.shorten(full(45), CHINSALI.latitude, CHINSALI.longitude)).toBe(full(45));
    expect(olc.shorten(full(30), CHINSALI.latitude, CHINSALI.longitude)).toBe(full(30).slice(4));
  });

  it('Chinsali and the other district towns are there to read a code with', () => {
    // No town list is passed, so the name has to come from the module's own towns.
    expect(plusCodeText(away(5, 0))).toMatch(/ Chinsali$/);
    expect(plusCodeText({ latitude: -9.34, longitude: 32.76 })).toMatch(/ Nakonde$/);
  });

  it.each([
    ['no point', null],
    ['NaN latitude', { latitude: Number.NaN, longitude: 28 }],
    ['latitude out of range', { latitude: 95, longitude: 28 }],
  ])('gives nothing for %s', (_, point) => {
    // The code is null but the text is an empty string, so callers of the two must test for
    // different values.
    expect(plusCode(point)).toBeNull();
    expect(plusCodeText(point)).toBe('');
  });
});
