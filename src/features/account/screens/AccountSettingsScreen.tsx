import { useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import {
  Avatar,
  Button,
  Card,
  Dialog,
  HelperText,
  List,
  Portal,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { AppAlert } from '../../../ui/AppAlert';
import { resetToAuthLater } from '../../../navigation/DrawerContent';
import { showAlert } from '../../../platform/alert';
import { APP_VERSION_TEXT } from '../../../platform/appInfo';
import { PRIVACY_URL, TERMS_URL } from '../../../config';
import { logError } from '../../../api/log';
import { editUser, logout } from '../../session/sessionService';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { selectUserProfile } from '../../../store/selectors';
import { ERROR_ON_CONTAINER } from '../../../theme/theme';
import {
  getInitials,
  initialsFontSize,
  NO_PROFILE_ERRORS,
  validateProfileForm,
  type ProfileErrors,
  type ProfileForm,
} from '../accountValidation';
import { memberSince } from '../memberSince';
import { TEXT_BUTTON_TARGET } from '../../../theme/targets';
import { emailInputProps } from '../../../platform/emailInputProps';

const AVATAR_SIZE = 80;

/** The operator's page in the browser; a phone without one has nothing to open. */
function openPage(url: string) {
  Linking.openURL(url).catch((failure: unknown) => logError('Could not open the page:', failure));
}

export default function AccountSettingsScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const profile = useAppSelector(selectUserProfile);
  const totalRides = useAppSelector((s) => s.bookings.bookings.length);

  const [logoutVisible, setLogoutVisible] = useState(false);
  const [editVisible, setEditVisible] = useState(false);
  const [successVisible, setSuccessVisible] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Filled once from the profile; "Cancel" keeps what was typed for the next opening.
  const [form, setForm] = useState<ProfileForm>(() => ({
    firstname: profile?.firstname ?? '',
    lastname: profile?.lastname ?? '',
    phone: profile?.phone ?? '',
    email: profile?.email ?? '',
  }));
  const [errors, setErrors] = useState<ProfileErrors>(NO_PROFILE_ERRORS);
  const [saveError, setSaveError] = useState('');

  const openEdit = () => {
    setErrors(NO_PROFILE_ERRORS);
    setSaveError('');
    setEditVisible(true);
  };

  const change = (field: keyof ProfileForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const handleEditUser = async () => {
    const { valid, errors: found } = validateProfileForm(form);
    setErrors(found);
    if (!valid) return;
    setSaveError('');
    try {
      await dispatch(editUser({ ...form }));
      setEditVisible(false);
      setSuccessVisible(true);
    } catch (failure) {
      logError('Error updating user:', failure);
      // Shown in the dialog, which keeps its values, so the customer knows why nothing changed.
      setSaveError(failure instanceof Error ? failure.message : 'Failed to update user information.');
    }
  };

  const handleLogout = async () => {
    setLogoutVisible(false);
    setSigningOut(true);
    try {
      await dispatch(logout());
      resetToAuthLater(0);
    } catch (failure) {
      logError('Logout failed:', failure);
      showAlert('Logout Failed', 'An error occurred while logging out. Please try again.');
    } finally {
      setSigningOut(false);
    }
  };

  const photo = profile?.profile_photo_url ? profile.avatar || profile.profile_photo_url : null;
  const fullName = `${profile?.firstname ?? ''} ${profile?.lastname ?? ''}`.trim();
  const initials = getInitials(profile?.firstname, profile?.lastname) || '?';

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          {photo ? (
            <Avatar.Image
              size={AVATAR_SIZE}
              source={{ uri: photo }}
              style={{ backgroundColor: theme.colors.primary }}
            />
          ) : (
            <Avatar.Text
              size={AVATAR_SIZE}
              label={initials}
              labelStyle={{ fontSize: initialsFontSize(AVATAR_SIZE, initials) }}
              // The circle does not grow with the system font size, so neither do its letters.
              maxFontSizeMultiplier={1}
              style={{ backgroundColor: theme.colors.primary }}
            />
          )}
          <Text variant="titleLarge" style={styles.name}>
            {fullName || 'Your account'}
          </Text>
          {profile?.email ? (
            <Text variant="bodyMedium" style={{ color: theme.colors.backdrop }}>
              {profile.email}
            </Text>
          ) : null}
        </View>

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
            <Button mode="text" onPress={openEdit} compact contentStyle={TEXT_BUTTON_TARGET}>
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
          disabled={signingOut}
          onPress={() => setLogoutVisible(true)}
          style={styles.logout}
        >
          Log Out
        </Button>
      </ScrollView>

      <Portal>
        <Dialog
          visible={logoutVisible}
          onDismiss={() => setLogoutVisible(false)}
          style={{ backgroundColor: theme.colors.background }}
        >
          <Dialog.Title>Confirm Logout</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">Are you sure you want to log out?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setLogoutVisible(false)} contentStyle={TEXT_BUTTON_TARGET}>
              Cancel
            </Button>
            <Button
              textColor={theme.colors.error}
              disabled={signingOut}
              onPress={handleLogout}
              contentStyle={TEXT_BUTTON_TARGET}
            >
              Log Out
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog
          visible={editVisible}
          onDismiss={() => setEditVisible(false)}
          style={{ backgroundColor: theme.colors.background }}
        >
          <Dialog.Title style={{ color: theme.colors.primary }}>Edit User Information</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogArea}>
            <ScrollView keyboardShouldPersistTaps="handled">
              {saveError ? (
                <HelperText type="error" visible>
                  {saveError}
                </HelperText>
              ) : null}
              <TextInput
                label="First Name"
                accessibilityLabel="First Name"
                value={form.firstname}
                onChangeText={change('firstname')}
                error={!!errors.firstname}
                style={styles.input}
              />
              {errors.firstname ? (
                <HelperText type="error" visible>
                  {errors.firstname}
                </HelperText>
              ) : null}
              <TextInput
                label="Last Name"
                accessibilityLabel="Last Name"
                value={form.lastname}
                onChangeText={change('lastname')}
                error={!!errors.lastname}
                style={styles.input}
              />
              {errors.lastname ? (
                <HelperText type="error" visible>
                  {errors.lastname}
                </HelperText>
              ) : null}
              <TextInput
                label="Phone Number"
                accessibilityLabel="Phone Number"
                value={form.phone}
                onChangeText={change('phone')}
                keyboardType="phone-pad"
                error={!!errors.phone}
                style={styles.input}
              />
              {errors.phone ? (
                <HelperText type="error" visible>
                  {errors.phone}
                </HelperText>
              ) : null}
              <TextInput
                label="Email"
                accessibilityLabel="Email"
                value={form.email}
                onChangeText={change('email')}
                {...emailInputProps}
                error={!!errors.email}
                style={styles.input}
              />
              {errors.email ? (
                <HelperText type="error" visible>
                  {errors.email}
                </HelperText>
              ) : null}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => setEditVisible(false)} contentStyle={TEXT_BUTTON_TARGET}>
              Cancel
            </Button>
            <Button onPress={handleEditUser} contentStyle={TEXT_BUTTON_TARGET}>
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
        visible={successVisible}
        onDismiss={() => setSuccessVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  header: { alignItems: 'center', marginVertical: 16, gap: 6 },
  name: { marginTop: 8, textAlign: 'center' },
  card: { marginBottom: 16 },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  detailItem: { flex: 1 },
  version: { textAlign: 'center', opacity: 0.6, marginVertical: 16 },
  logout: { marginTop: 8 },
  dialogArea: { paddingHorizontal: 16, maxHeight: 420 },
  input: { marginTop: 8 },
});
