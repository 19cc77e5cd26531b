import React from 'react';

import { Circle, Path, Rect, Svg } from '@/assets/svg';

import type { PictureProps } from './types';

/** A shop front with its awning. */
export function Welcome({ width, height }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 200 200" testID="picture-welcome">
      <Circle cx={100} cy={100} r={92} fill="#30353e" />
      <Rect x={45} y={78} width={110} height={80} rx={4} fill="#f1f1f1" />
      <Path d="M38 60 h124 l-6 26 H44 Z" fill="#4e6ffb" />
      <Path
        d="M58 60 l-4 26 M80 60 l-2 26 M100 60 v26 M120 60 l2 26 M142 60 l4 26"
        stroke="#f1f1f1"
        strokeWidth={3}
      />
      <Path d="M44 86 q10 10 20 0 q10 10 20 0 q10 10 20 0 q10 10 20 0 q10 10 20 0 q6 6 12 0" fill="#4e6ffb" />
      <Rect x={58} y={104} width={40} height={54} rx={3} fill="#FF8A21" />
      <Circle cx={90} cy={132} r={3} fill="#f1f1f1" />
      <Rect x={108} y={104} width={36} height={30} rx={3} fill="#b2b2b2" />
      <Rect x={30} y={156} width={140} height={6} rx={3} fill="#1c1f26" />
    </Svg>
  );
}
