import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CONDITION_NOT_STATED } from '../../../data/patientConditions';
import { logError } from '../../../api/log';
import type { BookingRecord, User } from '../../../api/types';
import { crewCardTexts } from '../crewCard';
import { rideColors } from '../../../theme/theme';

// Black on white, bold and large: readable at arm's length in sunlight.
const INK = rideColors.black;
const PAPER = rideColors.white;

export interface CrewCardProps {
  visible: boolean;
  onClose: () => void;
  booking: BookingRecord;
  customer: User | null;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const KEEP_AWAKE_TAG = 'crew-card';

/**
 * Keeps the screen on while mounted. A browser may refuse or still be asking when the card
 * closes; neither is the customer's concern, and the lock is let go once it is held.
 */
function useScreenKeptOn() {
  useEffect(() => {
    let held = false;
    let closed = false;
    const release = () => deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
    activateKeepAwakeAsync(KEEP_AWAKE_TAG).then(
      () => {
        held = true;
        if (closed) void release();
      },
      (failure: unknown) => logError('Could not keep the screen on:', failure),
    );
    return () => {
      closed = true;
      if (held) void release();
    };
  }, []);
}

function CardContent({ booking, customer, onClose }: Omit<CrewCardProps, 'visible'>) {
  // The screen stays on for as long as the crew reads it.
  useScreenKeptOn();
  const t = crewCardTexts(booking, customer);
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.body}
        // Reachable with the keyboard, so that a long card can be scrolled without a pointer.
        tabIndex={0}
      >
        <Text style={styles.kicker}>FOR THE AMBULANCE CREW</Text>
        <Text style={styles.patient} accessibilityRole="header">
          {t.patient}
        </Text>
        <Text style={styles.number}>{t.bookingNumber}</Text>
        {t.condition !== CONDITION_NOT_STATED && <Row label="What is happening" value={t.condition} />}
        <Row label="Booking type" value={t.bookingType} />
        <Row label="Pickup" value={t.pickup} />
        <Row label="Destination" value={t.destination} />
        <Row label="Booked by" value={t.customer} />
        <Row label="Phone" value={t.phone} />
        <Row label="Requested" value={t.requestedAt} />
      </ScrollView>
      <Button
        mode="contained"
        buttonColor={INK}
        textColor={PAPER}
        onPress={onClose}
        style={styles.close}
        contentStyle={styles.closeContent}
        labelStyle={styles.closeLabel}
      >
        Close
      </Button>
    </SafeAreaView>
  );
}

/** The booking in large type, for the crew at the door. */
export default function CrewCard({ visible, onClose, booking, customer }: CrewCardProps) {
  return (
    <Modal
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label="Booking card for the crew"
    >
      {visible && <CardContent booking={booking} customer={customer} onClose={onClose} />}
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAPER },
  body: { padding: 20, gap: 14 },
  kicker: { color: INK, fontSize: 16, fontWeight: 'bold', letterSpacing: 1 },
  patient: { color: INK, fontSize: 36, lineHeight: 44, fontWeight: 'bold' },
  number: { color: INK, fontSize: 24, fontWeight: 'bold' },
  row: { borderTopWidth: 2, borderTopColor: INK, paddingTop: 8 },
  label: { color: INK, fontSize: 16 },
  value: { color: INK, fontSize: 24, lineHeight: 30, fontWeight: 'bold' },
  close: { margin: 16, borderRadius: 12 },
  closeContent: { paddingVertical: 10 },
  closeLabel: { fontSize: 20, lineHeight: 26 },
});
