/*
 * Draws the drawer's panel (greeting, menu entries, call button, "Log Out") and carries out what a
 * press starts. A change of ride type goes straight to the store when no booking is active;
 * otherwise it passes through an alert and then the cancel dialog, which local state opens.
 * Signing out dispatches `logout` and, once that has succeeded, schedules a reset of the root
 * navigator. That reset works through the shared `navigationRef`, not the panel's own `navigation`
 * prop, because the drawer gives way to the sign-in stack in the meantime.
 */
import MaterialCommunityIcons from '../theme/icons';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationRef } from './navigationRef';
import type { DrawerParamList } from './types';
import { showAlert } from '../platform/alert';
import { logError } from '../api/log';
import { logout } from '../features/session/sessionService';
import { bookingEnded } from '../features/booking/bookingSlice';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { selectHasActiveBooking, selectRideType, selectUserProfile } from '../store/selectors';
import CallCareButton from '../ui/CallCareButton';
import { TOP_HEADING } from '../ui/topHeading';
import CancelBookingModal from '../features/ride/components/CancelBookingModal';

/** After a sign-out the sign-in stack is rebuilt from its first screen this much later. */
export const SIGN_OUT_RESET_MS = 1200;

/** Resets the root to "Auth" unless someone has signed in again meanwhile. */
export function resetToAuthLater(delayMs: number): void {
  // The timer belongs to no component, so it still fires after the sign-out has unmounted the
  // drawer.
  setTimeout(() => {
    // Checked when the timer fires, not when it is set. `AppNavigator` registers one root screen
    // at a time, so "Auth" is missing from the route names once someone has signed in within the
    // delay, and the new session is left alone.
    if (navigationRef.isReady() && navigationRef.getRootState()?.routeNames.includes('Auth')) {
      navigationRef.reset({ index: 0, routes: [{ name: 'Auth' }] });
    }
  }, delayMs);
}

