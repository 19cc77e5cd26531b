import React from 'react';

import { Circle, Path, Rect, Svg } from '@/assets/svg';

import type { PictureProps } from './types';

/** A phone showing a product and a shopping bag beside it. */
export function Image01({ width, height }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 220 200" testID="picture-image01">
      <Circle cx={110} cy={100} r={92} fill="#30353e" />
      <Rect x={60} y={20} width={80} height={160} rx={12} fill="#1c1f26" />
      <Rect x={66} y={34} width={68} height={128} rx={4} fill="#f1f1f1" />
      <Rect x={74} y={44} width={52} height={44} rx={4} fill="#4e6ffb" />
      <Path d="M86 78 l10 -16 l8 10 l6 -6 l10 12 Z" fill="#f1f1f1" />
      <Rect x={74} y={96} width={40} height={6} rx={3} fill="#b2b2b2" />
      <Rect x={74} y={108} width={28} height={6} rx={3} fill="#b2b2b2" />
      <Rect x={74} y={136} width={52} height={16} rx={8} fill="#FF8A21" />
      <Path d="M140 104 h50 l-6 64 h-38 Z" fill="#FF8A21" />
      <Path d="M152 104 v-8 a13 13 0 0 1 26 0 v8" stroke="#f1f1f1" strokeWidth={4} fill="none" />
    </Svg>
  );
}
