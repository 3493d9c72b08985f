import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { etaText, LOCATING_AMBULANCE_TEXT, type EtaBasis } from '../eta';
import { useFocusedClock } from './LiveLink';

export interface EtaLineProps {
  /** The last answer; null when there is none to show. */
  basis: EtaBasis | null;
  /** Dispatched, and no position of the ambulance heard yet. */
  locating: boolean;
}

/** The ETA, counted down each second here rather than in the sheet around it. */
export default function EtaLine({ basis, locating }: EtaLineProps) {
  const now = useFocusedClock();
  const text = basis ? etaText(basis, now) : locating ? LOCATING_AMBULANCE_TEXT : null;
  if (!text) return null;
  return (
    <Text variant="titleSmall" style={styles.eta} testID="eta-line">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  eta: { fontWeight: 'bold' },
});
