import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import TransitMap from '../components/TransitMap';
import TransitSheet, { ArrivalLiveContext, type TransitSheetHandle } from '../components/TransitSheet';
import type { BookingScreenProps } from '../../../navigation/types';
import { showAlert } from '../../../platform/alert';
import { useArrivalFollow } from '../hooks/useArrivalFollow';
import { navigateToRideType } from '../../../navigation/navigateToRideType';
import { rideColors } from '../../../theme/theme';

/** Follows a dispatched booking: the ambulance on a map, the booking in a sheet over it. */
export default function AmbulanceArrivalScreen({ navigation }: BookingScreenProps<'AmbulanceArrivalScreen'>) {
  const follow = useArrivalFollow();
  const { link, eta, ambulancePosition } = follow;
  // A new value with each position, which only the sheet's live lines read.
  const live = useMemo(() => ({ link, eta, locating: !ambulancePosition }), [link, eta, ambulancePosition]);
  const onBookingEnded = useCallback(() => navigateToRideType(navigation), [navigation]);
  const sheetRef = useRef<TransitSheetHandle>(null);
  // The sheet opens at its higher stop; what it hides of the map depends on the screen's height.
  const [sheetFraction, setSheetFraction] = useState(0.7);
  const [screenHeight, setScreenHeight] = useState(0);
  const coveredBottom = Math.max(0, Math.round(screenHeight * (sheetFraction - (1 - MAP_FRACTION))));

  // Back never leaves a ride under way; it can only lead to the cancel question.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        showAlert('Hold on!', 'Are you sure you want to cancel?', [
          { text: 'Cancel', style: 'cancel' },
          { text: 'YES', onPress: () => sheetRef.current?.askCancel() },
        ]);
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  return (
    <View
      style={styles.screen}
      testID="arrival-screen"
      onLayout={(e) => setScreenHeight(e.nativeEvent.layout.height)}
    >
      <StatusBar hidden />
      <View style={styles.map}>
        <TransitMap ambulancePosition={follow.ambulancePosition} coveredBottom={coveredBottom} />
      </View>
      <ArrivalLiveContext value={live}>
        <TransitSheet
          ref={sheetRef}
          completed={follow.completed}
          ended={follow.ended}
          transitState={follow.transitState}
          onStopChange={setSheetFraction}
          onBookingEnded={onBookingEnded}
        />
      </ArrivalLiveContext>
    </View>
  );
}

/** The map takes the upper four fifths of the screen. */
const MAP_FRACTION = 0.8;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: rideColors.white },
  map: { height: `${MAP_FRACTION * 100}%` },
});
