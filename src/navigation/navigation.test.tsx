/*
 * Drives `pushForResult` from outside any component, against a real two-screen native stack
 * mounted on the shared `navigationRef`. The pushed screen settles the opener's promise either
 * through `finish` or, when it is removed another way, through the cleanup of its effect. The last
 * test mounts nothing and relies on the earlier trees having been unmounted between tests.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import {
  closeAllPushed,
  navigationRef,
  pushForResult,
  type RootStackParamList,
  useScreenResult,
} from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A pushed screen that closes with a plain value, as the scanner does with the code it read.
function Pushed({ route }: { route: { params: RootStackParamList['BarcodeScanner'] } }) {
  const finish = useScreenResult<string>(route.params);
  return (
    <>
      <Text>açılan ekran</Text>
      <Button title="bitir" onPress={() => finish('9789750719387')} />
    </>
  );
}

/**
 * The container must carry `navigationRef`: `pushForResult` dispatches through it, and without it
 * would resolve with undefined and push nothing.
 */
function app() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <Text>ana sayfa</Text>}</Stack.Screen>
        <Stack.Screen name="BarcodeScanner" component={Pushed} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('pushForResult', () => {
  it('resolves with the plain value the pushed screen closes with, and goes back', async () => {
    render(app());
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    let result: Promise<string | undefined> | undefined;
    // The braces keep the callback from returning the promise; `act` would otherwise wait for a
    // result that comes only after the button press.
    act(() => {
      result = pushForResult<string>('BarcodeScanner', {});
    });
    await screen.findByText('açılan ekran');
    // The screen receives nothing but data: only the registry's own key rides along.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ __resultKey: expect.any(String) });
    // `finish` settles and forgets the key before going back, so the cleanup that runs on unmount
    // finds nothing left to resolve with undefined.
    fireEvent.press(screen.getByText('bitir'));
    await expect(result).resolves.toBe('9789750719387');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('resolves with undefined when the screen is closed another way', async () => {
    render(app());
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = pushForResult<string>('BarcodeScanner', {});
    });
    await screen.findByText('açılan ekran');
    // Popping to the top unmounts the screen without `finish`, leaving the effect's cleanup to
    // settle the promise.
    act(() => closeAllPushed());
    await expect(result).resolves.toBeUndefined();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it('resolves with undefined at once when no navigator is mounted', async () => {
    await expect(pushForResult('BarcodeScanner', {})).resolves.toBeUndefined();
  });
});
