// Design tokens: the two theme palettes, the fixed colours of the scoring screen, and the scales
// of spacing, radii, font sizes and weights that every screen and control draws with. Screens
// take their palette through `useThemeColors` (app/theme), never a colour literal.

export interface ThemeColors {
  /** Links, outlines and unchosen choices: the primary blue on light, the info blue on dark. */
  accent: string;
  /** Text and icons on the primary blue. */
  onPrimary: string;
  onPrimaryMuted: string;
  shadow: string;
  /** A control that cannot be used now, and the same control when chosen. */
  disabled: string;
  disabledChosen: string;
  disabledIcon: string;
  /** Text on a control that cannot be used now (on `disabled`). */
  disabledText: string;
  /** Every other row of a long list. */
  rowStripe: string;
  checkboxOn: string;
  checkboxOff: string;
  flagBackground: string;
  live: string;
  alertText: string;
  alertCancel: string;
  screenBG: string;
  headerBG: string;
  headerText: string;
  primary: string;
  cardBG: string;
  cardBorder: string;
  textPrimary: string;
  textSecondary: string;
  textMuted: string;
  success: string;
  danger: string;
  /** Red for text and outlines on the screen's background (`danger` is for fills under white). */
  dangerText: string;
  /** Green for text on the screen's background (`success` is for fills under white). */
  successText: string;
  warning: string;
  info: string;
  black: string;
  white: string;
  grey: string;
  buttonPrimaryBG: string;
  buttonPrimaryText: string;
  buttonSecondaryBG: string;
  buttonSecondaryText: string;
  inputBG: string;
  inputBorder: string;
  inputText: string;
  divider: string;
  overlay: string;
}

const sharedColors = {
  primary: '#0B4DA1',
  // Dark enough for white text on it (5:1).
  success: '#15803D',
  danger: '#DC2626',
  warning: '#FACC15',
  info: '#3BA3E6',
  black: '#090808ff',
  white: '#ffffff',
  grey: '#555555',
  buttonPrimaryBG: '#0B4DA1',
  buttonPrimaryText: '#FFFFFF',
  divider: '#C3C3C3',
  overlay: 'rgba(0,0,0,0.45)',
  onPrimary: '#FFFFFF',
  onPrimaryMuted: '#DCE9F8',
  shadow: '#04183A',
  disabled: '#D1D5DB',
  disabledChosen: '#6B7280',
  disabledIcon: '#9CA3AF',
  disabledText: '#4B5563',
  checkboxOn: '#22C55E',
  checkboxOff: '#E5E5E5',
  flagBackground: '#E5E7EB',
  // White text on it reads at 5.6:1.
  live: '#C62828',
};

export const darkColors: ThemeColors = {
  ...sharedColors,
  screenBG: '#0E1F2D',
  headerBG: '#0E1F2D',
  headerText: '#FFFFFF',
  cardBG: '#1A3244',
  cardBorder: '#243F54',
  textPrimary: '#FFFFFF',
  textSecondary: '#B6C2CF',
  textMuted: '#8FA3B8',
  buttonSecondaryBG: '#243F54',
  buttonSecondaryText: '#FFFFFF',
  inputBG: '#1F3A4F',
  inputBorder: '#2E4B63',
  inputText: '#FFFFFF',
  rowStripe: '#21394C',
  accent: '#3BA3E6',
  dangerText: '#F87171',
  successText: '#4ADE80',
  alertText: '#D5DEE8',
  alertCancel: '#B6C2CF',
};

export const lightColors: ThemeColors = {
  ...sharedColors,
  screenBG: '#F4FAFF',
  headerBG: '#FFFFFF',
  headerText: '#0B3D6E',
  cardBG: '#FFFFFF',
  cardBorder: '#E3EAF2',
  textPrimary: '#0F172A',
  textSecondary: '#5B6B7C',
  // Muted but still 4.5:1 on white and on the screen's background.
  textMuted: '#627181',
  buttonSecondaryBG: '#E9F1FB',
  buttonSecondaryText: '#0B4DA1',
  inputBG: '#FFFFFF',
  inputBorder: '#D6E0EB',
  inputText: '#0F172A',
  rowStripe: '#F3F7FB',
  accent: '#0B4DA1',
  dangerText: '#DC2626',
  successText: '#15803D',
  alertText: '#334155',
  alertCancel: '#475569',
};

export function paletteFor(isDarkMode: boolean): ThemeColors {
  return isDarkMode ? darkColors : lightColors;
}

/** Spacing steps for padding, margins and gaps. */
export const spacing = {
  none: 0,
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  /** Space above a screen's first heading. */
  section: 40,
  hero: 72,
} as const;

/** Corner radii. */
export const radius = {
  sm: 4,
  md: 7,
  lg: 12,
  xl: 16,
  pill: 999,
} as const;

/** Font sizes. */
export const fontSize = {
  xxs: 10,
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 22,
  xxl: 28,
  display: 40,
  score: 56,
} as const;

/** Font weights by the Montserrat family names of config/fonts (the text control's `weight`). */
export const fontWeight = {
  light: 'light',
  regular: 'regular',
  medium: 'medium',
  semiBold: 'semiBold',
  bold: 'bold',
  black: 'black',
} as const;

/** The smallest height of anything an umpire presses on court. */
export const TOUCH_TARGET = 48;

// Colours of the scoring screen's dialogs and timers, the same in both themes.
export const WHITE_COLOR = 'white';
export const BLACK_COLOR = 'black';
export const MINT_COLOR = 'rgb(181,237,180)';
export const LIGHT_MINT = 'rgba(240, 208, 196, 0.5)';
export const PINK_COLOR = 'rgb(250, 160, 160)';
export const BG_COLOR = '#11121B';
export const BG_HEADER = '#0e1c2f';
export const BG_FOOTER = '#0e1c2f';
export const BG_BORDER = '#344050';
export const BG_INFO = '#27bcfd';
export const BG_PRIMARY = '#2c7be5';
export const BG_SECONDARY = '#748194';
export const BG_DANGER = '#e63757';
export const BG_YELLOW = '#1A4314';
export const BG_WARNING = '#f5803e';
export const BG_BLUE = '#0066FF';
export const BG_WHITE = '#ffffff';
export const TXT_COLOR = '#b6c1d2';
export const TXT_COLOR_BLUE = '#0066FF';
export const TXT_COLOR_INFO = '#27bcfd';
export const TXT_COLOR_PRIMARY = '#e6e6e6';
export const TXT_COLOR_DANGER = '#e63757';
export const TXT_COLOR_WARNING = '#f5803e';
