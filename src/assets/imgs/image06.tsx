import React from 'react';

import { Circle, Path, Rect, Svg } from '@/assets/svg';

import type { PictureProps } from './types';

/** A sales chart that climbs towards a goal. */
export function Image06({ width, height }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 240 200" testID="picture-image06">
      <Circle cx={120} cy={100} r={92} fill="#30353e" />
      <Rect x={50} y={40} width={140} height={120} rx={8} fill="#1c1f26" />
      <Rect x={68} y={118} width={18} height={30} rx={3} fill="#4e6ffb" />
      <Rect x={96} y={98} width={18} height={50} rx={3} fill="#4e6ffb" />
      <Rect x={124} y={80} width={18} height={68} rx={3} fill="#4e6ffb" />
      <Rect x={152} y={60} width={18} height={88} rx={3} fill="#FF8A21" />
      <Path
        d="M66 108 L104 86 L132 70 L168 48"
        stroke="#f1f1f1"
        strokeWidth={4}
        fill="none"
        strokeLinecap="round"
      />
      <Circle cx={168} cy={48} r={7} fill="#f1f1f1" />
      <Circle cx={196} cy={40} r={16} fill="none" stroke="#FF8A21" strokeWidth={4} />
      <Circle cx={196} cy={40} r={6} fill="#FF8A21" />
    </Svg>
  );
}
