import { Platform } from 'react-native';

const ios = Platform.OS === 'ios';

export const theme = {
  primary: '#4e6ffb',
  secondary: '#FF8A21',
  fontColor: '#f1f1f1',
  fontGrayColor: '#b2b2b2',
  backgroundDark: '#1c1f26',
  background: '#242831',
  backgroundLight: '#30353e',
  fontLightColor: '#fff',
  colorFont: ios ? '#fff' : '#999999',
  height: ios ? 80 : 50,
  containerPx: ios ? 24 : 14,
} as const;

export type Theme = typeof theme;

/** Colours beyond the brand set: alerts, badges, shadows, the podium's crown. */
export const colors = {
  black: '#000',
  white: '#fff',
  // Light enough for 4.5:1 as text on the raised surface, the lightest of the three backgrounds.
  danger: '#ff7676',
  badge: '#ff3b30',
  success: '#2ecc71',
  gold: '#f9bd00',
  silver: '#c0c0c0',
  bronze: '#cd7f32',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  /** The loading overlay's backdrop: black at half opacity. */
  overlay: 'rgba(0, 0, 0, 0.5)',
  shadow: 'rgba(0, 0, 0, 0.5)',
  /** The start phase's small spinner. */
  startSpinner: '#0000ff',
} as const;

/** Spacing steps, in points. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Type sizes, in points. */
export const fontSize = {
  xxs: 11,
  xs: 12,
  sm: 13,
  body: 14,
  md: 15,
  base: 16,
  lg: 18,
  xl: 20,
  xxl: 24,
  display: 28,
} as const;

/** Corner radii, in points. */
export const radius = {
  sm: 4,
  md: 8,
  lg: 14,
  pill: 24,
  round: 999,
} as const;

/** The height of inputs, buttons and spinner boxes. */
export const CONTROL_HEIGHT = 44;

/** Top padding of the home and permission-list screen containers. */
export const screenContainerTop = ios ? 54 : 34;

/** Text styles that several screens share. */
export const textStyles = {
  /** The title in a screen's header. */
  screenTitle: { color: theme.fontColor, fontSize: fontSize.lg, fontWeight: 'bold' },
  /** The count on a red badge. */
  badgeText: { color: colors.white, fontSize: fontSize.xxs, fontWeight: 'bold' },
} as const;

/**
 * A button that opens a menu hanging from it (the period choosers): its label, then a chevron,
 * in a row. Each place sets the label's size and the button's frame.
 */
export const menuButton = {
  button: { flexDirection: 'row', alignItems: 'center' },
  label: { color: theme.fontColor, marginRight: space.xxs },
} as const;

/** The red badge drawn over an icon; each place sets its own size and offset. */
export const badge = {
  position: 'absolute',
  borderRadius: radius.round,
  backgroundColor: colors.badge,
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: space.xxs,
} as const;
