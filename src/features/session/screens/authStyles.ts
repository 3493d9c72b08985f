/*
 * Layout for the sign-up form; the title and link colours are added by the screen from its theme.
 */
import { StyleSheet } from 'react-native';

import { appColors } from '../../../theme/theme';

export const SUBTITLE_GREY = appColors.authSubtitle;

/**
 * flexGrow lets the content fill the viewport, so centred can place a short form mid-screen while
 * a longer one scrolls.
 */
export const authStyles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 24 },
  centred: { justifyContent: 'center' },
  logo: { width: 120, height: 120, alignSelf: 'center', marginTop: 24, marginBottom: 16 },
  title: { textAlign: 'center', fontWeight: 'bold', marginBottom: 8 },
  subtitle: { textAlign: 'center', color: SUBTITLE_GREY, marginBottom: 24 },
  input: { marginTop: 12 },
  button: { marginTop: 24, paddingVertical: 4 },
  footer: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 20 },
  link: { fontWeight: 'bold' },
});
