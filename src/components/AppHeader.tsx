import React from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/theme/appTheme';

/** The bar parts paper recolours; anything else (menus, plain buttons) keeps its own colours. */
const BAR_PARTS = new Set(['Appbar.Content', 'Appbar.Action', 'Appbar.BackAction']);

/**
 * Paper's top bar in the theme's bar look: flat, on the surface, title at the start, title and
 * actions in on-surface unless a part brings its own colour.
 */
export function AppHeader({
  children,
  style,
  ...rest
}: Omit<React.ComponentProps<typeof Appbar.Header>, 'elevated' | 'mode'>) {
  const { appBar } = useAppTheme().rules;
  return (
    <Appbar.Header
      {...rest}
      mode="small"
      elevated={false}
      style={[{ backgroundColor: appBar.backgroundColor, elevation: appBar.elevation }, style]}
    >
      {React.Children.map(children, (child) => {
        if (!React.isValidElement<{ color?: string }>(child)) return child;
        const name = (child.type as { displayName?: string }).displayName ?? '';
        if (!BAR_PARTS.has(name) || child.props.color !== undefined) return child;
        return React.cloneElement(child, { color: appBar.color });
      })}
    </Appbar.Header>
  );
}
