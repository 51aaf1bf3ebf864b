/*
 * Tests the author picker by rendering it over a faked fetchAuthors and pressing what a member
 * would see. The screen's result callback is replaced by mockFinish, so a choice is checked by
 * what that mock received. The open and search helpers end in an empty async act, which lets
 * promises and deferred renders settle before the assertions. Timers are fake during the tests, so
 * the jump animation can be run forward by hand.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { LibraryApiClient } from '@/api/libraryApi';
import { AuthTokens } from '@/models/auth';
import { Author } from '@/models/book';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { YazarSecimScreen } from './YazarSecimScreen';

/**
 * The mock prefix is required: jest.mock is hoisted above this line, and its factory may refer to
 * outer variables only if they are named this way.
 */
const mockFinish = jest.fn();
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  // The arrow reads mockFinish when the screen renders, not when the factory runs; by then the
  // const is initialised.
  useScreenResult: () => mockFinish,
}));

/**
 * Ids count from 1 by position: authors('Orhan Kemal', 'Sait Faik') gives 1 and 2, which the
 * choice tests rely on.
 */
const authors = (...names: string[]) => names.map((ad, i) => new Author(i + 1, ad));

const tokens = new AuthTokens({
  access: 'a',
  refresh: 'r',
  tip: 'uye',
  uyeNo: '1001',
  parolaDegistirilsin: false,
});

function props(seciliYazarId?: number) {
  return {
    route: { key: 'k', name: 'YazarSecim', params: { seciliYazarId } },
    navigation: { goBack: jest.fn() },
  } as unknown as React.ComponentProps<typeof YazarSecimScreen>;
}

/** Opens the picker over the session's author list, served by `fetchAuthors`. */
async function open(
  fetchAuthors: () => Promise<Author[]>,
  seciliYazarId?: number,
): Promise<jest.SpyInstance> {
  // Set on the prototype before rendering, so it applies whichever client instance the screen
  // uses.
  const spy = jest
    .spyOn(LibraryApiClient.prototype, 'fetchAuthors')
    .mockImplementation(fetchAuthors);
  renderWithProviders(<YazarSecimScreen {...props(seciliYazarId)} />, { session: { tokens } });
  await act(async () => {});
  return spy;
}

const search = async (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Yazar ara...'), text);
  await act(async () => {});
};

// The cache's news reach the screen as promises, which act() waits for, not on the fake clock.
beforeAll(() => notifyManager.setScheduler((cb) => void Promise.resolve().then(cb)));

beforeEach(() => {
  mockFinish.mockReset();
  // The search field's placeholder appears on a timer; on the real clock it lands outside act().
  jest.useFakeTimers();
});
afterEach(() => {
  // Must come before useRealTimers: the pending timers belong to the fake clock, and act takes in
  // the state updates they cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('retries a failed load', async () => {
  const load = jest
    .fn()
    .mockRejectedValueOnce(new Error('ağ yok'))
    .mockResolvedValue(authors('Sait Faik'));
  await open(load);
  expect(screen.getByText('Yazarlar yüklenemedi.')).toBeTruthy();
  fireEvent.press(screen.getByText('Tekrar dene'));
  await act(async () => {});
  // Exactly two: the failed load and the pressed retry. An automatic retry in between would break
  // the count.
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('button', { name: 'Sait Faik' })).toBeTruthy();
});

describe("the session's author list", () => {
  it('is asked once and shared by later openings', async () => {
    const spy = jest
      .spyOn(LibraryApiClient.prototype, 'fetchAuthors')
      .mockResolvedValue(authors('Sait Faik'));
    const { queryClient, client, unmount } = renderWithProviders(
      <YazarSecimScreen {...props()} />,
      { session: { tokens } },
    );
    await act(async () => {});
    unmount();
    // The nearest provider wins, so the second mount reads the cache filled by the first.
    const { QueryClientProvider } = jest.requireActual('@tanstack/react-query');
    renderWithProviders(
      <QueryClientProvider client={queryClient}>
        <YazarSecimScreen {...props()} />
      </QueryClientProvider>,
      { session: { tokens, client } },
    );
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Sait Faik' })).toBeTruthy();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('is asked again on the next opening when it came back empty or failed', async () => {
    // One answer for each opening: an empty list, a failure, then an author.
    const spy = jest
      .spyOn(LibraryApiClient.prototype, 'fetchAuthors')
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error('ağ yok'))
      .mockResolvedValue(authors('Sait Faik'));
    const { queryClient, client, unmount } = renderWithProviders(
      <YazarSecimScreen {...props()} />,
      { session: { tokens } },
    );
    await act(async () => {});
    expect(screen.getByText('Yazar bulunamadı.')).toBeTruthy();
    unmount();
    const { QueryClientProvider } = jest.requireActual('@tanstack/react-query');
    const again = () =>
      renderWithProviders(
        <QueryClientProvider client={queryClient}>
          <YazarSecimScreen {...props()} />
        </QueryClientProvider>,
        { session: { tokens, client } },
      );
    const second = again();
    await act(async () => {});
    expect(screen.getByText('Yazarlar yüklenemedi.')).toBeTruthy();
    // The list is asked for again when a picker mounts, so the failed one has to go before the
    // next opens.
    second.unmount();
    again();
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Sait Faik' })).toBeTruthy();
    expect(spy).toHaveBeenCalledTimes(3);
  });
});

