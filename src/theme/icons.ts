import type { Icon } from '@expo/vector-icons/build/createIconSet';
import fontAwesome5Solid from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';
import fontAwesome6Solid from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf';
import fontAwesome5Map from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import fontAwesome6Map from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import createIconSet from '@expo/vector-icons/createIconSet';
import IoniconsSet from '@expo/vector-icons/Ionicons';
import MaterialCommunityIconsSet from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIconsSet from '@expo/vector-icons/MaterialIcons';

import type { glyphMap as fontAwesome5 } from './glyphs/FontAwesome5Free';
import type { glyphMap as fontAwesome6 } from './glyphs/FontAwesome6Free';
import type { glyphMap as ionicons } from './glyphs/Ionicons';
import type { glyphMap as materialIcons } from './glyphs/MaterialIcons';
import type { glyphMap as materialCommunityIcons } from './iconGlyphs';

// The bundles carry only the icon names the app draws and fonts of only their glyphs
// (tools/scripts/iconGlyphs.ts writes them, metro.config.js swaps them for the package's): each family
// is typed to those names, so drawing another fails the type check rather than drawing a "?".

const MaterialCommunityIcons = MaterialCommunityIconsSet as unknown as Icon<
  keyof typeof materialCommunityIcons,
  'material-community'
>;

export const MaterialIcons = MaterialIconsSet as unknown as Icon<keyof typeof materialIcons, 'material'>;

export const Ionicons = IoniconsSet as unknown as Icon<keyof typeof ionicons, 'ionicons'>;

// Font Awesome's own components carry every style's map and font; we draw the solid style only.
export const FontAwesome5Solid = createIconSet(
  fontAwesome5Map,
  'FontAwesome5Free-Solid',
  fontAwesome5Solid,
) as unknown as Icon<keyof typeof fontAwesome5, 'FontAwesome5Free-Solid'>;

export const FontAwesome6Solid = createIconSet(
  fontAwesome6Map,
  'FontAwesome6Free-Solid',
  fontAwesome6Solid,
) as unknown as Icon<keyof typeof fontAwesome6, 'FontAwesome6Free-Solid'>;

export default MaterialCommunityIcons;

/**
 * Every family's font, fetched together once the customer is signed in (about 22 KB in all). An
 * icon set loads its font only when one of its icons is first drawn, and a font asked for while
 * the phone is offline never comes: the icon would stay blank on the screen that needs it.
 */
export function preloadIconFonts(): Promise<void> {
  const families = [MaterialCommunityIcons, MaterialIcons, Ionicons, FontAwesome5Solid, FontAwesome6Solid];
  return Promise.all(
    families.map((family) => (family as unknown as { loadFont: () => Promise<void> }).loadFont()),
  ).then(() => undefined);
}
