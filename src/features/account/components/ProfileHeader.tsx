/*
 * Draws the top of the account page from the profile alone, with a fallback where a part is
 * missing: initials for the photo, a question mark for the initials, "Your account" for the name,
 * and no line at all for the e-mail.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Text, useTheme } from 'react-native-paper';

import type { User } from '../../../api/types';
import { getInitials, initialsFontSize } from '../accountValidation';

const AVATAR_SIZE = 80;

/** Who is signed in: the photo or the initials, the full name and the e-mail address. */
export default function ProfileHeader({ profile }: { profile: User | null }) {
  const theme = useTheme();
  // profile_photo_url decides whether a photo shows at all; avatar is preferred as its address but
  // does not count alone.
  const photo = profile?.profile_photo_url ? profile.avatar || profile.profile_photo_url : null;
  const fullName = `${profile?.firstname ?? ''} ${profile?.lastname ?? ''}`.trim();
  // A profile without names gives "", hence "?". At size 80 two letters get min(40, 64 / 1.5) =
  // 40, three get 64 / 2.25, about 28.4.
  const initials = getInitials(profile?.firstname, profile?.lastname) || '?';

  return (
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
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginVertical: 16, gap: 6 },
  name: { marginTop: 8, textAlign: 'center' },
});
