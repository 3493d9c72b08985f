/*
 * Collects the sign-up fields, checks them on the device, registers the account and returns to the
 * Login screen with the email address. Each keystroke goes through change into form, and
 * handleSignup sends that form on to the session service. A failure comes back by one of two
 * routes: a 422 answer fills fieldErrors, shown under the inputs, while other failures and the
 * local check fill generalError, shown above them. No session is started here: signup keeps the
 * token it receives but dispatches nothing to the store.
 */
import { useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthScreenProps } from '../../../navigation/types';
import { ApiProblem } from '../../../api/client';
import { fieldErrors as answerFieldErrors, serverMessage } from '../../../api/schemas';
import { logError } from '../../../api/log';
import { getUser, signup } from '../sessionService';
import { firstFieldError, signupProblem, type SignupFields } from '../../account/accountValidation';
import { deviceName } from '../../../platform/deviceName';
import { authStyles as styles } from './authStyles';
import { busyIcon } from '../../../ui/BusyIcon';
import { emailInputProps } from '../../../platform/emailInputProps';

const logo = require('../../../../assets/tavik-logo.png');

/**
 * Each value starts as an empty string, not undefined, so the inputs are controlled from the first
 * render and signupProblem gets a string for every field.
 */
const EMPTY: SignupFields = {
  firstname: '',
  lastname: '',
  email: '',
  phone: '',
  password: '',
  password_confirmation: '',
};

// The server names the fields "firstname"/"lastname"; older answers used camel case. Either shows.
const ERROR_KEYS: Record<keyof SignupFields, string[]> = {
  firstname: ['firstname', 'firstName'],
  lastname: ['lastname', 'lastName'],
  email: ['email'],
  phone: ['phone'],
  password: ['password'],
  password_confirmation: ['password_confirmation'],
};

