import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { MD3LightTheme, type MD3Theme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen inside the theme and safe-area providers the app gives it. */
export function renderWithProviders(
  ui: React.ReactElement,
  options: RenderOptions & { theme?: MD3Theme } = {},
) {
  const { theme = MD3LightTheme, ...rest } = options;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>{ui}</PaperProvider>
    </SafeAreaProvider>,
    rest,
  );
}
