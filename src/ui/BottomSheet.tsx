// The phone's sheet is the library's, with its gesture-driven scroll views; the web has a twin
// (BottomSheet.web.tsx) that leaves the library, reanimated and gesture-handler out of its bundles.
export { default, BottomSheetScrollView } from '@gorhom/bottom-sheet';
export type { BottomSheetScrollViewMethods } from '@gorhom/bottom-sheet';
/** The sheet's moving top edge, for what stands above it. */
export { useSharedValue as useSheetPosition } from 'react-native-reanimated';
/** A list inside a sheet: on the phone it must share the sheet's gestures. */
export { ScrollView } from 'react-native-gesture-handler';