export default function SignupScreen({ navigation }: AuthScreenProps<'Signup'>) {
  const theme = useTheme();
  const [form, setForm] = useState<SignupFields>(EMPTY);
  // One flag serves both password inputs, so the eye icon on the first also shows or hides the
  // confirmation.
  const [revealed, setRevealed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [generalError, setGeneralError] = useState('');
  // Keyed by the field names the server used, with unchecked values; firstFieldError picks the
  // text to show.
  const [fieldErrors, setFieldErrors] = useState<Record<string, unknown>>({});

  // Returns the change handler for one field, so change('email') can be passed straight to
  // onChangeText. The updates take the previous state as a function, so two edits handled before a
  // render do not overwrite each other.
  const change = (field: keyof SignupFields) => (value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
    // An edit clears only its own field's errors, under every spelling in ERROR_KEYS: typing a
    // first name removes both "firstname" and "firstName" and leaves an email error standing. The
    // copy is needed because React state must not be changed in place. generalError stays until
    // the next submit.
    setFieldErrors((errors) => {
      const next = { ...errors };
      for (const key of ERROR_KEYS[field]) delete next[key];
      return next;
    });
  };

  const handleSignup = async () => {
    // Both kinds of message go before the local check, so a problem found on the device does not
    // stand beside field errors from an earlier answer.
    setGeneralError('');
    setFieldErrors({});
    // A problem found here returns before submitting is set and before any request is sent.
    const problem = signupProblem(form);
    if (problem) {
      setGeneralError(problem);
      return;
    }
    // Disables the button and switches its label and icon while the requests run.
    setSubmitting(true);
    try {
      // The order matters: signup resolves only after a received token has gone through setToken,
      // and getUser asks for the account's record after that. If either rejects, control goes to
      // the catch and the screen stays open with the form intact.
      await signup({ ...form, device_name: deviceName() });
      await getUser();
      // Returns to Login with the address as a route parameter instead of pushing another screen
      // over this one.
      navigation.popTo('Login', { signedUpEmail: form.email });
    } catch (failure) {
      // The summary carries the answer's status and message; the form itself is never logged.
      logError('Registration error:', failure);
      // Excluding 'bad-answer' first narrows the type, so that status and body can be read. A 422
      // is the validation answer, whose messages belong to single fields.
      if (failure instanceof ApiProblem && failure.kind !== 'bad-answer' && failure.status === 422) {
        setFieldErrors(answerFieldErrors(failure.body) ?? {});
      } else {
        // Stays undefined for a failure that carries no usable body, such as a plain Error, whose
        // own text is not shown to the customer.
        const body: unknown =
          failure instanceof ApiProblem && failure.kind !== 'bad-answer' ? failure.body : undefined;
        // The fixed sentence stands in when serverMessage yields null or undefined.
        setGeneralError(serverMessage(body) ?? 'An unexpected error occurred');
      }
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled once the requests
      // have ended.
      setSubmitting(false);
    }
  };

  // Called as a plain function inside the JSX, not used as a component. It tries the field's keys
  // in ERROR_KEYS order and renders nothing without a message, so a valid field takes no extra
  // space.
  const fieldError = (field: keyof SignupFields) => {
    const message = firstFieldError(fieldErrors, ...ERROR_KEYS[field]);
    return message ? (
      <HelperText type="error" visible>
        {message}
      </HelperText>
    ) : null;
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on the button or the link works while
  // the keyboard is open; by default the first tap would only close it.
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <KeyboardAvoidingView style={{ flex: 1 }} behavior="padding">
        <ScrollView
          contentContainerStyle={[styles.scroll, styles.centred]}
          keyboardShouldPersistTaps="handled"
        >
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
          <Text
            variant="headlineMedium"
            accessibilityRole="header"
            style={[styles.title, { color: theme.colors.primary }]}
          >
            Orvel Ambulance
          </Text>
          <Text variant="bodyMedium" style={styles.subtitle}>
            Create a new account
          </Text>

          {generalError ? (
            <HelperText type="error" visible>
              {generalError}
            </HelperText>
          ) : null}

          <TextInput
            mode="outlined"
            label="First Name"
            accessibilityLabel="First Name"
            value={form.firstname}
            onChangeText={change('firstname')}
            style={styles.input}
          />
          {fieldError('firstname')}
          <TextInput
            mode="outlined"
            label="Last Name"
            accessibilityLabel="Last Name"
            value={form.lastname}
            onChangeText={change('lastname')}
            style={styles.input}
          />
          {fieldError('lastname')}
          <TextInput
            mode="outlined"
            label="Email"
            accessibilityLabel="Email"
            value={form.email}
            onChangeText={change('email')}
            {...emailInputProps}
            left={<TextInput.Icon icon="email-outline" accessible={false} aria-hidden />}
            style={styles.input}
          />
          {fieldError('email')}
          <TextInput
            mode="outlined"
            label="Phone Number"
            accessibilityLabel="Phone Number"
            value={form.phone}
            onChangeText={change('phone')}
            keyboardType="phone-pad"
            left={<TextInput.Icon icon="phone-outline" accessible={false} aria-hidden />}
            style={styles.input}
          />
          {fieldError('phone')}
          <TextInput
            mode="outlined"
            label="Password"
            accessibilityLabel="Password"
            value={form.password}
            onChangeText={change('password')}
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
          {fieldError('password')}
          <TextInput
            mode="outlined"
            label="Confirm Password"
            accessibilityLabel="Confirm Password"
            value={form.password_confirmation}
            onChangeText={change('password_confirmation')}
            secureTextEntry={!revealed}
            autoCapitalize="none"
            left={<TextInput.Icon icon="lock-outline" accessible={false} aria-hidden />}
            style={styles.input}
          />
          {fieldError('password_confirmation')}

          <Button
            mode="contained"
            onPress={handleSignup}
            icon={busyIcon(submitting)}
            disabled={submitting}
            style={styles.button}
          >
            {submitting ? 'Signing Up...' : 'Sign Up'}
          </Button>

          <View style={styles.footer}>
            <Text variant="bodyMedium">{'Already have an account? '}</Text>
            <Text
              variant="bodyMedium"
              accessibilityRole="link"
              onPress={() => navigation.popTo('Login')}
              style={[styles.link, { color: theme.colors.secondary }]}
            >
              Sign In
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
