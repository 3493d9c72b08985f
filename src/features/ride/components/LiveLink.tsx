import MaterialCommunityIcons from '../../../theme/icons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useIsOffline } from '../../../platform/connectivity';
import { CALL_CARE_LABEL, callCustomerCare } from '../../../platform/dialer';
import type { ConnectionState } from '../../../api/realtime';
import { POLL_EVERY_MS } from '../statusFollow';
import { linkLine, linkTone, staleLine, type LinkFacts, type LinkTone } from '../liveLink';
import { rideColors } from '../../../theme/theme';

// Text colours on white, each 4.5:1 or more.
export const TONE_COLOURS: Record<LinkTone, string> = {
  live: rideColors.linkLive,
  reconnecting: rideColors.linkReconnecting,
  down: rideColors.linkDown,
};

// One timer for every line that shows a time: they all move in the same redraw, and only they do.
const tickListeners = new Set<(now: number) => void>();
let tickTimer: ReturnType<typeof setInterval> | null = null;

function onTick(listener: (now: number) => void): () => void {
  tickListeners.add(listener);
  tickTimer ??= setInterval(() => {
    const now = Date.now();
    tickListeners.forEach((l) => l(now));
  }, 1000);
  return () => {
    tickListeners.delete(listener);
    if (tickListeners.size === 0 && tickTimer) {
      clearInterval(tickTimer);
      tickTimer = null;
    }
  };
}

/**
 * The clock, ticking once a second only while the screen is in front. Use it in the small
 * component that shows the time, never in a whole screen or sheet.
 */
export function useFocusedClock(): number {
  const focused = useIsFocused();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!focused) return undefined;
    return onTick(setNow);
  }, [focused]);
  return now;
}

export interface LiveLinkProps {
  state: ConnectionState;
  lastHeardAt: number;
  /** The channel is down and the slow status checks are answered meanwhile. */
  pollAnswering?: boolean;
}

function useLinkFacts(state: ConnectionState, pollAnswering: boolean): LinkFacts {
  return { channel: state, offline: useIsOffline(), polling: pollAnswering };
}

/** "Live · updated 12 s ago" beside a dot in the link's colour. */
export function LiveLinkLine({ state, lastHeardAt, pollAnswering = false }: LiveLinkProps) {
  const now = useFocusedClock();
  const facts = useLinkFacts(state, pollAnswering);
  const colour = TONE_COLOURS[linkTone(facts)];
  return (
    <View style={styles.line} testID="link-state">
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={[styles.lineText, { color: colour }]}>
        {linkLine(facts, lastHeardAt, now, POLL_EVERY_MS)}
      </Text>
    </View>
  );
}

/** Shown only when the link is not live and nothing has been heard for a while. */
export function StaleRow({
  state,
  lastHeardAt,
  pollAnswering = false,
  withCall = true,
}: LiveLinkProps & { withCall?: boolean }) {
  const theme = useTheme();
  const now = useFocusedClock();
  const text = staleLine(useLinkFacts(state, pollAnswering), lastHeardAt, now);
  if (!text) return null;
  return (
    <CallCareRow
      text={text}
      colour={theme.colors.onErrorContainer}
      fill={theme.colors.errorContainer}
      withCall={withCall}
    />
  );
}

/**
 * A line that leaves the customer one step from a person: the text and a call button, or the
 * text alone where the screen has its call button already (one per screen).
 */
export function CallCareRow({
  text,
  colour,
  fill,
  withCall = true,
}: {
  text?: string;
  colour?: string;
  fill?: string;
  withCall?: boolean;
}) {
  const theme = useTheme();
  return (
    <View
      style={[styles.row, { backgroundColor: fill ?? theme.colors.errorContainer }]}
      testID="call-care-row"
    >
      {text && (
        <Text style={[styles.rowText, { color: colour ?? theme.colors.onErrorContainer }]}>{text}</Text>
      )}
      {withCall && (
        <Button
          mode="contained"
          compact
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          icon={({ size }) => (
            <MaterialCommunityIcons aria-hidden name="phone" size={size} color={theme.colors.onError} />
          )}
          onPress={callCustomerCare}
        >
          {CALL_CARE_LABEL}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  lineText: { fontSize: 13 },
  row: { alignSelf: 'stretch', borderRadius: 10, padding: 10, gap: 8 },
  rowText: { fontWeight: 'bold' },
});
