/*
 * Lays out the account page: who is signed in, the phone number, the ride count, the joining date,
 * legal links, the app version and the way out. The profile is read from the store and passed both
 * to the header and to useAccountActions, which owns the state of the two dialogs and of the
 * success notice. The buttons here call that hook's handlers, and visibility flows back from it.
 * The legal card, its entries and the version line are left out when their text is empty.
 */
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, List, Portal, Text, useTheme } from 'react-native-paper';

import { AppAlert } from '../../../ui/AppAlert';
import { APP_VERSION_TEXT } from '../../../platform/appInfo';
import { PRIVACY_URL, TERMS_URL } from '../../../config';
import { logError } from '../../../api/log';
import { useAppSelector } from '../../../store/hooks';
import { selectUserProfile } from '../../../store/selectors';
import { ERROR_ON_CONTAINER } from '../../../theme/theme';
import { memberSince } from '../memberSince';
import { TEXT_BUTTON_TARGET } from '../../../theme/targets';
import ProfileHeader from '../components/ProfileHeader';
import ProfileFields from '../components/ProfileFields';
import { useAccountActions } from '../hooks/useAccountActions';

/** The operator's page in the browser; a phone without one has nothing to open. */
function openPage(url: string) {
  // openURL returns a promise that rejects when nothing can open the address; catching it here
  // turns that into a log line instead of an unhandled rejection, and the screen stays as it is.
  Linking.openURL(url).catch((failure: unknown) => logError('Could not open the page:', failure));
}

export default function AccountSettingsScreen() {
  const theme = useTheme();
  // Can be null, so the details below use optional access and show "Not provided" or "Unknown" in
  // place of missing values.
  const profile = useAppSelector(selectUserProfile);
  // Counts the bookings held in the store at this moment, with no request of its own and no filter
  // by status. The selector returns a number, so a change that keeps the length does not redraw
  // the screen through it.
  const totalRides = useAppSelector((s) => s.bookings.bookings.length);
  // One call for the whole screen: the buttons, both dialogs and the notice must share this state,
  // as a second call would get its own form and flags.
  const account = useAccountActions(profile);

  // Logging out takes two steps: the page button opens the confirmation, whose own button runs
  // handleLogout, and both are disabled while signingOut is true. The Edit button sits in the
  // phone row but opens the form with all four profile fields. In that form
  // keyboardShouldPersistTaps lets a touch on a control act at once while the keyboard is open,
  // rather than only closing it.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <ProfileHeader profile={profile} />

        <Card style={styles.card} mode="elevated">
          <Card.Title title="Account Details" titleVariant="titleMedium" />
          {/* The button sits beside the entry, not in it: an entry without a press action is
              marked disabled for assistive tech, and that mark covers everything inside it. */}
          <View style={styles.detailRow}>
            <List.Item
              style={styles.detailItem}
              title="Phone Number"
              description={profile?.phone ? profile.phone : 'Not provided'}
              left={(p) => <List.Icon {...p} icon="phone" />}
            />
            <Button mode="text" onPress={account.openEdit} compact contentStyle={TEXT_BUTTON_TARGET}>
              Edit
            </Button>
          </View>
        </Card>

        <Card style={styles.card} mode="elevated">
          <Card.Title title="Usage Statistics" titleVariant="titleMedium" />
          <List.Item
            title="Total Rides"
            description={String(totalRides)}
            left={(p) => <List.Icon {...p} icon="car" />}
          />
          <List.Item
            title="Member Since"
            description={memberSince(profile?.created_at)}
            left={(p) => <List.Icon {...p} icon="calendar" />}
          />
        </Card>

        {TERMS_URL || PRIVACY_URL ? (
          <Card style={styles.card} mode="elevated">
            <Card.Title title="Legal" titleVariant="titleMedium" />
            {TERMS_URL ? (
              <List.Item
                title="Terms of Service"
                onPress={() => openPage(TERMS_URL)}
                accessibilityRole="link"
                left={(p) => <List.Icon {...p} icon="file-document" />}
              />
            ) : null}
            {PRIVACY_URL ? (
              <List.Item
                title="Privacy Policy"
                onPress={() => openPage(PRIVACY_URL)}
                accessibilityRole="link"
                left={(p) => <List.Icon {...p} icon="shield" />}
              />
            ) : null}
          </Card>
        ) : null}

        {APP_VERSION_TEXT ? (
          <Text variant="bodySmall" style={styles.version}>
            {APP_VERSION_TEXT}
          </Text>
        ) : null}

        <Button
          mode="contained-tonal"
          buttonColor={theme.colors.errorContainer}
          textColor={ERROR_ON_CONTAINER}
          disabled={account.signingOut}
          onPress={account.openLogout}
          style={styles.logout}
        >
          Log Out
        </Button>
      </ScrollView>

      {/* The dialogs stay here: drawn by a component of their own, a closed dialog stayed on
          screen for seconds (seen in the screen's tests). */}
      <Portal>
        <Dialog
          visible={account.logoutVisible}
          onDismiss={account.closeLogout}
          style={{ backgroundColor: theme.colors.background }}
        >
          <Dialog.Title>Confirm Logout</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">Are you sure you want to log out?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={account.closeLogout} contentStyle={TEXT_BUTTON_TARGET}>
              Cancel
            </Button>
            <Button
              textColor={theme.colors.error}
              disabled={account.signingOut}
              onPress={account.handleLogout}
              contentStyle={TEXT_BUTTON_TARGET}
            >
              Log Out
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog
          visible={account.editVisible}
          onDismiss={account.closeEdit}
          style={{ backgroundColor: theme.colors.background }}
        >
          <Dialog.Title style={{ color: theme.colors.primary }}>Edit User Information</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogArea}>
            <ScrollView keyboardShouldPersistTaps="handled">
              <ProfileFields
                form={account.form}
                errors={account.errors}
                saveError={account.saveError}
                onChange={account.changeField}
              />
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={account.closeEdit} contentStyle={TEXT_BUTTON_TARGET}>
              Cancel
            </Button>
            <Button onPress={account.handleEditUser} contentStyle={TEXT_BUTTON_TARGET}>
              Save
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>

      <AppAlert
        message="Profile updated successfully!"
        type="success"
        position="bottom"
        duration={3000}
        visible={account.successVisible}
        onDismiss={account.hideSuccess}
      />
    </View>
  );
}

/**
 * maxHeight holds the edit dialog's scroll area to 420 at most, so the fields and their messages
 * scroll while the title and the buttons stay outside the scrolling part. The flex on detailItem
 * gives the phone entry the width that Edit leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 16 },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  detailItem: { flex: 1 },
  version: { textAlign: 'center', opacity: 0.6, marginVertical: 16 },
  logout: { marginTop: 8 },
  dialogArea: { paddingHorizontal: 16, maxHeight: 420 },
});
