import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { ThemeRules } from './appTheme';

/**
 * The theme's text-field look. `around` is the opaque colour of what the field sits on (screen,
 * card, dialog, sheet): paper paints the floating label's patch in it.
 */
export function inputLook(rules: ThemeRules, around: string, style?: StyleProp<TextStyle>) {
  return { ...rules.input, style: [{ backgroundColor: around }, style] };
}

/** The theme's raised-button look, with the caller's own outer style kept. */
export function raisedLook(rules: ThemeRules, style?: StyleProp<ViewStyle>) {
  return { ...rules.raisedButton, style: [rules.raisedButton.style, style] };
}

export interface ChipLookOptions {
  selected?: boolean;
  /** Whether the chip shows a leading icon (paper already pads that side). */
  icon?: boolean;
  /** A state colour that replaces the theme's chip background (loan states, missing data). */
  background?: string;
  labelColor?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * Style and text style for a paper chip in the theme's chip look. Paper has no slot for the
 * selected colour or the inner padding, so both are laid on here: the label's own margins carry
 * the padding, and the icon side only tops up paper's 8.
 */
export function chipLook(rules: ThemeRules, options: ChipLookOptions = {}) {
  const { chip } = rules;
  const { paddingHorizontal, paddingVertical } = chip.contentStyle;
  const background =
    options.background ??
    (options.selected ? chip.selectedBackgroundColor : chip.style.backgroundColor);
  return {
    style: [
      {
        backgroundColor: background,
        borderRadius: chip.style.borderRadius,
        paddingLeft: options.icon ? Math.max(0, paddingHorizontal - 8) : 0,
      },
      options.style,
    ],
    textStyle: [
      {
        color: options.labelColor ?? chip.textStyle.color,
        marginVertical: paddingVertical,
        marginRight: paddingHorizontal,
        ...(options.icon ? null : { marginLeft: paddingHorizontal }),
      },
      options.textStyle,
    ],
  };
}
