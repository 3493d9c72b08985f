import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { ConnectionState } from '../../../api/realtime';
import { shareText } from '../../../platform/share';
import type { BookingRecord } from '../../../api/types';
import { useAppSelector } from '../../../store/hooks';
import { selectUserProfile } from '../../../store/selectors';
import { shareBookingText } from '../../ride/shareText';
import { firstAidCard, offerText, type FirstAidCard } from '../../../data/firstAid';
import { conditionOfRecord } from '../../../data/patientConditions';
import MaterialCommunityIcons from '../../../theme/icons';
import { MIN_TARGET } from '../../../theme/targets';
import CrewCard from './CrewCard';
import FirstAidGuide from './FirstAidGuide';

export interface BookingHelpActionsProps {
  booking: BookingRecord;
  /** The status as this screen shows it. */
  status: string;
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
  const theme = useTheme();
  const profile = useAppSelector(selectUserProfile);
  // Shown: the list (null) or a card; hidden: false.
  const [firstAid, setFirstAid] = useState<FirstAidCard | null | false>(false);
  const [crew, setCrew] = useState(false);
  const offered = firstAidCard(conditionOfRecord(booking.patient_condition)?.cardId);
  return (
    <View style={styles.row}>
      {offered && (
        // Not a Paper button: its label keeps to one line, and this one must wrap whole.
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={offerText(offered)}
          onPress={() => setFirstAid(offered)}
          style={({ pressed }) => [
            styles.offer,
            { backgroundColor: pressed ? theme.colors.secondary : theme.colors.secondaryContainer },
          ]}
        >
          {({ pressed }) => {
            const ink = pressed ? theme.colors.onSecondary : theme.colors.onSecondaryContainer;
            return (
              <>
                <MaterialCommunityIcons aria-hidden name="medical-bag" size={20} color={ink} />
                <Text variant="labelLarge" style={[styles.offerText, { color: ink }]}>
                  {offerText(offered)}
                </Text>
              </>
            );
          }}
        </Pressable>
      )}
      <Button
        mode="outlined"
        icon="share-variant"
        compact
        onPress={() => void shareText(shareBookingText(booking, status))}
      >
        Share
      </Button>
      <Button mode="outlined" icon="medical-bag" compact onPress={() => setFirstAid(null)}>
        First aid
      </Button>
      {crewCard && (
        <Button mode="outlined" icon="card-account-details-outline" compact onPress={() => setCrew(true)}>
          Show to crew
        </Button>
      )}
      <FirstAidGuide
        visible={firstAid !== false}
        startCard={firstAid || null}
        firstCard={offered}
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
  offer: {
    flexBasis: '100%',
    minHeight: MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  offerText: { flexShrink: 1, textAlign: 'center' },
});
