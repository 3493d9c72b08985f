/*
 * Checks the facility list as plain data: its length, its ids, its labels and its coordinates. A
 * label is one comma-separated string, so a facility's own name is cut from its front. An entry
 * without a position still carries coordinates, 0, 0, so hasRecordedPosition has to sort entries
 * before a bounds or distance check.
 */
import { hardcodedLocations, hasRecordedPosition } from './healthFacilities';

const name = (label: string) => label.split(', ')[0];

/** Metres between two entries, near enough for a few kilometres. */
function metresApart(a: (typeof hardcodedLocations)[number], b: (typeof hardcodedLocations)[number]) {
  const toRad = Math.PI / 180;
  const dLat = (a.coordinate.lat - b.coordinate.lat) * toRad;
  // A degree of longitude shrinks with the cosine of the latitude. Near 15.4 south the factor is
  // about 0.964, so 0.01 degrees is roughly 1,072 m east-west against 1,112 m north-south.
  const dLon = (a.coordinate.lon - b.coordinate.lon) * toRad * Math.cos(a.coordinate.lat * toRad);
  return Math.hypot(dLat, dLon) * 6371000;
}

// What a facility is called without its kind: "Chawama" for "Chawama First Level Hospital".
const PLACE_OF =
  /^(.+?) (?:Main |Zonal )?(?:First Level Hospital|Level 1 Hospital|Health Centre|Hospital|Clinic)$/;

// Zambia's extent, with a margin.
const inZambia = (lat: number, lon: number) => lat > -18.5 && lat < -8 && lon > 21.5 && lon < 34;

describe('hardcodedLocations', () => {
  it('holds 111 entries with ids in list order', () => {
    expect(hardcodedLocations).toHaveLength(111);
    // Ids count from 1, so index 0 must hold healthFacility-1. An entry inserted mid-list fails
    // here until those after it are renumbered.
    hardcodedLocations.forEach((entry, i) => expect(entry.id).toBe(`healthFacility-${i + 1}`));
  });

  it('labels each with name, constituency and ward, once', () => {
    const labels = hardcodedLocations.map((e) => e.address);
    expect(new Set(labels).size).toBe(labels.length);
    for (const label of labels) expect(label).toMatch(/^.+, .+ Constituency, .+ Ward$/);
  });

  it('places every recorded position in Zambia, mostly in Lusaka', () => {
    const recorded = hardcodedLocations.filter(hasRecordedPosition);
    for (const e of recorded) expect(inZambia(e.coordinate.lat, e.coordinate.lon)).toBe(true);
    const lusaka = recorded.filter(
      (e) => Math.abs(e.coordinate.lat + 15.42) < 0.2 && Math.abs(e.coordinate.lon - 28.3) < 0.2,
    );
    expect(lusaka.length).toBeGreaterThan(hardcodedLocations.length / 2);
  });

  it('lists an upgraded health centre once, not under its old and its new name', () => {
    const placed = hardcodedLocations.filter(hasRecordedPosition);
    const twice: string[] = [];
    // Starting at i + 1 compares each pair once and no entry with itself.
    placed.forEach((a, i) =>
      placed.slice(i + 1).forEach((b) => {
        const [pa, pb] = [PLACE_OF.exec(name(a.address))?.[1], PLACE_OF.exec(name(b.address))?.[1]];
        // The first test drops names PLACE_OF doesn't match; without it two undefined results
        // would count as equal. The distance limit lets places far apart share a name.
        if (pa && pa === pb && metresApart(a, b) < 1000)
          twice.push(`${name(a.address)} / ${name(b.address)}`);
      }),
    );
    expect(twice).toEqual([]);
  });

  it.each([
    ['Kalulushi Government Clinic', 'Kalulushi'],
    ["Nchelenge St Paul's Mission Hospital", 'Nchelenge'],
  ])('names %s in its own constituency, %s', (facility, constituency) => {
    const entry = hardcodedLocations.find((e) => name(e.address) === facility);
    expect(entry?.address).toContain(`, ${constituency} Constituency, `);
  });

  it('marks positions not on record as 0, 0', () => {
    const missing = hardcodedLocations.filter((e) => !hasRecordedPosition(e));
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(missing.length).toBeGreaterThan(0);
    for (const e of missing) expect(e.coordinate).toEqual({ lat: 0, lon: 0 });
  });
});
