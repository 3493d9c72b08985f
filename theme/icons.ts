import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Icon } from '@expo/vector-icons/build/createIconSet';

import { glyphMap } from './iconGlyphs';

// The bundles carry only the icon names in ./iconGlyphs (metro.config.js swaps the package's map
// of every name for it): typed to those names, so using another fails the type check rather
// than drawing a "?".
export default MaterialCommunityIcons as unknown as Icon<keyof typeof glyphMap, 'material-community'>;
