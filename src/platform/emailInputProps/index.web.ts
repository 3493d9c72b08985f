import type { EmailInputProps } from './index';

/**
 * The browser's own e-mail input (what react-native-web makes of the e-mail keyboard) strips
 * leading and trailing blanks from its value, so the forms' checks would never see them: the web
 * keeps the default keyboard.
 */
export const emailInputProps: EmailInputProps = {
  keyboardType: 'default',
  autoCapitalize: 'none',
  autoComplete: 'email',
};
