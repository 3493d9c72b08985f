import BookingScreenLayout from './BookingScreenLayout';

const SNAP_POINTS = ['40%', '55%'];

/** The air booking route; nothing navigates here at present, "LandBooking" serves air too. */
export default function AirBooking() {
  return <BookingScreenLayout snapPoints={SNAP_POINTS} />;
}
