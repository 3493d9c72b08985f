import { Text, useTheme } from 'react-native-paper';

import type { BookingRecord } from '../../../api/types';
import { plusCodeText } from '../../../lib/plusCode';
import { recordCoordinate } from '../../ride/shareText';

/** The pickup's plus code, for reading out to customer care on a call. */
export default function PickupCodeLine({ pickup }: { pickup: BookingRecord['pickup_coordinates'] }) {
  const theme = useTheme();
  const code = plusCodeText(recordCoordinate(pickup));
  if (!code) return null;
  return (
    <Text
      variant="bodyMedium"
      style={{ color: theme.colors.onSurfaceVariant }}
      accessibilityLabel={`Pickup plus code ${code}`}
    >
      {`Pickup code: ${code}`}
    </Text>
  );
}
