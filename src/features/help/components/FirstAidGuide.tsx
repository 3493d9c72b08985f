import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Modal, ScrollView, StyleSheet, View } from 'react-native';
import type { ScrollViewInstance } from 'react-native';
import { Button, Chip, Divider, IconButton, List, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cardsWithFirst, FOLLOW_CUSTOMER_CARE, type FirstAidCard } from '../../../data/firstAid';
import { CALL_CARE_LABEL, callCustomerCare } from '../../../platform/dialer';
import type { ConnectionState } from '../../../api/realtime';
import { linkStateText } from '../crewCard';
import { getStatusColor } from '../../../theme/statusColors';
import { capitalizeWords } from '../../../lib/text';
import { rideColors } from '../../../theme/theme';

const WHITE = rideColors.white;

export interface FirstAidGuideProps {
  visible: boolean;
  onClose: () => void;
  /** The booking's live status and link, kept in sight while the customer reads. */
  status: string;
  linkState: ConnectionState;
  /** The card for what is happening: listed first. */
  firstCard?: FirstAidCard;
  /** Open on this card rather than on the list. */
  startCard?: FirstAidCard | null;
}

/** The live status line over the cards; a change while reading is said there and announced. */
function LiveHeader({ status, linkState }: Pick<FirstAidGuideProps, 'status' | 'linkState'>) {
  const seen = useRef(status);
  const [changed, setChanged] = useState<string | null>(null);
  useEffect(() => {
    if (status === seen.current) return;
    seen.current = status;
    const line = `Status changed: ${capitalizeWords(status)}`;
    setChanged(line);
    AccessibilityInfo.announceForAccessibility(line);
  }, [status]);
  const theme = useTheme();
  return (
    <View
      style={[styles.live, { backgroundColor: theme.colors.surfaceVariant }]}
      accessibilityLiveRegion="polite"
      testID="first-aid-live"
    >
      <Chip
        compact
        style={{ backgroundColor: getStatusColor(status) }}
        textStyle={styles.chipText}
        accessibilityLabel={`Status: ${capitalizeWords(status)}`}
      >
        {capitalizeWords(status)}
      </Chip>
      <View style={styles.liveTexts}>
        {changed && (
          <Text variant="labelLarge" style={styles.changed}>
            {changed}
          </Text>
        )}
        <Text variant="bodySmall">{linkStateText(linkState)}</Text>
      </View>
    </View>
  );
}

function CardView({ card }: { card: FirstAidCard }) {
  const theme = useTheme();
  return (
    <View style={styles.card}>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.cardTitle}>
        {card.title}
      </Text>
      <Text variant="bodyLarge" style={[styles.follow, { color: theme.colors.error }]}>
        {FOLLOW_CUSTOMER_CARE}
      </Text>
      {card.steps.map((step, i) => (
        <View key={i} style={styles.step}>
          <Text style={[styles.stepNumber, { color: theme.colors.primary }]}>{`${i + 1}.`}</Text>
          <Text style={styles.stepText}>{step}</Text>
        </View>
      ))}
      <Divider style={styles.sourceRule} />
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {`Source: ${card.source}`}
      </Text>
    </View>
  );
}

/**
 * First-aid cards, all in the app, readable without data. A full-screen layer of its own: it
 * opens from the waiting dialog, itself a modal window, and must come out above it.
 */
export default function FirstAidGuide({
  visible,
  onClose,
  status,
  linkState,
  firstCard,
  startCard = null,
}: FirstAidGuideProps) {
  const theme = useTheme();
  const [open, setOpen] = useState<FirstAidCard | null>(startCard);
  // Each time it is shown it starts where it was asked to: the list, or the card offered.
  const [shown, setShown] = useState(visible);
  if (visible !== shown) {
    setShown(visible);
    if (visible) setOpen(startCard);
  }
  // A card opened from far down the list starts at its title, and back starts the list at its top.
  const scroller = useRef<ScrollViewInstance>(null);
  useEffect(() => {
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [open]);
  const close = () => {
    setOpen(null);
    onClose();
  };
  const back = () => (open ? setOpen(null) : close());

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={back}
      statusBarTranslucent
      aria-label="First aid"
    >
      <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        <View style={styles.top}>
          <IconButton
            icon={open ? 'arrow-left' : 'close'}
            accessibilityLabel={open ? 'Back to the first-aid list' : 'Close first aid'}
            onPress={back}
          />
          <Text variant="titleLarge" accessibilityRole="header" style={styles.topTitle}>
            First aid
          </Text>
        </View>
        <LiveHeader status={status} linkState={linkState} />
        <ScrollView
          ref={scroller}
          contentContainerStyle={styles.body}
          // Reachable with the keyboard, so that a long card can be scrolled without a pointer.
          tabIndex={0}
        >
          <Button
            mode="contained"
            icon="phone"
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            onPress={callCustomerCare}
            contentStyle={styles.callContent}
          >
            {CALL_CARE_LABEL}
          </Button>
          {open ? (
            <CardView card={open} />
          ) : (
            cardsWithFirst(firstCard).map((card) => (
              <List.Item
                key={card.id}
                title={card.title}
                titleNumberOfLines={6}
                titleStyle={styles.listTitle}
                onPress={() => setOpen(card)}
                accessibilityRole="button"
                accessibilityLabel={card.title}
                right={(p) => <List.Icon {...p} icon="chevron-right" />}
                style={[styles.listItem, { borderColor: theme.colors.outlineVariant }]}
              />
            ))
          )}
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  topTitle: { flex: 1, fontWeight: 'bold' },
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  liveTexts: { flex: 1 },
  chipText: { color: WHITE, fontWeight: 'bold' },
  changed: { fontWeight: 'bold' },
  body: { padding: 16, gap: 10, paddingBottom: 32 },
  callContent: { paddingVertical: 6 },
  listItem: { borderWidth: 1, borderRadius: 12 },
  listTitle: { fontSize: 18 },
  card: { gap: 12, marginTop: 4 },
  cardTitle: { fontWeight: 'bold' },
  follow: { fontWeight: 'bold' },
  step: { flexDirection: 'row', gap: 10 },
  stepNumber: { fontSize: 20, lineHeight: 30, fontWeight: 'bold', minWidth: 28 },
  stepText: { flex: 1, fontSize: 20, lineHeight: 30 },
  sourceRule: { marginTop: 8 },
});
