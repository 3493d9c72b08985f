import { StatusBar } from 'react-native';

import type { BookingScreenProps } from '../../../navigation/types';
import BookingScreenLayout from './BookingScreenLayout';

const SNAP_POINTS = ['40%', '55%', '80%'];

/** The stack's first screen; serves both ride types, the map panel adapts to the one in the state. */
export default function LandBookingScreen({ route }: BookingScreenProps<'LandBooking'>) {
  return (
    <>
      <StatusBar hidden />
      <BookingScreenLayout snapPoints={SNAP_POINTS} mapPick={route.params?.pickedDestination ?? null} />
    </>
  );
}
