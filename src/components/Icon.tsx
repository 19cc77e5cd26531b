import React from 'react';

import { Path, Svg } from '@/assets/svg';

import { ICON_PATHS, type IconName } from './iconPaths';

import type { StyleProp, ViewStyle } from 'react-native';

export type { IconName } from './iconPaths';

export interface IconProps {
  name: IconName;
  /** Width and height in points, as the icon font's glyphs took the font size. */
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One icon of the Material Design set, drawn from its path: the app carries the few dozen paths
 * it draws, not an icon font of thousands of glyphs that has to arrive before any icon shows.
 */
export function Icon({ name, size = 24, color = 'black', style, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} testID={testID}>
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}
