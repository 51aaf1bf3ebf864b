import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, TextInput } from 'react-native-paper';

/**
 * A raised button's leading icon, or the 18 by 18 progress circle while its request runs.
 * Paper sets the icon 16 from the edge and the label right after it; the glyph's own margins
 * make that the theme's 20 and leave 8 before the label.
 */
export function buttonIcon(busy: boolean, name: string) {
  const ButtonIcon = ({ size, color }: { size: number; color: string }) => (
    <View style={fixed.buttonGlyph}>
      {busy ? (
        <ActivityIndicator size={18} color={color} accessibilityLabel="Yükleniyor" />
      ) : (
        <Icon source={name} size={size} color={color} />
      )}
    </View>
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

const fixed = StyleSheet.create({ buttonGlyph: { marginHorizontal: 4 } });
