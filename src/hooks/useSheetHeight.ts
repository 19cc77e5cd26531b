import { useWindowDimensions } from 'react-native';

/** The sale's sheets stand at 80 % of the screen plus the header's 54 points. */
export const useSheetHeight = (): number => {
  const { height } = useWindowDimensions();
  return Math.round(height * 0.8 + 54);
};
