/*
 * Connects a map and a sheet that share nothing directly: the sheet reports the ambulance's
 * position, this screen keeps it in state, and the redraw hands it to the map. The sheet also
 * reports the booking's end, which leads to the ride type choice. In the other direction the
 * screen reaches the sheet through a ref, to ask about cancelling.
 */
import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import TransitMap from '../../components/TransitMap';
import TransitSheet, { type TransitSheetHandle } from '../../components/TransitSheet';
import type { BookingScreenProps } from '../../navigation/types';
import { showAlert } from '../../services/alert';
import type { Coordinate } from '../../services/types';
import { navigateToRideType } from './navigateToRideType';

/** Follows a dispatched booking: the ambulance on a map, the booking in a sheet over it. */
export default function AmbulanceArrivalScreen({ navigation }: BookingScreenProps<'AmbulanceArrivalScreen'>) {
  const [ambulancePosition, setAmbulancePosition] = useState<Coordinate | null>(null);
  const sheetRef = useRef<TransitSheetHandle>(null);

  // Back never leaves a ride under way; it can only lead to the cancel question.
  useFocusEffect(
    useCallback(() => {
      // Registered on focus rather than on mount, so a screen opened over this one keeps its own
      // back behaviour.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        showAlert('Hold on!', 'Are you sure you want to cancel?', [
          { text: 'Cancel', style: 'cancel' },
          { text: 'YES', onPress: () => sheetRef.current?.askCancel() },
        ]);
        // True marks the press as handled; otherwise the default back action would also run behind
        // the alert.
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  return (
    <View style={styles.screen} testID="arrival-screen">
      <StatusBar hidden />
      <View style={styles.map}>
        <TransitMap ambulancePosition={ambulancePosition} />
      </View>
      <TransitSheet
        ref={sheetRef}
        onAmbulancePosition={setAmbulancePosition}
        onBookingEnded={() => navigateToRideType(navigation)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  map: { height: '80%' },
});
