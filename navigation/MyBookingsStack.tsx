// Placeholder until the booking history lands.
import { Text, View } from 'react-native';

export default function MyBookingsStack() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Bookings</Text>
    </View>
  );
}
