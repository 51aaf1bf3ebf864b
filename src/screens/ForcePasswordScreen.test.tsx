/*
 * Runs the forced password screen and the password dialog through the same inputs, since both have
 * the same three fields and client-side checks. Shared helpers fill the fields and walk them with
 * the next key, and each describe block has its own setup that renders the form around a mocked
 * changePassword. The cases then make that mock resolve, reject or stay pending to reach success,
 * refusal and the busy state. They also pin where the forms differ: the screen shows a refusal's
 * message alone, while the dialog adds the status code.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import {
  ApiException,
  type LibraryApiClient,
  type LibraryApiClientOptions,
} from '@/api/libraryApi';
import { MessageBarHost } from '@/components/messageBar';
import { ChangePasswordDialog } from '@/dialogs/changePasswordDialog';
import { AuthTokens } from '@/models/auth';
import { ConnectionScreen } from '@/screens/ConnectionScreen';
import { ForcePasswordScreen } from '@/screens/ForcePasswordScreen';
import { clearFocusCalls, lastFocusedField } from '@/test-utils/focus';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

const tokens = new AuthTokens({
  access: 'a',
  refresh: 'r',
  tip: 'uye',
  uyeNo: '1002',
  parolaDegistirilsin: true,
});

/**
 * Both forms use these accessibility labels. A string label must match in full, so "Yeni şifre"
 * does not also find "Yeni şifre (tekrar)".
 */
const fillThree = (current: string, next: string, again: string) => {
  fireEvent.changeText(screen.getByLabelText('Mevcut şifre'), current);
  fireEvent.changeText(screen.getByLabelText('Yeni şifre'), next);
  fireEvent.changeText(screen.getByLabelText('Yeni şifre (tekrar)'), again);
};

/** Walks the three fields with the keyboard's next key; the last one's key submits. */
async function walkWithNextKey() {
  // Drops focus calls recorded earlier, so that the checks below see only moves caused by the next
  // key.
  clearFocusCalls();
  fireEvent(screen.getByLabelText('Mevcut şifre'), 'submitEditing');
  expect(lastFocusedField()).toBe('Yeni şifre');
  fireEvent(screen.getByLabelText('Yeni şifre'), 'submitEditing');
  expect(lastFocusedField()).toBe('Yeni şifre (tekrar)');
  // The last key starts an asynchronous submit; the async act lets its promises and state updates
  // settle before the caller checks anything.
  await act(async () => fireEvent(screen.getByLabelText('Yeni şifre (tekrar)'), 'submitEditing'));
}

/** What the theme's field look sets on a field's outline. */
function outlineLooks() {
  // There is one outline per field, in screen order, so the length of the result also tells how
  // many fields were drawn.
  return screen.getAllByTestId('text-input-outline').map((outline) => {
    const style = StyleSheet.flatten(outline.props.style) as ViewStyle;
    return {
      borderColor: style.borderColor,
      borderRadius: style.borderRadius,
      backgroundColor: style.backgroundColor,
    };
  });
}

// The client-side checks both forms share; only the empty-field wording differs.
const invalidInputs: [string, [string, string, string], 'empty' | 'mismatch'][] = [
  ['an empty current password', ['', 'yeni1', 'yeni1'], 'empty'],
  ['a new password of spaces only', ['eski', '   ', '   '], 'empty'],
  ['an empty repetition', ['eski', 'yeni1', ''], 'empty'],
  ['a repetition that differs', ['eski', 'yeni1', 'yeni2'], 'mismatch'],
];

