// The drawing elements the app's own pictures are made of. On a device they are react-native-svg's.
export { default as Svg, Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
