/*
 * Drives the login screen through a fake API client: field checks, accepted and refused accounts,
 * error texts, the remember-me box, the repeated server check and the wait after too many
 * attempts. `setup` renders the screen and returns the mocks with helpers that fill in and submit
 * the form. Tests let the opening server check finish first, then prepare the answer of `login`
 * and submit. Time moves only when a test advances the fake clock, so checks and countdown steps
 * can be counted exactly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { ApiException, type HandshakeResult, type LibraryApiClient } from '@/api/libraryApi';
import { debugLog } from '@/log';
import { AuthTokens } from '@/models/auth';
import { brakeMessage, LoginScreen, STAFF_ACCOUNT_MESSAGE, waitText } from '@/screens/LoginScreen';
import { clearFocusCalls, lastFocusedField } from '@/test-utils/focus';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

// Replaced so that the failed remember-me write can be checked by its logged text.
jest.mock('@/log', () => ({ debugLog: jest.fn() }));

const BASE = 'http://okul.local:8000';

/**
 * Varies just the account type and the role, the two values that the accept-or-refuse tests turn
 * on.
 */
const tokens = (tip: string, role?: string) =>
  new AuthTokens({
    access: 'a',
    refresh: 'r',
    tip,
    role,
    uyeNo: '1001',
    parolaDegistirilsin: false,
  });

/**
 * Builds new mocks for each call, so call counts start at zero without any reset.
 */
function setup(options: { initialMessage?: string; rememberMe?: boolean; ready?: boolean } = {}) {
  // An object rather than a plain value: a test can flip `ready` after rendering, and the next
  // handshake reads the new state.
  const server = { ready: options.ready ?? true };
  const handshake = jest.fn(async (): Promise<HandshakeResult> =>
    server.ready
      ? { ok: true, message: 'Sunucu hazır' }
      : { ok: false, message: 'Sunucu yanıtı 503' },
  );
  // Has no default answer; a test that expects a sign-in to go through must prepare one.
  const login = jest.fn<Promise<AuthTokens>, [string, string]>();
  // The cast hides that just these two methods exist; a screen that called another client method
  // would fail here.
  const apiFactory = jest.fn(() => ({ handshake, login }) as unknown as LibraryApiClient);
  const onLogin = jest.fn(async () => undefined);
  const onResetServer = jest.fn(async () => undefined);
  const onRememberMeChanged = jest.fn();
  const view = renderWithProviders(
    <LoginScreen
      baseUrl={BASE}
      onLogin={onLogin}
      onResetServer={onResetServer}
      initialMessage={options.initialMessage}
      rememberMe={options.rememberMe ?? false}
      onRememberMeChanged={onRememberMeChanged}
      apiFactory={apiFactory}
    />,
  );
  const fill = (uyeNo: string, sifre: string) => {
    fireEvent.changeText(screen.getByLabelText('Üye No'), uyeNo);
    fireEvent.changeText(screen.getByLabelText('Şifre'), sifre);
  };
  // The async `act` lets the promises started by the press settle before the test goes on. The
  // pattern also matches the busy label "Giriş yapılıyor", so the helper can press the button in
  // that state too.
  const submit = async () => {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /Giriş yap/ }));
    });
  };
  return {
    server,
    handshake,
    login,
    onLogin,
    onResetServer,
    onRememberMeChanged,
    view,
    fill,
    submit,
  };
}

// Fake clocks throughout: the 5-second check and paper's animations only move inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Lets the opening server check and any running animation settle.
const settle = () => act(() => jest.advanceTimersByTimeAsync(500));