describe('ForcePasswordScreen', () => {
  function setup() {
    // Succeeds by default. A case can change the outcome after rendering, because the mock looks
    // up its behaviour at each call.
    const changePassword = jest.fn<Promise<void>, [string, string, string]>(async () => undefined);
    // The cast is needed because the object has changePassword alone; a form that used another
    // client method would fail here.
    const apiFactory = jest.fn(
      (_o: LibraryApiClientOptions) => ({ changePassword }) as unknown as LibraryApiClient,
    );
    const onPasswordChanged = jest.fn(async () => undefined);
    const onSessionExpired = jest.fn();
    renderWithProviders(
      <ForcePasswordScreen
        baseUrl="http://okul.local"
        tokens={tokens}
        onPasswordChanged={onPasswordChanged}
        onSessionExpired={onSessionExpired}
        apiFactory={apiFactory}
      />,
    );
    const submit = () =>
      act(async () => fireEvent.press(screen.getByRole('button', { name: 'Şifreyi Değiştir' })));
    return { changePassword, apiFactory, onPasswordChanged, onSessionExpired, submit };
  }

  it('makes its client once from the address, the tokens and the expiry callback', () => {
    const s = setup();
    // Rendering alone creates the client; nothing has been typed or sent yet.
    expect(s.apiFactory).toHaveBeenCalledTimes(1);
    expect(s.apiFactory).toHaveBeenCalledWith({
      baseUrl: 'http://okul.local',
      tokens,
      onSessionExpired: s.onSessionExpired,
    });
  });

  it.each(invalidInputs)('refuses %s without a request', async (_label, [c, n, a], kind) => {
    const s = setup();
    // In the row with spaces both new passwords are equal, yet they trim to nothing and so count
    // as empty. The last row, "yeni1" against "yeni2", is the one that reaches the mismatch text.
    fillThree(c, n, a);
    await s.submit();
    expect(
      screen.getByText(kind === 'empty' ? 'Tüm alanlar zorunludur.' : 'Yeni şifreler uyuşmuyor.'),
    ).toBeTruthy();
    expect(s.changePassword).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts, accepting a repetition that differs only by spaces', async () => {
    const s = setup();
    // The repetition "  yeni1 " equals "yeni1" only after trimming, so this fails if the raw texts
    // are compared or sent.
    fillThree(' eski ', 'yeni1', '  yeni1 ');
    await s.submit();
    expect(s.changePassword).toHaveBeenCalledWith('eski', 'yeni1', 'yeni1');
    expect(s.onPasswordChanged).toHaveBeenCalledTimes(1);
  });

  it("shows a server refusal by the ApiException's message alone", async () => {
    const s = setup();
    s.changePassword.mockRejectedValue(new ApiException('Mevcut şifre yanlış.', 400));
    fillThree('eski', 'yeni1', 'yeni1');
    await s.submit();
    expect(screen.getByText('Mevcut şifre yanlış.')).toBeTruthy();
    expect(s.onPasswordChanged).not.toHaveBeenCalled();
    // The button must come back after a refusal, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Şifreyi Değiştir' })).toBeEnabled();
  });

  it('moves on with the next key and sends from the last field', async () => {
    const s = setup();
    fillThree('eski', 'yeni1', 'yeni1');
    await walkWithNextKey();
    expect(s.changePassword).toHaveBeenCalledWith('eski', 'yeni1', 'yeni1');
  });

  it('draws its fields in the same look as every other field', async () => {
    // The connection screen has a single field, whose outline serves as the reference look.
    renderWithProviders(<ConnectionScreen onConnected={jest.fn()} />);
    await act(async () => undefined);
    const [addressLook] = outlineLooks();
    // The next render makes screen point to the new tree, so the first one is taken down while it
    // can still be reached.
    screen.unmount();
    setup();
    await act(async () => undefined);
    // Three equal entries: one for each password field.
    expect(outlineLooks()).toEqual([addressLook, addressLook, addressLook]);
  });

  it('ignores the keyboard done key while a change runs', async () => {
    const s = setup();
    // A promise that never settles keeps the change running for the rest of the case.
    s.changePassword.mockReturnValue(new Promise(() => undefined));
    fillThree('eski', 'yeni1', 'yeni1');
    const last = screen.getByLabelText('Yeni şifre (tekrar)');
    // Both events share one act, so no render falls between them and the second still sees
    // submitting as false. The flag alone would let it through; useSubmitOnce has to hold it back.
    await act(async () => {
      fireEvent(last, 'submitEditing');
      fireEvent(last, 'submitEditing');
    });
    expect(s.changePassword).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Şifreyi Değiştir' })).toBeDisabled();
  });
});

