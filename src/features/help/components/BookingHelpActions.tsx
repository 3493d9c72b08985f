/*
 * Draws a row of help buttons for one booking and owns the open or closed state of the two panels
 * they lead to, the first-aid guide and the crew card. The buttons sit in a memoised child that
 * receives stable callbacks, so a status update reaches the guide without redrawing them as long
 * as the offered card stays the same object. Sharing goes through a ref that holds the latest
 * booking and status, since its callback is created once.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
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
  /**
   * Passed on to the first-aid guide, which stays over the screen while the connection may change.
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
  const profile = useAppSelector(selectUserProfile);
  // Shown: the list (null) or a card; hidden: false.
  const [firstAid, setFirstAid] = useState<FirstAidCard | null | false>(false);
  // Separate from the crewCard prop: the prop decides whether the crew card exists at all, this
  // whether it is open.
  const [crew, setCrew] = useState(false);
  // The card that fits the recorded condition. With no matching condition the lookup gets
  // undefined, and without a card the offer button is left out.
  const offered = firstAidCard(conditionOfRecord(booking.patient_condition)?.cardId);
  // The buttons stay as they are through status changes; Share reads the latest when pressed.
  const latest = useRef({ booking, status });
  // Has no dependency list on purpose, so it runs after each committed render and the ref keeps up
  // with the props. With an empty list, Share would go on sending the first status.
  useEffect(() => {
    latest.current = { booking, status };
  });
  // The empty list keeps this function the same for the component's life; reading the props
  // directly here would freeze them at their first values, hence the ref. The void drops the
  // promise, as a press handler has nothing to wait for.
  const share = useCallback(
    () => void shareText(shareBookingText(latest.current.booking, latest.current.status)),
    [],
  );
  // Wrapped so that the memoised buttons see the same function each time; setFirstAid needs no
  // wrapper, because React keeps state setters stable.
  const showCrew = useCallback(() => setCrew(true), []);
  return (
    <View style={styles.row}>
      <HelpButtons
        offered={offered}
        crewCard={!!crewCard}
        onShare={share}
        onFirstAid={setFirstAid}
        onCrew={showCrew}
      />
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

interface HelpButtonsProps {
  offered: FirstAidCard | undefined;
  /**
   * Required here though optional outside: the parent turns undefined into false, so the two do
   * not count as a changed prop.
   */
  crewCard: boolean;
  onShare: () => void;
  /** The list (null) or the card offered. */
  onFirstAid: (card: FirstAidCard | null) => void;
  onCrew: () => void;
}

/**
 * memo compares props shallowly, so an inline arrow or a new object passed from the parent would
 * bring back a redraw on each status change. The theme comes from context and still gets through.
 */
const HelpButtons = memo(function HelpButtons({
  offered,
  crewCard,
  onShare,
  onFirstAid,
  onCrew,
}: HelpButtonsProps) {
  const theme = useTheme();
  return (
    <>
      {offered && (
        // Not a Paper button: its label keeps to one line, and this one must wrap whole.
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={offerText(offered)}
          onPress={() => onFirstAid(offered)}
          style={({ pressed }) => [
            styles.offer,
            { backgroundColor: pressed ? theme.colors.secondary : theme.colors.secondaryContainer },
          ]}
        >
          {({ pressed }) => {
            // Chosen from the same pressed flag as the background, so the two colours switch
            // together: secondary with onSecondary while pressed, the container pair otherwise.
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
      <Button mode="outlined" icon="share-variant" compact onPress={onShare}>
        Share
      </Button>
      <Button mode="outlined" icon="medical-bag" compact onPress={() => onFirstAid(null)}>
        First aid
      </Button>
      {crewCard && (
        <Button mode="outlined" icon="card-account-details-outline" compact onPress={onCrew}>
          Show to crew
        </Button>
      )}
    </>
  );
});

/**
 * In the wrapping row, a basis of 100% gives the offer a line of its own above the smaller
 * buttons. It has a minimum height and not a fixed one, so a label that wraps to several lines
 * makes the button taller, and flexShrink lets the text wrap beside the icon.
 */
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
