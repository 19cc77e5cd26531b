import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root that gesture handler needs on the phone. */
export const GestureRoot = GestureHandlerRootView;
