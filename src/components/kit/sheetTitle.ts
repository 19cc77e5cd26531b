import { createContext } from 'react';

import type { Text } from 'react-native';

/**
 * Where a sheet's header hands its title to the sheet around it: on the phone the screen reader
 * is moved to the title when the sheet opens (the sheet's own box is no element it can stand on).
 */
export const SheetTitleContext = createContext<((title: Text | null) => void) | null>(null);
