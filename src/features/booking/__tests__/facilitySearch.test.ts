/*
 * Checks how typed text finds a hospital in the bundled facility list. shortName builds initials,
 * facilityRank scores one address or gives null for no match, and matchFacilities orders the
 * matches by that rank and then by distance from the pickup. facilityLines splits an address into
 * a name and a place, and the ranking tests use it to compare names only. They run on the real
 * list, so a change to that data can change the expected results.
 */
import { hardcodedLocations } from '../../../data/healthFacilities';
import { facilityLines, facilityRank, matchFacilities, shortName } from '../facilitySearch';

const LUSAKA = { latitude: -15.4167, longitude: 28.2833 };
const LIVINGSTONE = { latitude: -17.85, longitude: 25.86 };

const names = (text: string, pickup = LUSAKA, count = 4) =>
  matchFacilities(text, hardcodedLocations, pickup)
    .slice(0, count)
    .map((f) => facilityLines(f.address).name);

describe('shortName', () => {
  // What follows a bracket or a dash is left out of the initials, so the separate buildings of one
  // hospital share UTH. A single word gives null, as one letter would be no useful short name.
  it.each([
    ['University Teaching Hospital (Adult Hospital)', 'UTH'],
    ["University Teaching Hospital - Children's Hospital", 'UTH'],
    ['Levy Mwanawasa University Teaching Hospital', 'LMUTH'],
    ['Cancer Diseases Hospital', 'CDH'],
    ['Coptic', null],
  ])('%s → %s', (name, expected) => {
    expect(shortName(name)).toBe(expected);
  });
});

describe('facility search ranking', () => {
  it.each<[string, string, typeof LUSAKA, string[]]>([
    [
      'a short name finds its hospitals, nearest first, and never letters inside "South"',
      'UTH',
      LUSAKA,
      [
        "University Teaching Hospital - Children's Hospital",
        'University Teaching Hospital (Adult Hospital)',
        'University Teaching Hospital - Women and Newborn Hospital',
      ],
    ],
    ['a longer short name', 'lmuth', LUSAKA, ['Levy Mwanawasa University Teaching Hospital']],
    [
      'a short name two hospitals share',
      'CDH',
      LUSAKA,
      ['Cancer Diseases Hospital', 'Chongwe District Hospital'],
    ],
    // Both begin "Chainama": the one named so before the one that only lies in Chainama ward.
    [
      'a name before a ward',
      'Chainama',
      LUSAKA,
      [
        'Chainama Hills College Hospital',
        'Levy Mwanawasa University Teaching Hospital',
        'Lusaka Eye Hospital',
      ],
    ],
  ])('%s', (_what, text, pickup, expected) => {
    // Asks for one result more than expected, so an unwanted extra match fails the test.
    expect(names(text, pickup, expected.length + 1)).toEqual(expected);
  });

  it('puts names that start with the text before names with it further in, each nearest first', () => {
    // The first three begin with the text and the last two hold it further in. Rank comes before
    // distance: seen from Livingstone the last two swap, yet the hospital in that town still comes
    // fourth.
    const fromLusaka = names('university', LUSAKA, 5);
    expect(fromLusaka.slice(0, 3).every((n) => n.startsWith('University Teaching Hospital'))).toBe(true);
    expect(fromLusaka.slice(3)).toEqual([
      'Levy Mwanawasa University Teaching Hospital',
      'Livingstone University Teaching Hospital',
    ]);
    expect(names('university', LIVINGSTONE, 5).slice(3)).toEqual([
      'Livingstone University Teaching Hospital',
      'Levy Mwanawasa University Teaching Hospital',
    ]);
  });

  // A lower rank is better: 0 for the short name, 2 for a later word of the name, 3 for the ward.
  // The letters "uth" inside "South" and a blank text both give null.
  it.each<[string, string, number | null]>([
    [
      'UTH',
      'University Teaching Hospital (Adult Hospital), Lusaka Central Constituency, Rhodes Park Ward',
      0,
    ],
    ['uth', 'Chainda South Health Centre, Kanyama Constituency, Chainda South Ward', null],
    [
      'teach',
      'University Teaching Hospital (Adult Hospital), Lusaka Central Constituency, Rhodes Park Ward',
      2,
    ],
    [
      'rhodes',
      'University Teaching Hospital (Adult Hospital), Lusaka Central Constituency, Rhodes Park Ward',
      3,
    ],
    ['   ', 'Coptic Hospital, Lusaka Central Constituency, Silwizya Ward', null],
  ])('"%s" in %s ranks %s', (text, address, rank) => {
    expect(facilityRank(address, text)).toBe(rank);
  });

  it('without a pickup keeps equal matches in list order, unrecorded positions included', () => {
    const withoutPickup = matchFacilities('hospital', hardcodedLocations, null);
    // Rebuilds the expected order from rank and list position. The 9 lies beyond the ranks seen
    // above, so a facility without a rank would sort last. indexOf compares by identity, so the
    // tie-break works only on the list's own objects.
    const inOrder = [...withoutPickup].sort(
      (a, b) =>
        (facilityRank(a.address, 'hospital') ?? 9) - (facilityRank(b.address, 'hospital') ?? 9) ||
        hardcodedLocations.indexOf(a) - hardcodedLocations.indexOf(b),
    );
    expect(withoutPickup).toEqual(inOrder);
  });

  it('writes constituency and ward on one short line', () => {
    expect(facilityLines('Coptic Hospital, Lusaka Central Constituency, Silwizya Ward')).toEqual({
      name: 'Coptic Hospital',
      place: 'Lusaka Central Constituency, Silwizya Ward',
    });
    // Without a constituency there is nothing to split off, so the comma stays in the name and the
    // place is empty.
    expect(facilityLines('Cairo Road, Lusaka')).toEqual({ name: 'Cairo Road, Lusaka', place: '' });
  });
});