// Both cases end with no rows; the text depends on whether a search was typed.
it.each([
  [[], '', 'Yazar bulunamadı.'],
  [['Sait Faik'], 'xyz', 'Eşleşen yazar yok.'],
])('empty texts (%j, search %j)', async (names, text, message) => {
  await open(async () => authors(...names));
  await search(text);
  expect(screen.getByText(message)).toBeTruthy();
});

it('returns the tapped author, and offers "Tümü" only when an author is chosen', async () => {
  await open(async () => authors('Orhan Kemal', 'Sait Faik'));
  expect(screen.queryByText('Tümü')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Sait Faik' }));
  // The arguments are compared by content, so a fresh Author with id 2 matches the second name.
  expect(mockFinish).toHaveBeenCalledWith({ yazar: new Author(2, 'Sait Faik') });
});

it('"Tümü" returns a result without author, and the chosen one is marked', async () => {
  await open(async () => authors('Orhan Kemal', 'Sait Faik'), 1);
  expect(
    screen.getByRole('button', { name: 'Orhan Kemal' }).props.accessibilityState.selected,
  ).toBe(true);
  fireEvent.press(screen.getByText('Tümü'));
  expect(mockFinish).toHaveBeenCalledWith({});
});

// Ahmet and Ali share the letter A, so 'one group' leaves nothing to jump between.
it.each([
  ['no search, several groups', ['Ahmet', 'Burak'], '', true],
  ['spaces only', ['Ahmet', 'Burak'], '   ', true],
  ['with a search', ['Ahmet', 'Burak', 'Berk'], 'b', false],
  ['one group', ['Ahmet', 'Ali'], '', false],
])('letter strip: %s', async (_, names, text, shown) => {
  await open(async () => authors(...names));
  await search(text);
  expect(screen.queryByLabelText('Harf dizini') !== null).toBe(shown);
});

it('searches with folded keys anywhere in the name', async () => {
  await open(async () => authors('Ayşe Çağlar', 'Bora', 'Çağ'));
  // 'CAG' has to match despite its case and the missing marks of Ç and ğ, also in a second word,
  // as in 'Ayşe Çağlar'.
  await search('CAG');
  expect(screen.getByRole('button', { name: 'Ayşe Çağlar' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Çağ' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Bora' })).toBeNull();
});

it('draws the strip on a translucent surface without dimming its letters', async () => {
  await open(async () => authors('Ahmet', 'Burak'));
  const strip = StyleSheet.flatten(screen.getByLabelText('Harf dizini').props.style);
  // Opacity on the container would fade the letters along with the background, so the translucency
  // has to sit in the background colour's alpha.
  expect(strip.opacity ?? 1).toBe(1);
  expect(strip.backgroundColor).toMatch(/^rgba\(.*, 0\.72\)$/);
});

describe('jumping from the strip', () => {
  // Groups A (2 authors, offset 0), B (1, offset 132), Z (1, offset 216); 300 high in all.
  it.each([
    [0, 0],
    [150, 132],
    [300, 200],
    [-20, 0],
  ])('a touch at y=%d ends at offset %d', async (y, target) => {
    const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await open(async () => authors('Ahmet', 'Ali', 'Burak', 'Zeki'));
    // Layout events are fired by hand, since the test renderer measures nothing. With 100 visible,
    // the largest offset is 300 - 100 = 200, so Z, at 216, ends at 200.
    fireEvent(screen.getByTestId('yazar-listesi'), 'layout', {
      nativeEvent: { layout: { height: 100 } },
    });
    const strip = screen.getByLabelText('Harf dizini');
    fireEvent(strip, 'layout', { nativeEvent: { layout: { height: 300 } } });
    // Three letters share the strip's 300, so y=150 falls on B. Touches outside the letters go to
    // the nearest end: 300 gives Z and -20 gives A.
    fireEvent(strip, 'responderGrant', { nativeEvent: { locationY: y } });
    // Longer than the 220 ms jump, so the last scrollTo is the exact target and not a step on the
    // way.
    act(() => jest.advanceTimersByTime(400));
    expect(scroll.mock.calls.at(-1)?.[0]).toEqual({ x: 0, y: target, animated: false });
    scroll.mockRestore();
  });
});
