import React from 'react';

import { Circle, Path, Svg } from '@/assets/svg';

const CROWN_COLOR = '#f9bd00';

/** The head office's crown. */
export function Crown({ size = 16, color = CROWN_COLOR }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="crown">
      <Path d="M3 8 L7.5 12 L12 5 L16.5 12 L21 8 L19 18 H5 Z" fill={color} />
      <Path d="M5 19.5 H19 V21 H5 Z" fill={color} />
      <Circle cx={3} cy={7.5} r={1.6} fill={color} />
      <Circle cx={12} cy={4.5} r={1.6} fill={color} />
      <Circle cx={21} cy={7.5} r={1.6} fill={color} />
    </Svg>
  );
}
