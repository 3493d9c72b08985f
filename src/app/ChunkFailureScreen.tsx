import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { CALL_CARE_LABEL, callCustomerCare } from '../platform/dialer';
import FailureScreen from './FailureScreen';

/** A part of the app whose code did not download: "Try again", or call customer care meanwhile. */
export default function ChunkFailureScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <FailureScreen
      title="The app could not be loaded"
      body="Check the connection and try again, or call customer care."
      onRetry={onRetry}
    >
      <Button mode="outlined" icon="phone-outline" onPress={callCustomerCare} style={styles.call}>
        {CALL_CARE_LABEL}
      </Button>
    </FailureScreen>
  );
}

const styles = StyleSheet.create({ call: { marginTop: 12 } });