describe('ChangePasswordDialog', () => {
  function setup() {
    const changePassword = jest.fn<Promise<void>, [string, string, string]>(async () => undefined);
    const api = { changePassword } as unknown as LibraryApiClient;
    const onDismiss = jest.fn();
    // The opener: shows the dialog, and can close and reopen it as a home screen would.
    let setVisible: (v: boolean) => void = () => undefined;
    // The dialog does not close itself but asks through onDismiss, so it needs an owner that holds
    // the visible state.
    function Opener() {
      const [visible, set] = React.useState(true);
      // Hands the state setter out of the component on each render, so that show can open and
      // close the dialog from the test.
      setVisible = set;
      return (
        <>
          <ChangePasswordDialog
            visible={visible}
            api={api}
            onDismiss={() => {
              // Counts the call and then really closes the dialog, so cases can check either
              // effect.
              onDismiss();
              set(false);
            }}
          />
          <MessageBarHost />
        </>
      );
    }
    renderWithProviders(<Opener />);
    const save = () =>
      act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kaydet' })));
    // Reads setVisible when called, not when defined, and so gets the setter stored by the render
    // above.
    const show = (v: boolean) => act(async () => setVisible(v));
    return { changePassword, onDismiss, save, show };
  }

  it.each(invalidInputs)('refuses %s without a request', async (_label, [c, n, a], kind) => {
    const s = setup();
    fillThree(c, n, a);
    await s.save();
    expect(
      screen.getByText(kind === 'empty' ? 'Tüm alanlar zorunlu.' : 'Yeni şifreler uyuşmuyor.'),
    ).toBeTruthy();
    expect(s.changePassword).not.toHaveBeenCalled();
  });

  it('shows a server refusal in its full text form, with the status code', async () => {
    const s = setup();
    s.changePassword.mockRejectedValue(new ApiException('Mevcut şifre yanlış.', 400));
    fillThree('eski', 'yeni1', 'yeni1');
    await s.save();
    // The 400 comes from the exception's second argument; the forced password screen leaves it
    // out.
    expect(screen.getByText('ApiException(400): Mevcut şifre yanlış.')).toBeTruthy();
    // The dialog stays open after a refusal, so the error can be read and corrected.
    expect(s.onDismiss).not.toHaveBeenCalled();
  });

  it('closes and confirms on success', async () => {
    const s = setup();
    fillThree(' eski', 'yeni1 ', 'yeni1');
    await s.save();
    expect(s.changePassword).toHaveBeenCalledWith('eski', 'yeni1', 'yeni1');
    expect(s.onDismiss).toHaveBeenCalledTimes(1);
    // The confirmation is a message bar drawn by MessageBarHost outside the dialog, which is why
    // it can be seen after closing.
    expect(screen.getByText('Şifre güncellendi.')).toBeTruthy();
  });

  it('moves on with the next key and saves from the last field, once', async () => {
    const s = setup();
    s.changePassword.mockReturnValue(new Promise(() => undefined));
    fillThree('eski', 'yeni1', 'yeni1');
    await walkWithNextKey();
    // The walk has already sent the change, and it is still pending, so this second done key must
    // add no call.
    fireEvent(screen.getByLabelText('Yeni şifre (tekrar)'), 'submitEditing');
    expect(s.changePassword).toHaveBeenCalledTimes(1);
    expect(s.changePassword).toHaveBeenCalledWith('eski', 'yeni1', 'yeni1');
  });

  it('disables both actions while saving', async () => {
    const s = setup();
    s.changePassword.mockReturnValue(new Promise(() => undefined));
    fillThree('eski', 'yeni1', 'yeni1');
    await s.save();
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    // Cancel is blocked as well, so this button cannot close the dialog while the outcome is
    // unknown.
    expect(screen.getByRole('button', { name: 'Vazgeç' })).toBeDisabled();
  });

  it('opens again with empty fields and no error after a failure', async () => {
    const s = setup();
    s.changePassword.mockRejectedValue(new ApiException('Mevcut şifre yanlış.', 400));
    fillThree('eski', 'yeni1', 'yeni1');
    await s.save();
    // Hiding and showing keeps the same Opener mounted, as a home screen would, so old texts could
    // survive if the dialog did not start afresh.
    await s.show(false);
    await s.show(true);
    expect(screen.queryByText(/ApiException/)).toBeNull();
    expect(screen.getByLabelText('Mevcut şifre').props.value).toBe('');
  });
});
