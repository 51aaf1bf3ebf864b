/*
 * Checks that a crash while drawing a screen stays inside that screen and can be retried. A child
 * that throws on demand is mounted as the home of the real root stack, so the boundary is tested
 * where the app places it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCREEN_FAILED_TEXT } from '@/components/ScreenErrorBoundary';
import { RootStack } from '@/screens/RootStack';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

// A screen that fails to render until it is told to stop.
let failing = true;
/**
 * Reads the flag at each render, so a test can cure the screen from outside without replacing it.
 */
function Fragile() {
  if (failing) throw new Error('çizim hatası');
  return <Text>Ekran hazır</Text>;
}

describe('a render error inside a screen', () => {
  let log: jest.SpyInstance;
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // The test leaves the flag false, so it is set again before each run.
    failing = true;
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // React reports the caught error itself; that report is expected here.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    consoleError.mockRestore();
  });

  it('shows a Turkish sentence in place of that screen, and "Tekrar dene" draws it again', async () => {
    renderWithProviders(
      <NavigationContainer>
        <RootStack home={<Fragile />} />
      </NavigationContainer>,
    );
    await act(async () => undefined);
    expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('Ekran hazır')).toBeNull();

    // Must come before the press: the retry renders the child again, and it would throw once more.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await act(async () => undefined);
    expect(screen.getByText('Ekran hazır')).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAILED_TEXT)).toBeNull();
  });
});
