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

/** Top padding of the home and permission-list screen containers. */
export const screenContainerTop = ios ? 54 : 34;

export default theme;
