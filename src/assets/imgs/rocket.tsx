import React from 'react';

import { Circle, Path, Svg } from '@/assets/svg';

import type { PictureProps } from './types';

/** A rocket taking off. */
export function Rocket({ width, height }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 200 200" testID="picture-rocket">
      <Circle cx={100} cy={100} r={92} fill="#30353e" />
      <Path d="M100 24 C128 48 134 96 124 134 H76 C66 96 72 48 100 24 Z" fill="#f1f1f1" />
      <Circle cx={100} cy={78} r={14} fill="#4e6ffb" stroke="#1c1f26" strokeWidth={4} />
      <Path d="M76 110 L54 140 L78 136 Z" fill="#4e6ffb" />
      <Path d="M124 110 L146 140 L122 136 Z" fill="#4e6ffb" />
      <Path d="M84 134 H116 L108 150 H92 Z" fill="#1c1f26" />
      <Path d="M90 150 Q100 186 110 150 Z" fill="#FF8A21" />
      <Path d="M95 150 Q100 170 105 150 Z" fill="#f9bd00" />
    </Svg>
  );
}
