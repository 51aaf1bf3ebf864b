import React from 'react';
import {
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewProps,
} from 'react-native-keyboard-controller';

export type KeyboardAwareScrollProps = KeyboardAwareScrollViewProps & {
  children?: React.ReactNode;
};

/** Room kept between the soft keyboard and the focused field when nothing else is asked for. */
export const KEYBOARD_GAP = 24;

/**
 * A scrolling container that keeps the focused text field above the soft keyboard, also while
 * the app draws edge to edge on Android (where the system no longer resizes the window).
 * `bottomOffset` is how much of what follows the field must stay visible too, for example
 * the distance down to the screen's main button. Needs the root's `KeyboardProvider`.
 */
export function KeyboardAwareScroll({
  bottomOffset = KEYBOARD_GAP,
  keyboardShouldPersistTaps = 'handled',
  children,
  ...rest
}: KeyboardAwareScrollProps) {
  return (
    <KeyboardAwareScrollView
      bottomOffset={bottomOffset}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      {...rest}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
