import React from 'react';
import { ActivityIndicator, Icon, TextInput } from 'react-native-paper';

/** A button's leading icon, or the 18 by 18 progress circle while its request runs. */
export function buttonIcon(busy: boolean, name: string) {
  const ButtonIcon = ({ size, color }: { size: number; color: string }) =>
    busy ? (
      <ActivityIndicator size={18} color={color} accessibilityLabel="Yükleniyor" />
    ) : (
      <Icon source={name} size={size} color={color} />
    );
  return ButtonIcon;
}

/**
 * A text field's leading picture. Paper draws every adornment as a button; this one does nothing
 * but focus the field, so it stays out of the accessibility tree and the tab order instead of
 * showing up as a nameless button.
 */
export function fieldIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      accessible={false}
      accessibilityRole="none"
      aria-hidden
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
