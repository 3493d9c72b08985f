/*
 * Draws a row of help buttons for one booking and owns the open or closed state of the two panels
 * they lead to. Sharing builds its text from the booking and the displayed status at the moment of
 * the press, while the other buttons only flip a local flag that the matching panel receives as
 * its visibility. The panels report closing through a callback that flips the flag back.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ConnectionState } from '../../services/realtime';
import { shareText } from '../../services/share';
import type { BookingRecord } from '../../services/types';
import { useAppSelector } from '../../state/hooks';
import { selectUserProfile } from '../../state/selectors';
import { shareBookingText } from '../../utils/shareText';
import CrewCard from './CrewCard';
import FirstAidGuide from './FirstAidGuide';

export interface BookingHelpActionsProps {
  booking: BookingRecord;
  /** The status as this screen shows it. */
  status: string;
  /**
   * Not used in this component; it is handed to FirstAidGuide together with the status.
   */
  linkState: ConnectionState;
  /** "Show to crew", once the ambulance is on its way. */
  crewCard?: boolean;
}

/** Share, First aid and (on the way) Show to crew: help that needs no data. */
export default function BookingHelpActions({
  booking,
  status,
  linkState,
  crewCard,
}: BookingHelpActionsProps) {
  // Comes from the store, not from the booking, and reaches CrewCard as its customer.
  const profile = useAppSelector(selectUserProfile);
  const [firstAid, setFirstAid] = useState(false);
  // crewCard gates both the button and the card, so an open card leaves the screen as soon as that
  // prop turns false, whatever this flag says.
  const [crew, setCrew] = useState(false);
  return (
    <View style={styles.row}>
      <Button
        mode="outlined"
        icon="share-variant"
        compact
        onPress={() => void shareText(shareBookingText(booking, status))}
      >
        Share
      </Button>
      <Button mode="outlined" icon="medical-bag" compact onPress={() => setFirstAid(true)}>
        First aid
      </Button>
      {crewCard && (
        <Button mode="outlined" icon="card-account-details-outline" compact onPress={() => setCrew(true)}>
          Show to crew
        </Button>
      )}
      <FirstAidGuide
        visible={firstAid}
        onClose={() => setFirstAid(false)}
        status={status}
        linkState={linkState}
      />
      {crewCard && (
        <CrewCard visible={crew} onClose={() => setCrew(false)} booking={booking} customer={profile} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, alignSelf: 'stretch' },
});
