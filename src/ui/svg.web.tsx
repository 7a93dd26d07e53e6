import type { CSSProperties, SVGProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// In the browser react-native-svg only hands its elements on to the page's own SVG, so the app draws with that
// directly and its first screen carries no drawing library. The props keep react-native-svg's names, which
// React DOM writes as the same attributes.

type SvgProps = Omit<SVGProps<SVGSVGElement>, 'style'> & { style?: StyleProp<ViewStyle>; testID?: string };

export function Svg({ style, testID, ...props }: SvgProps) {
  return <svg data-testid={testID} style={StyleSheet.flatten(style) as CSSProperties} {...props} />;
}

export const Circle = (props: SVGProps<SVGCircleElement>) => <circle {...props} />;
export const Defs = (props: SVGProps<SVGDefsElement>) => <defs {...props} />;
export const LinearGradient = (props: SVGProps<SVGLinearGradientElement>) => <linearGradient {...props} />;
export const Path = (props: SVGProps<SVGPathElement>) => <path {...props} />;
export const Rect = (props: SVGProps<SVGRectElement>) => <rect {...props} />;
export const Stop = (props: SVGProps<SVGStopElement>) => <stop {...props} />;
