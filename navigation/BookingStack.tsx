// Placeholder until the booking flow lands.
import { Text, View } from 'react-native';

export default function BookingStack() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Booking</Text>
    </View>
  );
}
