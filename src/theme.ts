import { DefaultTheme, type Theme } from '@react-navigation/native';

/** Material blue: shade 500 is the primary colour, 50 and 900 the light and dark ends. */
const blueSwatch = { 50: '#E3F2FD', 500: '#2196F3', 700: '#1976D2', 900: '#0D47A1' };

/** Every colour the app draws, by its Material name; screens use `colors` below. */
const palette = {
  blue: blueSwatch,
  blueAccent200: '#448AFF',
  red500: '#F44336',
  grey50: '#FAFAFA',
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  grey600: '#757575',
  white: '#FFFFFF',
  black: '#000000',
  /** The agreement texts: links in cyan on dark grey. */
  cyan: '#00CED2',
  darkGrey: '#4A4A4A',
} as const;

/** What each colour is for. */
export const colors = {
  primary: palette.blue[500],
  primaryPressed: palette.blue[700],
  accent: palette.blueAccent200,
  /** The tint under a pressed text button in the accent colour. */
  accentPressed: 'rgba(68, 138, 255, 0.12)',
  /** The confirming action of a destructive prompt. */
  danger: palette.red500,
  /** Text and icons drawn on the primary colour. */
  onPrimary: palette.white,
  background: palette.white,
  surface: palette.white,
  /** The Mine tab's page behind its white rows. */
  groupedBackground: palette.grey50,
  divider: palette.grey300,
  /** Around the app's column in a window wider than a phone. */
  windowBackground: palette.grey300,
  /** The lighter rule between news rows. */
  listDivider: 'rgba(0, 0, 0, 0.12)',
  textPrimary: 'rgba(0, 0, 0, 0.87)',
  textSecondary: 'rgba(0, 0, 0, 0.54)',
  textHint: 'rgba(0, 0, 0, 0.6)',
  /** Titles drawn in full black (the agreement dialog, the login page's close icon). */
  textStrong: palette.black,
  /** An unselected tab and the search box's icon. */
  iconInactive: palette.grey600,
  /** Placeholders and row chevrons. */
  iconMuted: palette.grey500,
  link: palette.cyan,
  finePrint: palette.darkGrey,
  /**
   * State layers drawn over a pressed or hovered control (Material: 12 % pressed, 4 % hovered),
   * on light surfaces, on the primary colour, and for the accent's text buttons.
   */
  pressedOnSurface: 'rgba(0, 0, 0, 0.12)',
  hoveredOnSurface: 'rgba(0, 0, 0, 0.04)',
  pressedOnPrimary: 'rgba(255, 255, 255, 0.24)',
  hoveredOnPrimary: 'rgba(255, 255, 255, 0.08)',
  hoveredAccent: 'rgba(68, 138, 255, 0.04)',
  /** The dimmed page behind a dialog. */
  backdrop: 'rgba(0, 0, 0, 0.54)',
  toastBackground: '#00000042',
} as const;

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background },
};
