import React, { type ReactNode, type SVGProps } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The browser draws SVG itself: react-native-svg's web layer (and the colour library it brings)
 * would only hand the same elements to the DOM. The picture's box is a view, so it takes the
 * app's styles and test ids like any other.
 */
export interface SvgProps {
  width?: number | string;
  height?: number | string;
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function Svg({ width, height, viewBox, style, testID, children }: SvgProps) {
  const box = { width, height } as ViewStyle;
  return (
    <View style={[box, style]} testID={testID}>
      <svg width={width} height={height} viewBox={viewBox} style={{ display: 'block' }}>
        {children}
      </svg>
    </View>
  );
}

type ShapeProps<E extends SVGElement> = SVGProps<E> & { testID?: string };

// SVG attributes keep their camelCase names (strokeWidth...): React writes them as SVG wants.
export const Path = ({ testID, ...props }: ShapeProps<SVGPathElement>) => (
  <path {...props} data-testid={testID} />
);
export const Circle = ({ testID, ...props }: ShapeProps<SVGCircleElement>) => (
  <circle {...props} data-testid={testID} />
);
export const Rect = ({ testID, ...props }: ShapeProps<SVGRectElement>) => (
  <rect {...props} data-testid={testID} />
);
export const G = ({ testID, ...props }: ShapeProps<SVGGElement>) => <g {...props} data-testid={testID} />;