/**
 * Limited to the keys of the icon set's glyph map, so the compiler checks the icons named in
 * `entries`.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export default function DrawerContent({ navigation }: DrawerContentComponentProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  const profile = useAppSelector(selectUserProfile);
  const rideType = useAppSelector(selectRideType);
  const hasBooking = useAppSelector(selectHasActiveBooking);

  const [cancelVisible, setCancelVisible] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // The state draws the spinner and disables the button; the ref is what stops a second run. A
  // press that comes before the redraw would still see the old `signingOut` of its closure, while
  // the ref has changed at once.
  const signingOutRef = useRef(false);

  // The drawer is told to close in every case, also when the entry leads to the screen already
  // shown.
  const go = (route: keyof DrawerParamList) => {
    navigation.navigate(route);
    navigation.closeDrawer();
  };

  // Without a booking, `bookingEnded` clears the choice at once and the root changes with it. With
  // one, nothing is dispatched here: "Yes" merely opens the cancel dialog, so backing out of the
  // alert or the dialog leaves the booking and the ride type as they were.
  const handleChangeRideType = () => {
    if (!hasBooking) {
      dispatch(bookingEnded('rideTypeChanged'));
      return;
    }
    showAlert(
      'Cancel Current Booking',
      'Changing your ride type will cancel your current booking. Are you sure you want to proceed?',
      [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: () => setCancelVisible(true) },
      ],
    );
  };

  // The server confirmed: the slice has ended the booking, and the ride type choice shows.
  const handleCancelSubmit = () => {
    setCancelVisible(false);
  };

  const handleLogout = async () => {
    if (signingOutRef.current) return;
    signingOutRef.current = true;
    setSigningOut(true);
    try {
      // Awaited so that the reset delay counts from the end of the sign-out. If it throws, no
      // reset is scheduled and the alert shows instead.
      await dispatch(logout());
      resetToAuthLater(SIGN_OUT_RESET_MS);
    } catch (failure) {
      logError('Logout failed:', failure);
      showAlert('Logout Failed', 'An error occurred while logging out. Please try again.');
    } finally {
      // Runs after success and failure alike; left set after a failure, the ref would turn every
      // later press away.
      signingOutRef.current = false;
      setSigningOut(false);
    }
  };

  // Built on each render because the last icon follows the ride type: with "air" it shows a car,
  // otherwise an airplane, that is, the kind one would change to. The labels also serve as list
  // keys and accessibility labels, so no two entries may share one.
  const entries: { icon: IconName; label: string; onPress: () => void }[] = [
    { icon: 'car', label: 'Book Ride', onPress: () => go('Booking') },
    { icon: 'history', label: 'Booking History', onPress: () => go('Bookings') },
    { icon: 'cog', label: 'Account Settings', onPress: () => go('Account Settings') },
    {
      icon: rideType === 'air' ? 'car' : 'airplane',
      label: 'Different Ambulance ?',
      onPress: handleChangeRideType,
    },
  ];

  // The safe-area insets are added to the fixed padding: a top inset of 40 gives the header 64, a
  // bottom inset of 20 gives the footer 36. The footer lies outside the scroll view, so "Log Out"
  // stays in place while the entries scroll.
  return (
    <View style={[styles.panel, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.header, { backgroundColor: theme.colors.primary, paddingTop: insets.top + 24 }]}>
          <Avatar.Icon
            size={56}
            icon="account"
            color={theme.colors.primary}
            style={{ backgroundColor: theme.colors.surface }}
          />
          {profile ? (
            <View style={styles.headerText}>
              {/* The drawer's heading: the screen's own is hidden while the drawer is open. */}
              <Text
                variant="titleMedium"
                numberOfLines={2}
                {...TOP_HEADING}
                style={[styles.greeting, { color: theme.colors.onPrimary }]}
              >
                {`Hi ${profile.firstname ?? ''} ${profile.lastname ?? ''}`}
              </Text>
              <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onPrimary }}>
                {profile.email}
              </Text>
            </View>
          ) : null}
        </View>

        <View style={styles.entries}>
          {entries.map((entry) => (
            <Pressable
              key={entry.label}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              onPress={entry.onPress}
              style={({ pressed }) => [
                styles.entry,
                pressed && { backgroundColor: theme.colors.surfaceDisabled },
              ]}
            >
              <MaterialCommunityIcons aria-hidden name={entry.icon} size={24} color={theme.colors.primary} />
              <Text variant="labelLarge" style={[styles.entryLabel, { color: theme.colors.onSurface }]}>
                {entry.label}
              </Text>
            </Pressable>
          ))}
        </View>
        <CallCareButton style={styles.call} />
      </ScrollView>

      <View
        style={[
          styles.footer,
          { borderTopColor: theme.colors.outlineVariant, paddingBottom: insets.bottom + 16 },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Log Out"
          accessibilityState={{ disabled: signingOut, busy: signingOut }}
          disabled={signingOut}
          onPress={handleLogout}
          style={[styles.logout, { borderColor: theme.colors.error }]}
        >
          {signingOut ? (
            <ActivityIndicator aria-hidden size="small" color={theme.colors.error} />
          ) : (
            <>
              <Text variant="labelLarge" style={{ color: theme.colors.error }}>
                Log Out
              </Text>
              <MaterialCommunityIcons aria-hidden name="logout" size={20} color={theme.colors.error} />
            </>
          )}
        </Pressable>
      </View>

      <CancelBookingModal
        visible={cancelVisible}
        onClose={() => setCancelVisible(false)}
        onConfirm={handleCancelSubmit}
      />
    </View>
  );
}

/**
 * `flexGrow` lets short content fill the panel and tall content scroll. The log-out button's
 * radius is half its minimum height (22 of 44), which rounds its ends fully, and that height keeps
 * the button from shrinking when the spinner replaces the text.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  scroll: { flexGrow: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 24,
    borderBottomRightRadius: 32,
  },
  headerText: { flex: 1 },
  greeting: { fontWeight: '600' },
  entries: { paddingVertical: 12 },
  call: { marginHorizontal: 16 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 24, paddingHorizontal: 20, paddingVertical: 14 },
  entryLabel: {},
  footer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingTop: 16 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 22,
  },
});
