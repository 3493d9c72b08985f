/** @jest-environment node */
import { readFileSync } from 'node:fs';

import {
  FAMILIES,
  familyGlyphs,
  fontCodePoints,
  fontFile,
  namesIn,
  usedGlyphs,
  type Family,
} from '../../tools/scripts/iconGlyphs';
import { glyphMap as fontAwesome5 } from '../theme/glyphs/FontAwesome5Free';
import { glyphMap as fontAwesome6 } from '../theme/glyphs/FontAwesome6Free';
import { glyphMap as ionicons } from '../theme/glyphs/Ionicons';
import { glyphMap as materialIcons } from '../theme/glyphs/MaterialIcons';
import { glyphMap } from '../theme/iconGlyphs';

/**
 * Checks the shipped icon data from three sides. The glyph maps and font files must agree with
 * what the icon script computes, a pinned list of icons must be present, and the script's name
 * scan must read sample markup correctly. The maps are keyed here by component name, the same key
 * the script's families carry, so each family finds its own map.
 */
const MAPS: Record<string, Record<string, number>> = {
  MaterialCommunityIcons: glyphMap,
  MaterialIcons: materialIcons,
  Ionicons: ionicons,
  FontAwesome5Solid: fontAwesome5,
  FontAwesome6Solid: fontAwesome6,
};
/**
 * The cast hides the undefined that find gives for an unknown component, so a name used here must
 * be in FAMILIES.
 */
const family = (component: string) => FAMILIES.find((f) => f.component === component) as Family;

describe('the icon glyphs the app ships', () => {
  it('hold every icon our sources and Paper name (run `npm run icons` when this fails)', () => {
    // Equality works both ways: a leftover entry fails just as a missing one does.
    expect(glyphMap).toEqual(usedGlyphs());
  });

  // These names are written out by hand, so they still fail if the scan misses an icon and the map
  // lacks it too.
  it.each([
    ['MaterialCommunityIcons', 'menu'],
    ['Ionicons', 'headset'],
    ['MaterialCommunityIcons', 'eye-outline'],
    ['MaterialCommunityIcons', 'eye-off-outline'],
    ['MaterialCommunityIcons', 'close'],
    ['MaterialCommunityIcons', 'check'],
    ['MaterialCommunityIcons', 'menu-down'],
    ['MaterialCommunityIcons', 'phone'],
    ['MaterialIcons', 'error-outline'],
    ['MaterialIcons', 'picture-as-pdf'],
    ['FontAwesome5Solid', 'ambulance'],
    ['FontAwesome5Solid', 'helicopter'],
    ['FontAwesome6Solid', 'triangle-exclamation'],
  ])('%s holds %s', (component, name) => {
    // The array makes the name one literal key; a plain string would be split at dots.
    expect(MAPS[component]).toHaveProperty([name]);
  });
});

describe.each(FAMILIES.map((f) => [f.component, f] as const))('the %s font', (_, f) => {
  // A new icon without `npm run icons` fails here: the map and the font lag behind the sources.
  it('maps exactly the names the app draws, and holds exactly their glyphs', () => {
    const used = familyGlyphs(f);
    expect(MAPS[f.component]).toEqual(used);
    // Two empty maps would pass the comparison above, so an empty scan has to fail here.
    expect(Object.keys(used).length).toBeGreaterThan(0);
    // The comparator matters because the default sort compares as text and would put 1000 before
    // 200.
    expect(fontCodePoints(readFileSync(fontFile(f)))).toEqual(Object.values(used).sort((a, b) => a - b));
  });
});

describe('which names count for a family', () => {
  it.each([
    [
      'a name in its own tag',
      'MaterialIcons',
      '<MaterialIcons aria-hidden name="close" size={20} />',
      ['close'],
    ],
    [
      'both names of a choice, through an arrow inside the tag',
      'MaterialIcons',
      `<MaterialIcons name={type === 'error' ? 'error-outline' : "info-outline"} onLayout={() => go()} />`,
      ['error-outline', 'info-outline'],
    ],
    [
      'a tag inside a render prop',
      'Ionicons',
      'icon={({ size }) => <Ionicons aria-hidden name="headset" size={size} />} label="x"',
      ['headset'],
    ],
    ['nothing from another family’s tag', 'MaterialIcons', '<Ionicons name="close" />', []],
    ['not a longer component name', 'MaterialIcons', '<MaterialIconsButton name="close" />', []],
    [
      'MaterialCommunityIcons: every quoted name outside the other families’ tags',
      'MaterialCommunityIcons',
      `<Button icon="upload" /><FontAwesome6Solid name="check" /><MaterialIcons name={a ? 'close' : 'x'} />'phone'`,
      ['upload', 'phone'],
    ],
  ])('%s', (_, component, source, names) => {
    // Order counts as well as content. In the choice sample the compared 'error' is not a name, so
    // only the two results are expected.
    expect(namesIn(source, family(component))).toEqual(names);
  });
});
