// The two SVG parts the member card's codes draw with. On the web the package's own index.
export { Rect, default as Svg } from 'react-native-svg';
