/*
 * Checks the screen on which the server's address is entered and tested before the app uses it.
 * setup() renders it with a factory whose clients answer only when the test says so, which lets a
 * test look at the screen while a check is still running. The typical order is to type, call
 * check(), and then await answer(): a good answer must reach onConnected with the normalised
 * address, a bad one must be worded on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { HandshakeResult, LibraryApiClient, LibraryApiClientOptions } from '@/api/libraryApi';
import { ConnectionScreen } from '@/screens/ConnectionScreen';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

/**
 * A promise that is settled from outside. The executor runs at once, so `resolve` is set before
 * the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(props: { initialAddress?: string; initialMessage?: string } = {}) {
  const answers: ReturnType<typeof deferred<HandshakeResult>>[] = [];
  // Each check that gets as far as the server makes one client, so the number of factory calls is
  // the number of checks. The client has nothing but handshake().
  const apiFactory = jest.fn((_o: LibraryApiClientOptions) => {
    const d = deferred<HandshakeResult>();
    answers.push(d);
    return { handshake: () => d.promise } as unknown as LibraryApiClient;
  });
  const onConnected = jest.fn(async (_url: string) => undefined);
  const view = renderWithProviders(
    <ConnectionScreen onConnected={onConnected} apiFactory={apiFactory} {...props} />,
  );
  const field = () => screen.getByLabelText('Sunucu adresi');
  // Matches both wordings of the button, so it finds the button while a check is running too.
  const check = () =>
    fireEvent.press(screen.getByRole('button', { name: /Bağlantıyı kontrol et|Kontrol ediliyor/ }));
  const answer = async (result: HandshakeResult) => {
    // Settles the latest check. check() must have reached the factory first, or there is no entry
    // to resolve.
    await act(async () => answers[answers.length - 1].resolve(result));
  };
  return { apiFactory, onConnected, view, field, check, answer };
}

const READY = { ok: true, message: 'Sunucu hazır' };

// Lets the icon font's load finish inside act().
const settle = () => act(async () => undefined);

describe('ConnectionScreen', () => {
  it('pre-fills the stored address, else the default server', async () => {
    setup({ initialAddress: 'http://10.0.0.5:8000' });
    await settle();
    expect(screen.getByDisplayValue('http://10.0.0.5:8000')).toBeTruthy();
    // Removed before the second render, so that the next query cannot find the first screen's
    // field.
    screen.unmount();
    setup();
    await settle();
    expect(screen.getByDisplayValue('https://kutuphane.example.org')).toBeTruthy();
  });

  it.each([
    [' okul.local:8000// ', 'http://okul.local:8000'],
    ['https://kutuphane.example.org/', 'https://kutuphane.example.org'],
  ])('checks %j as %j and hands that on', async (typed, normalised) => {
    const s = setup();
    fireEvent.changeText(s.field(), typed);
    s.check();
    expect(s.apiFactory).toHaveBeenCalledWith({ baseUrl: normalised });
    await s.answer(READY);
    expect(s.onConnected).toHaveBeenCalledWith(normalised);
  });

  it('checks the stored address when the field is left blank', async () => {
    const s = setup({ initialAddress: 'http://10.0.0.5:8000/' });
    // Spaces alone count as blank, and the stored address is then used, normalised like a typed
    // one: its closing slash is gone.
    fireEvent.changeText(s.field(), '   ');
    s.check();
    await s.answer(READY);
    expect(s.onConnected).toHaveBeenCalledWith('http://10.0.0.5:8000');
  });

  it('asks for an address and sends nothing when the field is blank and nothing is stored', async () => {
    const s = setup();
    await settle();
    // The field starts with the default server, so it has to be emptied. The default is not used
    // in its place, as a stored address would be.
    fireEvent.changeText(s.field(), '  ');
    s.check();
    expect(screen.getByText('Lütfen sunucu adresini girin.')).toBeTruthy();
    expect(s.apiFactory).not.toHaveBeenCalled();
  });

  it('clears the opening message when a check starts, disables the button while it runs, and shows the failure', async () => {
    const s = setup({
      initialAddress: 'http://okul.local',
      initialMessage: 'Sunucuya ulaşılamadı.',
    });
    expect(screen.getByText('Sunucuya ulaşılamadı.')).toBeTruthy();
    s.check();
    // The old message must be gone before the answer comes, or it would read as the result of the
    // new check.
    expect(screen.queryByText('Sunucuya ulaşılamadı.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Kontrol ediliyor...' })).toBeDisabled();
    await s.answer({ ok: false, message: 'Sunucuya ulaşılamıyor (zaman aşımı)' });
    expect(screen.getByText('Sunucuya ulaşılamıyor (zaman aşımı)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bağlantıyı kontrol et' })).toBeEnabled();
    expect(s.onConnected).not.toHaveBeenCalled();
  });

  it.each([
    ['Android', new TypeError('Network request failed'), /^Sunucuya ulaşılamadı\./],
    ['the web', new TypeError('Failed to fetch'), /^Sunucuya ulaşılamadı\./],
    [
      'an HTML page',
      new SyntaxError('Sunucu yanıtı geçerli JSON değil'),
      /^Sunucu yanıtı geçerli JSON değil\.$/,
    ],
  ])('words a failed check from %s in Turkish', async (_from, failure, shown) => {
    const s = setup({ initialAddress: 'http://okul.local' });
    s.check();
    // The raw message and the error object are both handed over. The network errors must come out
    // as the Turkish sentence without their English text, while the JSON error keeps its own words
    // and gains a full stop.
    await s.answer({ ok: false, message: failure.message, failure });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(/Network request failed|Failed to fetch/)).toBeNull();
  });

  it('starts one check only when the keyboard submits again while it runs', async () => {
    const s = setup({ initialAddress: 'http://okul.local' });
    s.check();
    // The keyboard's submit does not go through the button, so disabling the button alone would
    // not stop a second check.
    fireEvent(s.field(), 'submitEditing');
    expect(s.apiFactory).toHaveBeenCalledTimes(1);
    await s.answer(READY);
    expect(s.onConnected).toHaveBeenCalledTimes(1);
  });

  it('stays usable and says why when the root cannot take the address', async () => {
    const s = setup({ initialAddress: 'http://okul.local' });
    // The handshake succeeds and only the step after it fails, so the error has to be caught
    // around onConnected as well, and the button freed again.
    s.onConnected.mockRejectedValueOnce(new Error('Depolama dolu'));
    s.check();
    await s.answer(READY);
    expect(screen.getByText('Error: Depolama dolu')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bağlantıyı kontrol et' })).toBeEnabled();
  });

  it('names every button it shows', async () => {
    setup();
    await settle();
    const all = screen.getAllByRole('button');
    // The pattern needs one character that is not a space, so a button without a name would make
    // the two counts differ.
    expect(screen.getAllByRole('button', { name: /\S/ })).toHaveLength(all.length);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const s = setup({ initialAddress: 'http://okul.local' });
    s.check();
    // The answer comes after the unmount; handing the address on then would connect from a screen
    // that the user has already left.
    s.view.unmount();
    await s.answer(READY);
    expect(s.onConnected).not.toHaveBeenCalled();
  });
});
