/*
 * Checks plus codes from both ends: the text for known places, and the way back from a short code
 * to the full one through the library itself. A short code is meaningful only together with its
 * town, so the cases cover the choice of town, the distance limit and points that give no code.
 */
import { OpenLocationCode } from 'open-location-code';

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

  // Passing a single town leaves the distance to it as the only thing that decides between short
  // and full.
  it('switches to the full code just beyond 50 km of the one town', () => {
    const town = { name: 'Lusaka', latitude: -15.4167, longitude: 28.2833 };
    // 0.44° of latitude is about 49 km, 0.46° about 51 km.
    const near = plusCode({ latitude: -15.4167 - 0.44, longitude: 28.2833 }, [town]);
    const far = plusCode({ latitude: -15.4167 - 0.46, longitude: 28.2833 }, [town]);
    expect(near?.short?.town).toBe('Lusaka');
    expect(far?.short).toBeNull();
    // Ten digits and the plus sign make 11 characters.
    expect(far?.full).toHaveLength(11);
    expect(NEAR_TOWN_METRES).toBe(50_000);
  });

  it.each([
    [{ latitude: -15.9, longitude: 28.0 }],
    [{ latitude: -15.05, longitude: 28.6 }],
    [{ latitude: -15.5, longitude: 28.5 }],
  ])('a short code recovers to the same place from its town (%o)', (point) => {
    const p = plusCode(point);
    expect(p?.short).not.toBeNull();
    // These reference points must stay close to the towns plusCode uses, because recovery picks
    // the match nearest to them. The cast only satisfies the index type; a town missing from this
    // table would make the lookup undefined and the next line throw.
    const town = { Lusaka: [-15.4167, 28.2833], Kafue: [-15.7691, 28.1814], Chongwe: [-15.3292, 28.682] }[
      p!.short!.town as 'Lusaka'
    ];
    expect(olc.recoverNearest(p!.short!.code, town[0], town[1])).toBe(p!.full);
  });

  it.each([
    ['no point', null],
    ['NaN latitude', { latitude: Number.NaN, longitude: 28 }],
    ['latitude out of range', { latitude: 95, longitude: 28 }],
  ])('gives nothing for %s', (_, point) => {
    expect(plusCode(point)).toBeNull();
    // Empty text lets the share and SMS texts leave the code out with a plain truthiness check.
    expect(plusCodeText(point)).toBe('');
  });
});
