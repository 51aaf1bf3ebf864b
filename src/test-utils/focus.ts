import { TextInput } from 'react-native';

// React Native's test double gives every text field one shared `focus` mock; the instance it
// was called on tells which field took the focus.
const focus = () => TextInput.prototype.focus as jest.Mock;

export function clearFocusCalls(): void {
  focus().mockClear();
}

/** The accessible label of the field focused last from code (a next key, a ref). */
export function lastFocusedField(): string | undefined {
  const contexts = focus().mock.contexts as { props?: { accessibilityLabel?: string } }[];
  return contexts.at(-1)?.props?.accessibilityLabel;
}
