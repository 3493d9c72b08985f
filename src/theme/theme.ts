import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * The app's colour set; it replaces Paper's light colours as a whole. `secondary`, `tertiary`,
 * `error` and `outline` are darker shades of their hues, so that text in them on white, and white
 * text on them, reads at 4.5:1 or more (src/theme/contrast.test.ts).
 */
export const colors: MD3Theme['colors'] = {
  primary: 'rgb(0, 8, 119)',
  onPrimary: 'rgb(255, 255, 255)',
  primaryContainer: 'rgb(255, 255, 255)',
  onPrimaryContainer: 'rgb(0, 0, 77)',
  secondary: 'rgb(0, 128, 160)',
  onSecondary: 'rgb(255, 255, 255)',
  secondaryContainer: 'rgb(184, 234, 255)',
  onSecondaryContainer: 'rgb(0, 31, 40)',
  tertiary: 'rgb(0, 137, 50)',
  onTertiary: 'rgb(255, 255, 255)',
  tertiaryContainer: 'rgb(123, 253, 143)',
  onTertiaryContainer: 'rgb(0, 33, 7)',
  error: 'rgb(238, 0, 0)',
  onError: 'rgb(255, 255, 255)',
  errorContainer: 'rgb(255, 218, 214)',
  onErrorContainer: 'rgb(65, 0, 2)',
  background: 'rgb(255, 255, 255)',
  onBackground: 'rgb(27, 27, 31)',
  surface: 'rgb(255, 255, 255)',
  onSurface: 'rgb(27, 27, 31)',
  surfaceVariant: 'rgb(255, 255, 255)',
  onSurfaceVariant: 'rgb(70, 70, 79)',
  outline: 'rgb(118, 117, 127)',
  outlineVariant: 'rgb(199, 197, 208)',
  shadow: 'rgb(0, 0, 0)',
  scrim: 'rgb(0, 0, 0)',
  inverseSurface: 'rgb(48, 48, 52)',
  inverseOnSurface: 'rgb(243, 239, 244)',
  inversePrimary: 'rgb(191, 194, 255)',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(246, 243, 251)',
    level2: 'rgb(241, 238, 248)',
    level3: 'rgb(236, 233, 246)',
    level4: 'rgb(234, 231, 245)',
    level5: 'rgb(231, 228, 243)',
  },
  surfaceDisabled: 'rgba(27, 27, 31, 0.12)',
  onSurfaceDisabled: 'rgba(27, 27, 31, 0.38)',
  backdrop: 'rgba(48, 48, 56, 0.4)',
};

/** `error` text on `errorContainer` (the settings' "Log Out"): the same red, darker, for 4.5:1 there. */
export const ERROR_ON_CONTAINER = 'rgb(204, 0, 0)';

/**
 * Colours for a fixed use outside Paper's roles, taken by name. Text on a darkened picture reads
 * at 4.5:1 or more on its veil (theme/contrast.test.ts).
 */
export const namedColors = {
  /** Text and icons on a picture under a veil. */
  onPicture: '#FFFFFF',
  /** The veil over a choice not offered yet. */
  unavailableVeil: 'rgba(80, 80, 80, 0.79)',
  /** The veil over a picture that carries text. */
  pictureVeil: 'rgba(0, 0, 0, 0.62)',
  /** A subtitle under a screen's title. */
  subtitle: '#666666',
  /** Behind a dialog that takes the whole screen. */
  dialogBackdrop: 'rgba(0, 0, 0, 0.88)',
  /** The PDF file's icon. */
  pdfIcon: '#e53e3e',
  /** The ticks before a dialog's notes. */
  noteTick: '#48bb78',
} as const;

/** Colours the app fixes beside Paper's roles, named for what they colour. */
export const appColors = {
  /** The start-up loading view (white, whatever the theme). */
  loadingBackground: '#ffffff',
  /** The sign-in and sign-up screens' subtitle. */
  authSubtitle: '#666',
  /** Message and close icon of the alert banner, on the banner's status colour. */
  bannerText: '#FFFFFF',
  /** What the map shows where it has no tiles. */
  mapGround: '#e9eef0',
  /** The booking map's markers. */
  pickupDot: '#000ba3ff',
  pickupHalo: 'rgba(255, 0, 0, 0.2)',
  destinationDot: '#FF0000',
  markerRing: '#FFFFFF',
  /** Route lines: the air ride's straight dashed line, the road ride's route. */
  airRoute: '#1e90ff',
  landRoute: '#00ff4cff',
} as const;

/** Paper's MD3 light theme with only its colours replaced. */
export const theme: MD3Theme = { ...MD3LightTheme, colors };

export type AppTheme = typeof theme;

/**
 * Fixed colours of the booking's screens that are not roles of Paper's set, by what they are for.
 * Text in the greys on white reads at 4.5:1 or more.
 */
export const rideColors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Captions and secondary lines. */
  textDim: '#757575',
  /** The cancel reasons' bullet icon and subtitle. */
  textMuted: '#767676',
  /** A button that cannot be pressed yet. */
  disabled: '#BDBDBD',
  /** The ride's completed tick. */
  done: '#4CAF50',
  /** The live link's dot and line, by how it stands. */
  linkLive: '#2E7D32',
  linkReconnecting: '#AB6600',
  linkDown: '#C62828',
  starFull: 'gold',
  starEmpty: 'gray',
} as const;
