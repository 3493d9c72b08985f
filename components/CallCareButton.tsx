import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { CALL_CARE_LABEL, callCustomerCare } from '../services/dialer';

export interface CallCareButtonProps {
  mode?: 'contained' | 'outlined' | 'text' | 'contained-tonal';
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** "Call customer care · 9090": the same words on every screen that offers the call. */
export default function CallCareButton({
  mode = 'outlined',
  compact,
  style,
  labelStyle,
}: CallCareButtonProps) {
  return (
    <Button
      mode={mode}
      icon="phone"
      compact={compact}
      onPress={callCustomerCare}
      style={style}
      labelStyle={labelStyle}
    >
      {CALL_CARE_LABEL}
    </Button>
  );
}
