/*
 * Checks the facility list as data: its length and numbering, the shape and uniqueness of its
 * labels, and its coordinates. Entries split into those with a recorded position, which must fall
 * inside a rough box around the country, and those without one, which must be exactly 0, 0.
 */
import { hardcodedLocations, hasRecordedPosition } from './healthFacilities';

// Zambia's extent, with a margin.
const inZambia = (lat: number, lon: number) => lat > -18.5 && lat < -8 && lon > 21.5 && lon < 34;

describe('hardcodedLocations', () => {
  it('holds 111 entries with ids in list order', () => {
    expect(hardcodedLocations).toHaveLength(111);
    // Ids count from 1, so index 0 must be healthFacility-1; inserting an entry in the middle
    // shifts the ids after it.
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
    // Measured against the whole list, not just the recorded entries: with 111 entries at least 56
    // must lie near Lusaka.
    expect(lusaka.length).toBeGreaterThan(hardcodedLocations.length / 2);
  });

  it('marks positions not on record as 0, 0', () => {
    const missing = hardcodedLocations.filter((e) => !hasRecordedPosition(e));
    expect(missing.length).toBeGreaterThan(0);
    for (const e of missing) expect(e.coordinate).toEqual({ lat: 0, lon: 0 });
  });
});