describe('LoginScreen', () => {
  // Fields of blanks alone count as empty, so "1001" with four spaces is refused just like a
  // missing number.
  it.each([
    ['', 'ogrenci123'],
    ['1001', '    '],
    ['   ', '   '],
  ])('asks for both fields (%j, %j) without a request', async (uyeNo, sifre) => {
    const s = setup();
    await settle();
    s.fill(uyeNo, sifre);
    await s.submit();
    expect(screen.getByText('Üye no ve şifre zorunlu.')).toBeTruthy();
    expect(s.login).not.toHaveBeenCalled();
  });

  // The editor role makes no difference here: both accounts have type `uye`, and the token object
  // reaches `onLogin` unchanged.
  it.each([
    ['a student', tokens('uye')],
    ['an editor', tokens('uye', 'editor')],
  ])('trims both fields and hands on the tokens of %s', async (_label, answer) => {
    const s = setup();
    await settle();
    s.login.mockResolvedValue(answer);
    s.fill('  1001 ', ' ogrenci123  ');
    await s.submit();
    expect(s.login).toHaveBeenCalledWith('1001', 'ogrenci123');
    expect(s.onLogin).toHaveBeenCalledWith(answer);
  });

  // The type decides, not the role: `personel` is refused even with the editor role that passes
  // for a `uye` account.
  it.each([
    ['staff with an editor role', tokens('personel', 'editor')],
    ['an account of another type', tokens('admin')],
  ])('refuses %s with the desktop message and keeps nothing', async (_label, answer) => {
    const s = setup();
    await settle();
    s.login.mockResolvedValue(answer);
    s.fill('9001', 'personel123');
    await s.submit();
    expect(screen.getByText(STAFF_ACCOUNT_MESSAGE)).toBeTruthy();
    expect(s.onLogin).not.toHaveBeenCalled();
    // The refusal ends the busy state, so another account can be tried at once.
    expect(screen.getByRole('button', { name: 'Giriş yap' })).toBeEnabled();
  });

  it.each([
    [
      'an ApiException by its message',
      new ApiException('Üye no veya şifre hatalı.', 401),
      'Üye no veya şifre hatalı.',
    ],
    [
      'a network failure in Turkish',
      new TypeError('Network request failed'),
      'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
    ],
  ])('shows %s and checks the server again', async (_label, error, shown) => {
    const s = setup();
    await settle();
    // Counted beforehand because the opening check has already run. Submitting does not advance
    // the clock, so the one extra call must come from the failed sign-in and not from the 5-second
    // timer.
    const checksBefore = s.handshake.mock.calls.length;
    s.login.mockRejectedValue(error);
    s.fill('1001', 'yanlis');
    await s.submit();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(s.handshake.mock.calls.length).toBe(checksBefore + 1);
  });

  it('disables the button and the secondary controls while signing in, keeping the expiry message', async () => {
    const s = setup({ initialMessage: 'Oturum süresi doldu, lütfen tekrar giriş yapın.' });
    await settle();
    // A promise that never settles holds the screen in its signing-in state.
    s.login.mockReturnValue(new Promise(() => undefined));
    s.fill('1001', 'ogrenci123');
    await s.submit();
    expect(screen.getByRole('button', { name: /Giriş yapılıyor/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Şifrem yok' })).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Beni hatırla' })).toBeDisabled();
    expect(screen.getByText('Oturum süresi doldu, lütfen tekrar giriş yapın.')).toBeTruthy();
  });

  it("starts one sign-in only when the password field's go key arrives while it runs", async () => {
    const s = setup();
    await settle();
    s.login.mockReturnValue(new Promise(() => undefined));
    s.fill('1001', 'ogrenci123');
    await s.submit();
    // The go key bypasses the disabled button, so this passes only if the sign-in handler itself
    // turns away a second start.
    fireEvent(screen.getByLabelText('Şifre'), 'submitEditing');
    expect(s.login).toHaveBeenCalledTimes(1);
  });

  it("moves from the member number to the password on the next key; the password's go key signs in", async () => {
    const s = setup();
    await settle();
    // Forgets focus calls made while the screen opened, so the field found below was focused by
    // the next key.
    clearFocusCalls();
    s.login.mockResolvedValue(tokens('uye'));
    fireEvent.changeText(screen.getByLabelText('Üye No'), '1001');
    fireEvent(screen.getByLabelText('Üye No'), 'submitEditing');
    expect(lastFocusedField()).toBe('Şifre');
    expect(s.login).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Şifre'), 'ogrenci123');
    await act(async () => fireEvent(screen.getByLabelText('Şifre'), 'submitEditing'));
    expect(s.login).toHaveBeenCalledWith('1001', 'ogrenci123');
  });

  it('keeps a failed remember-me write off the screen and out of unhandled rejections', async () => {
    const s = setup();
    await settle();
    s.onRememberMeChanged.mockRejectedValueOnce(new Error('yazılamadı'));
    const box = screen.getByRole('checkbox', { name: 'Beni hatırla' });
    fireEvent.press(box);
    await settle();
    // The box keeps the user's choice although writing it failed; the failure goes to the log
    // alone.
    expect(box).toBeChecked();
    expect(debugLog).toHaveBeenCalledWith('Beni hatırla kaydedilemedi: Error: yazılamadı');
  });

  it('reports every remember-me change at once, before any sign-in', async () => {
    const s = setup({ rememberMe: true });
    await settle();
    const box = screen.getByRole('checkbox', { name: 'Beni hatırla' });
    expect(box).toBeChecked();
    fireEvent.press(box);
    fireEvent.press(box);
    // Starting from true, the two presses report false and then true, each with the new value and
    // without merging.
    expect(s.onRememberMeChanged.mock.calls).toEqual([[false], [true]]);
    await settle();
    expect(s.login).not.toHaveBeenCalled();
  });

  it('names every button it shows, the unreachable box included', async () => {
    setup({ ready: false });
    await settle();
    const all = screen.getAllByRole('button');
    // Guards the comparison below, which would also hold for a screen with hardly any buttons.
    expect(all.length).toBeGreaterThan(3);
    // The pattern asks for at least one visible character, so a button with an empty or blank name
    // makes the two counts differ.
    expect(screen.getAllByRole('button', { name: /\S/ })).toHaveLength(all.length);
  });

  it('toggles the password mask from its eye button', async () => {
    setup();
    await settle();
    expect(screen.getByLabelText('Şifre').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Şifreyi göster'));
    expect(screen.getByLabelText('Şifre').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Şifreyi gizle')).toBeTruthy();
  });

  it('opens and closes the help dialog', async () => {
    setup();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Şifrem yok' }));
    await settle();
    expect(screen.getByText(/kütüphane sorumlusu tarafından tanımlanır/)).toBeTruthy();
    expect(
      screen.getByText(/İlk girişinizde kendinize yeni bir şifre belirleyeceksiniz\./),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    // The dialog fades out before it leaves the tree.
    await settle();
    expect(screen.queryByText(/tarafından tanımlanır/)).toBeNull();
  });

  describe('server watch', () => {
    it('shows the unreachable box while the server is down, offers "Sunucu değiştir", and drops it when the server is back', async () => {
      const s = setup({ ready: false });
      // Advancing by 0 lets the opening check's promises finish without reaching the next timed
      // check.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Kayıtlı sunucuya erişilemiyor')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Sunucu değiştir' }));
      expect(s.onResetServer).toHaveBeenCalledTimes(1);

      s.server.ready = true;
      // Exactly one interval: the next check finds the server ready and removes the box without
      // any action by the user.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(screen.queryByText('Kayıtlı sunucuya erişilemiyor')).toBeNull();
      expect(screen.getByText(`Sunucu: ${BASE}`)).toBeTruthy();
    });

    it('checks every 5 seconds and stops when the screen closes', async () => {
      const s = setup();
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(s.handshake).toHaveBeenCalledTimes(1);
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      // One check on opening, then one at 5 s and one at 10 s.
      expect(s.handshake).toHaveBeenCalledTimes(3);
      s.view.unmount();
      // Long enough for four more checks, had the timer survived the unmount.
      await act(() => jest.advanceTimersByTimeAsync(20_000));
      expect(s.handshake).toHaveBeenCalledTimes(3);
    });
  });
  describe('the sign-in brake', () => {
    // The text says 300 seconds whatever `seconds` is, so a test can tell whether the screen used
    // the number or the server's wording.
    const braked = (seconds?: number) =>
      new ApiException(
        'Çok fazla hatalı şifre denemesi. Lütfen 300 saniye sonra yeniden deneyin.',
        429,
        seconds,
      );
    // A plain string has to match the whole name, so this finds the button in its idle wording and
    // not as "Giriş yapılıyor".
    const button = () => screen.getByRole('button', { name: 'Giriş yap' });
    // Uses `queryByText`, which gives null instead of throwing when that second is not on show.
    const line = (seconds: number) => screen.queryByText(brakeMessage(seconds));

    it('counts the wait down in its line and keeps "Giriş yap" disabled until it is over', async () => {
      // Watches the screen reader announcement, which must carry the same text as the visible
      // line.
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      const s = setup();
      await settle();
      s.login.mockRejectedValueOnce(braked(90));
      s.fill('1001', 'yanlis');
      await s.submit();
      expect(line(90)).toBeTruthy();
      expect(announce).toHaveBeenCalledWith(brakeMessage(90));
      expect(button()).toBeDisabled();

      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(line(89)).toBeTruthy();
      // Neither the button nor the password's go key sends meanwhile.
      await s.submit();
      // Both ways of sending are tried during the wait; the go key is not covered by the button's
      // disabled state.
      await act(async () => fireEvent(screen.getByLabelText('Şifre'), 'submitEditing'));
      expect(s.login).toHaveBeenCalledTimes(1);

      // 90 less the first second less these 88 leaves 1, the last value at which the button is
      // still disabled.
      await act(() => jest.advanceTimersByTimeAsync(88_000));
      expect(line(1)).toBeTruthy();
      expect(button()).toBeDisabled();
      // The wait reaches 0: the line goes away and the button works again without a new server
      // answer.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.queryByText(/Çok fazla giriş denemesi/)).toBeNull();
      expect(button()).toBeEnabled();
      s.login.mockResolvedValueOnce(tokens('uye'));
      await s.submit();
      expect(s.onLogin).toHaveBeenCalledTimes(1);
      announce.mockRestore();
    });

    // With no number there is nothing to count down, so the refusal is treated like an ordinary
    // error and leaves the button enabled.
    it("shows the server's own text and stays usable when the refusal names no wait", async () => {
      const s = setup();
      await settle();
      s.login.mockRejectedValueOnce(braked(undefined));
      s.fill('1001', 'yanlis');
      await s.submit();
      expect(screen.getByText(/Lütfen 300 saniye sonra/)).toBeTruthy();
      expect(button()).toBeEnabled();
    });
  });

  // The cases sit on the edges of the wording: 59 stays in seconds, 60 drops the zero seconds, 272
  // is 4 × 60 + 32, and 3600 remains in minutes because hours are not used.
  it.each<[number, string]>([
    [1, '1 saniye'],
    [59, '59 saniye'],
    [60, '1 dakika'],
    [272, '4 dakika 32 saniye'],
    [3600, '60 dakika'],
  ])('words a wait of %d s as "%s"', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });

  describe('with the server down', () => {
    // Opens the screen with a failing handshake and makes sure the box is up before a test signs
    // in.
    const serverDown = async () => {
      const s = setup({ ready: false });
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Kayıtlı sunucuya erişilemiyor')).toBeTruthy();
      return s;
    };

    // The time-out is marked by its `name`, while the lost connection is the `TypeError` that a
    // failed fetch rejects with.
    it.each([
      ['no connection', new TypeError('Network request failed')],
      ['a time-out', Object.assign(new Error('Zaman aşımı'), { name: 'TimeoutError' })],
    ])('says %s once, in the box, and not again once the server is back', async (_n, error) => {
      const s = await serverDown();
      s.login.mockRejectedValueOnce(error);
      s.fill('1001', 'ogrenci123');
      await s.submit();
      // The pattern covers both wordings, so neither failure may appear in the error line beside
      // the box.
      expect(screen.queryByText(/Sunucuya ulaşılamadı|zaman aşımına/)).toBeNull();
      s.server.ready = true;
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(screen.queryByText('Kayıtlı sunucuya erişilemiyor')).toBeNull();
      // Checked again after the box has gone: the failure must not surface late, when the server
      // is reachable.
      expect(screen.queryByText(/Sunucuya ulaşılamadı|zaman aşımına/)).toBeNull();
    });

    // A 502 carries a message of its own that the box does not give, so it is shown although the
    // box is up.
    it('still shows an answer of the server in the error line', async () => {
      const s = await serverDown();
      s.login.mockRejectedValueOnce(new ApiException('Sunucu hatası (502)', 502));
      s.fill('1001', 'ogrenci123');
      await s.submit();
      expect(screen.getByText('Sunucu hatası (502)')).toBeTruthy();
    });

    it('shows a network failure in the error line while no box stands for it', async () => {
      const s = setup();
      await settle();
      // The check after the failure never ends: the box does not come up.
      s.handshake.mockReturnValue(new Promise(() => undefined));
      // Prepared after the handshake was replaced, because the failed sign-in starts a new check
      // at once and that check has to stay open.
      s.login.mockRejectedValueOnce(new TypeError('Network request failed'));
      s.fill('1001', 'ogrenci123');
      await s.submit();
      expect(
        screen.getByText('Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.'),
      ).toBeTruthy();
    });

    it('draws "Sunucu değiştir" in the box as an outlined button in its colours', async () => {
      await serverDown();
      const { errorContainer, onErrorContainer } = MD3LightTheme.colors;
      const change = screen.getByRole('button', { name: 'Sunucu değiştir' });
      // The button's frame is drawn by the view around its touch area.
      const frames: Record<string, unknown>[] = [];
      // Collects the styles from the button outwards, so a lower index in `frames` means closer to
      // the button.
      for (let node = change.parent; node; node = node.parent) {
        frames.push(StyleSheet.flatten(node.props.style) ?? {});
      }
      // The nearest ancestor with a visible border; a style without `borderWidth` fails the
      // comparison and is passed over.
      const frame = frames.find((f) => (f.borderWidth as number) > 0);
      expect(frame).toMatchObject({ borderColor: onErrorContainer });
      expect(frame?.backgroundColor ?? 'transparent').toBe('transparent');
      expect(within(change).getByText('Sunucu değiştir')).toHaveStyle({ color: onErrorContainer });
      const box = frames.findIndex((f) => f.backgroundColor === errorContainer);
      // A larger index proves that the coloured box lies outside the button's frame. If no such
      // box were found, the index of -1 would fail here as well.
      expect(box).toBeGreaterThan(frames.indexOf(frame!));
    });
  });
});
