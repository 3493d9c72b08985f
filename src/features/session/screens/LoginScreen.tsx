/*
 * Shows the sign-in form and hands the typed credentials to the `login` action. A failure is not
 * read from that call but comes back through the store's auth error, which an effect copies into
 * the banner and the render turns into an inline hint. Mistakes found before sending go straight
 * to the banner and never enter the store. Coming back from sign-up, the route's e-mail prefills
 * the form.
 */
import { useEffect, useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppAlert } from '../../../ui/AppAlert';
import type { AuthScreenProps } from '../../../navigation/types';
import { logError } from '../../../api/log';
import { login } from '../sessionService';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { selectAuthError, selectAuthLoading } from '../../../store/selectors';
import { isLooseEmail } from '../../account/accountValidation';
import { deviceName } from '../../../platform/deviceName';
import { authStyles as styles } from './authStyles';
import { busyIcon } from '../../../ui/BusyIcon';
import { emailInputProps } from '../../../platform/emailInputProps';

/**
 * The path has to stay a literal string, because the React Native bundler resolves assets when it
 * builds the bundle.
 */
const logo = require('../../../../assets/tavik-logo.png');

export const SIGNED_UP_TEXT = 'Account created. Sign in to continue.';

export default function LoginScreen({ navigation, route }: AuthScreenProps<'Login'>) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const loading = useAppSelector(selectAuthLoading);
  const authError = useAppSelector(selectAuthError);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [revealed, setRevealed] = useState(false);
  // Visibility is kept apart from the text: dismissing the banner clears only this flag, and the
  // last message stays in `bannerMessage`.
  const [bannerVisible, setBannerVisible] = useState(false);
  const [bannerMessage, setBannerMessage] = useState('');
  // Back from a sign-up: its e-mail is filled in once, and the screen says what happened.
  const signedUpEmail = route.params?.signedUpEmail;
  // Holds the last sign-up address already copied into the form, and also switches on the "account
  // created" notice.
  const [signedUp, setSignedUp] = useState<string | undefined>(undefined);
  if (signedUpEmail && signedUpEmail !== signedUp) {
    setSignedUp(signedUpEmail);
    setEmail(signedUpEmail);
    setPassword('');
  }

  // A new failure message, or one already held when the screen opens, goes into the banner.
  useEffect(() => {
    // The effect runs on mount and when `authError` changes, so the same text twice in a row
    // reopens the banner only if another value, such as null, was rendered in between. A cleared
    // error leaves an open banner as it is.
    if (authError) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setBannerMessage(authError);
      setBannerVisible(true);
    }
  }, [authError]);

  const showBanner = (message: string) => {
    setBannerMessage(message);
    setBannerVisible(true);
  };

  const handleLogin = async () => {
    // Takes down the previous attempt's message before a new one. When a check below fails, this
    // and `showBanner` are batched into one update and the later `true` wins, so the banner ends
    // up visible.
    setBannerVisible(false);
    // The button is disabled for empty fields too, but the handler checks for itself. Nothing is
    // trimmed here, so a password of spaces counts as filled in.
    if (!email || !password) {
      showBanner('Please fill in all fields');
      return;
    }
    if (!isLooseEmail(email)) {
      showBanner('Please enter a valid email address');
      return;
    }
    try {
      // The `await` is what brings a rejected sign-in into the `catch`; without it the rejection
      // would go unhandled. Nothing follows a success here: the handler neither navigates nor
      // clears the fields.
      await dispatch(login({ email, password, device_name: deviceName() }));
    } catch (failure) {
      // The message is in the state already; the banner and the hint show it.
      logError('Login error:', failure);
    }
  };

  // An empty field does not count as invalid, so an untouched form opens without a format error.
  const emailInvalid = email !== '' && !isLooseEmail(email);
  // At most one of the three conditions holds, since they split on the e-mail being empty,
  // malformed or acceptable; this also keeps the text usable as a list key. With a stored error,
  // '' asks for all fields, 'abc' (if the loose check rejects it) gets only the format hint, and
  // an accepted address with a password shows the error itself. An accepted address without a
  // password shows no hint.
  const hints: string[] = [];
  if (email === '' && authError) hints.push('Please fill in all fields');
  if (emailInvalid) hints.push('Please enter a valid email address');
  if (authError && email !== '' && password !== '' && !emailInvalid) hints.push(authError);

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <KeyboardAvoidingView style={{ flex: 1 }} behavior="padding">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text
            variant="headlineMedium"
            accessibilityRole="header"
            style={[styles.title, { color: theme.colors.primary }]}
          >
            Orvel Ambulance
          </Text>
          <Text variant="bodyMedium" style={styles.subtitle}>
            Welcome, Please login to continue
          </Text>

          {signedUp ? (
            <HelperText
              type="info"
              visible
              accessibilityLiveRegion="polite"
              style={{ color: theme.colors.primary }}
            >
              {SIGNED_UP_TEXT}
            </HelperText>
          ) : null}
          {hints.map((hint) => (
            <HelperText key={hint} type="error" visible>
              {hint}
            </HelperText>
          ))}

          <TextInput
            mode="outlined"
            label="Email"
            accessibilityLabel="Email"
            value={email}
            onChangeText={setEmail}
            {...emailInputProps}
            left={<TextInput.Icon icon="email-outline" accessible={false} aria-hidden />}
            style={styles.input}
          />
          <TextInput
            mode="outlined"
            label="Password"
            accessibilityLabel="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!revealed}
            autoCapitalize="none"
            left={<TextInput.Icon icon="lock-outline" accessible={false} aria-hidden />}
            right={
              <TextInput.Icon
                icon={revealed ? 'eye-off-outline' : 'eye-outline'}
                onPress={() => setRevealed((r) => !r)}
                accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
              />
            }
            style={styles.input}
          />

          <Button
            mode="contained"
            onPress={handleLogin}
            icon={busyIcon(loading)}
            disabled={loading || !email || !password}
            style={styles.button}
          >
            {loading ? 'Signing In...' : 'Sign In'}
          </Button>

          <View style={styles.footer}>
            <Text variant="bodyMedium">{"Don't have an account? "}</Text>
            <Text
              variant="bodyMedium"
              accessibilityRole="link"
              onPress={() => navigation.navigate('Signup')}
              style={[styles.link, { color: theme.colors.secondary }]}
            >
              Sign Up
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <AppAlert
        message={bannerMessage}
        type="error"
        position="top"
        duration={3000}
        visible={bannerVisible}
        onDismiss={() => setBannerVisible(false)}
      />
    </SafeAreaView>
  );
}
