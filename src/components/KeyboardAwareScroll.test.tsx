/*
 * Renders four forms and the whole app, then checks that their fields sit inside the
 * keyboard-aware scroll view. No keyboard is simulated: `within` climbs from a found element
 * through its parents and compares node types, so the tests prove nesting, not scrolling. The
 * table of forms feeds one parameterised test, and the last test starts at the root to check the
 * provider as well.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import type { LibraryApiClient } from '@/api/libraryApi';
import { ChangePasswordDialog } from '@/dialogs/changePasswordDialog';
import { FolivarApp } from '@/main';
import { AuthTokens } from '@/models/auth';
import { memorySecureStore } from '@/platform/memorySecureStore';
import { ConnectionScreen } from '@/screens/ConnectionScreen';
import { ForcePasswordScreen } from '@/screens/ForcePasswordScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { SessionStorage } from '@/storage/sessionStorage';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

// The library's own mock draws its keyboard-aware scroll view as a plain ScrollView; a named
// stand-in tells the two apart.
jest.mock('react-native-keyboard-controller', () => {
  const mock = jest.requireActual('react-native-keyboard-controller/jest');
  const { ScrollView } = jest.requireActual('react-native');
  const ReactActual = jest.requireActual('react');
  function KeyboardAwareScrollView(props: object) {
    return ReactActual.createElement(ScrollView, props);
  }
  // The override comes after the spread, so it replaces the export of the same name in the
  // library's mock.
  return { ...mock, KeyboardAwareScrollView };
});

/**
 * Taken from the mocked module so that it is the very function the components render. `within`
 * compares by identity, and a lookalike defined here would never match.
 */
const { KeyboardAwareScrollView } = jest.requireMock('react-native-keyboard-controller') as {
  KeyboardAwareScrollView: React.ComponentType;
};

/**
 * Starts at the element itself and ends with false once the root has no parent. `type` may be a
 * component function or a host element's name.
 */
function within(element: ReactTestInstance, type: unknown): boolean {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (node.type === type) return true;
  }
  return false;
}

const tokens = new AuthTokens({
  access: 'a',
  refresh: 'r',
  tip: 'uye',
  uyeNo: '1002',
  parolaDegistirilsin: true,
});
/**
 * Promises that never settle keep an answer from changing a form while it is examined. Only these
 * two methods exist, hence the double cast.
 */
const idleClient = () =>
  ({
    handshake: () => new Promise(() => undefined),
    changePassword: () => new Promise(() => undefined),
  }) as unknown as LibraryApiClient;

const PASSWORDS = ['Mevcut şifre', 'Yeni şifre', 'Yeni şifre (tekrar)'];

/**
 * Test name, element builder, field labels, button name. Builders run inside the test, so each
 * case gets its own mocks and client.
 */
const forms: [string, () => React.ReactElement, string[], string | undefined][] = [
  [
    'the connection card',
    () => <ConnectionScreen onConnected={jest.fn()} apiFactory={idleClient} />,
    ['Sunucu adresi'],
    'Bağlantıyı kontrol et',
  ],
  [
    'the login card',
    () => (
      <LoginScreen
        baseUrl="http://okul.local"
        onLogin={jest.fn()}
        onResetServer={jest.fn()}
        rememberMe={false}
        onRememberMeChanged={jest.fn()}
        apiFactory={idleClient}
      />
    ),
    ['Üye No', 'Şifre'],
    'Giriş yap',
  ],
  [
    'the forced password change',
    () => (
      <ForcePasswordScreen
        baseUrl="http://okul.local"
        tokens={tokens}
        onPasswordChanged={jest.fn()}
        onSessionExpired={jest.fn()}
        apiFactory={idleClient}
      />
    ),
    PASSWORDS,
    'Şifreyi Değiştir',
  ],
  [
    'the password dialog',
    () => <ChangePasswordDialog visible api={idleClient()} onDismiss={jest.fn()} />,
    PASSWORDS,
    // Its actions sit below the scrolling fields; the dialog itself rises above the keyboard.
    undefined,
  ],
];

describe('the keyboard never covers a focused field', () => {
  it.each(forms)(
    '%s keeps its fields in the keyboard-aware container',
    async (_l, ui, fields, button) => {
      renderWithProviders(ui());
      // Lets promise callbacks left by the first render finish inside `act` before the queries.
      await act(async () => undefined);
      for (const label of fields) {
        expect(within(screen.getByLabelText(label), KeyboardAwareScrollView)).toBe(true);
      }
      if (button) {
        expect(within(screen.getByRole('button', { name: button }), KeyboardAwareScrollView)).toBe(
          true,
        );
      }
    },
  );

  it('has the keyboard provider at the root, around the screens', async () => {
    // Starts empty, and `candidates` is empty too, so the app has no server address and the
    // connection form is what appears.
    const values = new Map<string, string>();
    const storage = new SessionStorage({
      prefs: {
        getItem: async (k) => values.get(k) ?? null,
        setItem: async (k, v) => void values.set(k, v),
        removeItem: async (k) => void values.delete(k),
      },
      secure: memorySecureStore(),
    });
    render(<FolivarApp deps={{ storage, candidates: [], apiFactory: idleClient }} />);
    const field = await screen.findByLabelText('Sunucu adresi', {}, { timeout: 3000 });
    // A string, because the mocked provider appears in the tree as an element of this name.
    expect(within(field, 'KeyboardProvider')).toBe(true);
    expect(within(field, KeyboardAwareScrollView)).toBe(true);
  });
});
