import { View } from 'react-native';

/**
 * On the web gesture handler recognises gestures without a root of its own, so a plain view
 * serves: importing the library here would load it, and the Reanimated it reaches, before the
 * first screen. Screens that use gestures load it when they open.
 */
export const GestureRoot = View;
