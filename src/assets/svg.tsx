// The SVG elements the app draws with. On the phone they are react-native-svg's; the web build
// draws the browser's own SVG elements (svg.web.tsx), so the first screen does not load the
// library. This file is a .tsx like its web version: the bundler tries the platform's file
// before the plain one only within the same extension.
export { default as Svg, Circle, G, Path, Rect } from 'react-native-svg';
