import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/theme/appTheme';
import { MIN_TOUCH } from '@/theme/spacing';

/** The bar parts paper recolours; anything else (menus, plain buttons) keeps its own colours. */
const BAR_PARTS = new Set(['Appbar.Content', 'Appbar.Action', 'Appbar.BackAction']);

export type AppHeaderProps = Omit<
  React.ComponentProps<typeof Appbar.Header>,
  'elevated' | 'mode'
> & {
  /** Draws the back arrow ("Geri") at the start of the bar. */
  onBack?: () => void;
  /** The title's and the actions' colour; the theme's bar colour by default. */
  color?: string;
};

/**
 * Paper's top bar in the theme's bar look: flat, on the surface, title at the start, title and
 * actions in on-surface unless a part brings its own colour.
 */
export function AppHeader({ children, style, onBack, color, ...rest }: AppHeaderProps) {
  const { appBar } = useAppTheme().rules;
  const partColor = color ?? appBar.color;
  return (
    <Appbar.Header
      {...rest}
      mode="small"
      elevated={false}
      style={[{ backgroundColor: appBar.backgroundColor, elevation: appBar.elevation }, style]}
    >
      {onBack ? (
        // Paper's back action draws its own arrow glyph, which the web build announces as an
        // unnamed image; an action takes the app's icon, kept out of the accessibility tree.
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Geri"
          onPress={onBack}
          color={partColor}
          style={fixed.back}
        />
      ) : null}
      {React.Children.map(children, (child) => {
        if (!React.isValidElement<{ color?: string }>(child)) return child;
        const name = (child.type as { displayName?: string }).displayName ?? '';
        if (!BAR_PARTS.has(name) || child.props.color !== undefined) return child;
        return React.cloneElement(child, { color: partColor });
      })}
    </Appbar.Header>
  );
}

const fixed = StyleSheet.create({ back: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 } });
