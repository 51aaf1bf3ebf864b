// The two SVG parts the member card's codes draw with. react-native-svg's index brings every
// element, filter and its XML parser into the bundle (tree shaking keeps them); these modules are
// the two the codes use. Typed from the package's public types.
import type { ComponentType } from 'react';
import type { RectProps, SvgProps } from 'react-native-svg';

export const Svg: ComponentType<SvgProps> = require('react-native-svg/src/elements/Svg').default;
export const Rect: ComponentType<RectProps> = require('react-native-svg/src/elements/Rect').default;
