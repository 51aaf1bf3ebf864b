// Stands in for react-native-paper's own icon module (metro.config.js and jest.config.js map
// paper's imports of it here): the glyphs paper draws by itself (check marks of chips, the back
// arrow, accordion chevrons, the message bar's close button) come from AppIcon as well, hidden
// from assistive technology, and paper's module no longer pulls its icon font in on its own.

import { AppIcon, type AppIconProps } from './AppIcon';

/** Spread by paper on images it draws as icons: decoration, like every glyph. */
export const accessibilityProps = {
  accessible: false,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export default function PaperIcon(props: AppIconProps) {
  return <AppIcon {...props} />;
}
