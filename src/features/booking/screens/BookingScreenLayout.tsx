import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import type { HostInstance } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import BookingMap, { type LocationTrouble } from '../components/BookingMap';
import BookingBannerHost from '../components/BookingBannerHost';
import BookingForSelfSheet from '../components/BookingForSelfSheet';
import BottomSheet, {
  BottomSheetScrollView,
  useSheetPosition,
  type BottomSheetScrollViewMethods,
} from '../../../ui/BottomSheet';
import OfflineBar from '../../../ui/OfflineBar';
import PickupBanner from '../components/PickupBanner';
import { useSheetAccessibility } from '../../../ui/SheetHandle';
import { useAfterPlaced, useSheetInPlaceAtOnce } from '../../../ui/sheetPlacement';
import type { BookingStackParamList, MapPickedDestination } from '../../../navigation/types';
import { useSheetRestsOnStops } from '../../../web/sheetFocus';

/** Both screens open their sheet at their second stop, "55%". */
const OPEN_INDEX = 1;
const SNAP_BACK_DELAY_MS = 400;
// The drawer's transparent header lies over the top of the screen.
const HEADER_ROOM = 56;
/** The map is drawn once the form stands in place, and at the latest this long after the screen opened. */
const MAP_LATEST_MS = 3000;

export interface BookingScreenLayoutProps {
  snapPoints: string[];
  mapPick?: MapPickedDestination | null;
}

/** The map panel with the request form in a bottom sheet over its lower part. */
export default function BookingScreenLayout({ snapPoints, mapPick }: BookingScreenLayoutProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<BookingStackParamList>>();
  const [trouble, setTrouble] = useState<LocationTrouble | null>(null);
  const sheetRef = useRef<BottomSheet>(null);
  const scrollRef = useRef<BottomSheetScrollViewMethods>(null);
  // The highest stop, scrolled to the end: a note under "Book Now" is then in sight.
  const lastStop = snapPoints.length - 1;
  const showWholeForm = useCallback(() => {
    sheetRef.current?.snapToIndex(lastStop);
    setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), SNAP_BACK_DELAY_MS);
  }, [lastStop]);
  // The sheet's top edge as it moves: the banner stands above it.
  const sheetTop = useSheetPosition(Dimensions.get('window').height);
  const screenRef = useRef<HostInstance>(null);
  useSheetRestsOnStops(screenRef, () => sheetRef.current?.snapToIndex(snapPoints.length - 1));
  const sheetA11y = useSheetAccessibility(sheetRef, 'Booking form', snapPoints, OPEN_INDEX);
  const { placed, sheetProps } = useSheetInPlaceAtOnce();
  const mapDue = useAfterPlaced(placed, MAP_LATEST_MS);

  // Back from the map screen: show the form at its opening height again.
  // The sheet measures its container again as the screen comes back; snap after that.
  useEffect(() => {
    if (!mapPick) return;
    const timer = setTimeout(() => sheetRef.current?.snapToIndex(OPEN_INDEX), SNAP_BACK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [mapPick]);
  // The same element while its props stay: the sheet being placed, the map coming in or a
  // location note do not draw the whole form again (a fifth of a second on a slow phone, just as
  // the customer reaches for it).
  const form = useMemo(
    () => (
      // Scrolls, so that "Book Now" stays reachable at the opening stop on a short screen.
      <BottomSheetScrollView
        ref={scrollRef}
        contentContainerStyle={styles.sheet}
        keyboardShouldPersistTaps="handled"
      >
        <BookingForSelfSheet mapPick={mapPick} onShowWholeForm={showWholeForm} />
      </BottomSheetScrollView>
    ),
    [mapPick, showWholeForm],
  );
  return (
    <View ref={screenRef} style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BookingBannerHost sheetTop={sheetTop}>
        <BookingMap onLocationTrouble={setTrouble} holdMap={!mapDue} />
        <BottomSheet
          ref={sheetRef}
          snapPoints={snapPoints}
          index={OPEN_INDEX}
          animateOnMount={false}
          {...sheetProps}
          animatedPosition={sheetTop}
          // Otherwise the content height becomes an extra stop and index 1 is no longer "55%".
          enableDynamicSizing={false}
          keyboardBehavior="interactive"
          backgroundStyle={{ backgroundColor: theme.colors.surface }}
          {...sheetA11y}
        >
          {form}
        </BottomSheet>
        {/* Over the sheet, so that neither is hidden at any of its stops. */}
        <View style={[styles.top, { top: insets.top + HEADER_ROOM }]} pointerEvents="box-none">
          <OfflineBar />
          {trouble && (
            <PickupBanner
              onSetOnMap={() => navigation.navigate('SelectMapScreen', { mode: 'pickup' })}
              onRetry={trouble.retry}
            />
          )}
        </View>
      </BookingBannerHost>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Clear of the zoom buttons on the right (48 wide, 10 from the edge).
  top: { position: 'absolute', left: 8, right: 66, gap: 6 },
  sheet: { flexGrow: 1, paddingBottom: 16 },
});
