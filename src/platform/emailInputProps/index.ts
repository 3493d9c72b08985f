import type { TextInputProps } from 'react-native';

export type EmailInputProps = Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoComplete'>;

/** The phone's e-mail keyboard, no automatic capitals. */
export const emailInputProps: EmailInputProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
};
