import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

import glyphs from './ioniconsGlyphs.json';

// The Ionicons font with only the glyphs the app draws in its map: the full map holds about
// 1,300. The subset is written by scripts/ionicons-glyphs.mjs from the sources; a name outside
// it does not type-check. Same font and family name as @expo/vector-icons' own Ionicons.
const Ionicons = createIconSet(glyphs, 'ionicons', font);

export default Ionicons;

export type IoniconName = keyof typeof glyphs;
