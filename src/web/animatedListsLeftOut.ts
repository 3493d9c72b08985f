/**
 * In place of react-native-web's Animated.FlatList and Animated.SectionList (metro.config.js): the
 * Animated object names them, and with them every list's code (about 55 KB) would come in the
 * first file, which the app never draws them from. Its lists are plain FlatLists, in the parts
 * that draw them.
 */
export default function AnimatedListLeftOut(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build: draw a FlatList',
  );
}
