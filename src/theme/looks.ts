import type { StyleProp, TextStyle } from 'react-native';

import type { ThemeRules } from './appTheme';

/**
 * The theme's text-field look. `around` is the opaque colour of what the field sits on (screen,
 * card, dialog, sheet): paper paints the floating label's patch in it.
 */
export function inputLook(rules: ThemeRules, around: string, style?: StyleProp<TextStyle>) {
  return { ...rules.input, style: [{ backgroundColor: around }, style] };
}
