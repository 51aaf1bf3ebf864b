/*
 * Checks that the editor's home keeps its book list and member section mounted while switching
 * between them, and that waiting or arriving requests bring the member section forward. Both
 * section screens are replaced by small components whose mount counters, like the two request
 * channels, live at module level and are reset before each test. One test puts the real book list
 * back to prove that the two sections share a single categories request. The last one follows the
 * section bar's measured height into the margin of a message bar.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LibraryApiClient } from '@/api/libraryApi';
import { bildirimSekmeIstegi, memberSectionRequest } from '@/bildirimKanali';
import { MessageBarHost, showMessage } from '@/components/messageBar';
import { BookListResponse, Category } from '@/models/book';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { editorTokens } from '@/test-utils/tokens';

import { EditorHomeScreen } from './EditorHomeScreen';

// Both sections are stand-ins that count their mounts, so the test sees whether they survive;
// `mockRealList` puts the real book list in the editor section.
const mockMounts = { list: 0, member: 0 };
/**
 * The `mock` prefix is needed: jest lifts `jest.mock` calls above the imports and refuses
 * factories that use outer variables named otherwise. The value is read at render, so a test sets
 * it before rendering.
 */
let mockRealList = false;
jest.mock('./BookListScreen', () => {
  // Required inside the factory, since the lifted call cannot use the file's imports.
  const React = require('react');
  const { Text } = require('react-native');
  const actual = jest.requireActual('./BookListScreen');
  return {
    BookListScreen: () => {
      // The empty dependency list makes this run once per mount: a re-render leaves the counter
      // alone, while a section taken down and built again would bring it to 2.
      React.useEffect(() => {
        mockMounts.list++;
      }, []);
      return mockRealList
        ? React.createElement(actual.BookListScreen)
        : React.createElement(Text, null, 'Kitap listesi');
    },
  };
});
// The member section as the member home uses the session: its drawer reads the shared
// categories, and it takes a waiting tab request when it appears.
jest.mock('./UyeHomeScreen', () => {
  const React = require('react');
  const { Text } = require('react-native');
  const { useCategories } = require('@/queries/choices');
  const { bildirimSekmeIstegi } = require('@/bildirimKanali');
  return {
    UyeHomeScreen: () => {
      // The real hook, so this section asks through the same query cache as the real book list;
      // the single-request test depends on it.
      const categories = useCategories();
      React.useEffect(() => {
        mockMounts.member++;
        // React runs a child's effects before its parent's, so this clears a waiting request
        // before the home's own effects run. The home can notice such a request only by reading it
        // while rendering.
        bildirimSekmeIstegi.set(undefined);
      }, []);
      return React.createElement(
        Text,
        null,
        `Üye ana sayfası (${categories.data?.length ?? 0} kategori)`,
      );
    },
  };
});

const tokens = editorTokens();

/**
 * Kept in a constant because a test counts its calls.
 */
const fetchCategories = jest.spyOn(LibraryApiClient.prototype, 'fetchCategories');
jest.spyOn(LibraryApiClient.prototype, 'fetchAuthors').mockResolvedValue([]);
jest.spyOn(LibraryApiClient.prototype, 'fetchShelfCodes').mockResolvedValue([]);
jest.spyOn(LibraryApiClient.prototype, 'fetchBooks').mockResolvedValue(new BookListResponse([], 0));

const editor = () => screen.getByRole('tab', { name: 'Editör' });
const member = () => screen.getByRole('tab', { name: 'Üye' });
/**
 * The section not in front stays in the tree but counts as hidden, and queries skip hidden
 * elements unless told otherwise.
 */
const memberText = () => screen.getByText(/^Üye ana sayfası/, { includeHiddenElements: true });

beforeEach(() => {
  mockMounts.list = 0;
  mockMounts.member = 0;
  mockRealList = false;
  // The reset clears the call count and the prepared answer as well, so the answer has to be given
  // again on the next line.
  fetchCategories.mockReset();
  fetchCategories.mockResolvedValue([new Category(4, 'Roman')]);
  // The channels outlive a test; a request left in one would open the next home on the member
  // section.
  bildirimSekmeIstegi.set(undefined);
  memberSectionRequest.set(false);
});

it('starts on the book list and switches sections without remounting either', () => {
  renderWithProviders(<EditorHomeScreen />, { session: { tokens } });
  expect(screen.getByTestId('bolum-cubugu').props.accessibilityRole).toBe('tablist');
  expect(editor().props.accessibilityState).toMatchObject({ selected: true });
  expect(member().props.accessibilityState).toMatchObject({ selected: false });
  expect(screen.getByText('Kitap listesi')).toBeVisible();
  expect(memberText()).not.toBeVisible();

  fireEvent.press(member());
  expect(member().props.accessibilityState).toMatchObject({ selected: true });
  expect(memberText()).toBeVisible();
  expect(screen.getByText('Kitap listesi', { includeHiddenElements: true })).not.toBeVisible();

  fireEvent.press(editor());
  expect(screen.getByText('Kitap listesi')).toBeVisible();
  // Still one mount each after switching there and back: the sections were hidden, not rebuilt.
  expect(mockMounts).toEqual({ list: 1, member: 1 });
});

describe('an opened notification', () => {
  it('brings the member section to the front', () => {
    renderWithProviders(<EditorHomeScreen />, { session: { tokens } });
    expect(memberText()).not.toBeVisible();
    // Setting the channel calls the home's subscriber, which changes state outside any press,
    // hence `act`.
    act(() => bildirimSekmeIstegi.set(1));
    expect(member().props.accessibilityState).toMatchObject({ selected: true });
    expect(memberText()).toBeVisible();
  });

  it('that was waiting when the home appeared does too, though the member view takes it', () => {
    bildirimSekmeIstegi.set(1);
    renderWithProviders(<EditorHomeScreen />, { session: { tokens } });
    // The member section has already taken the request, yet it is in front: the home had read the
    // value on its first render.
    expect(bildirimSekmeIstegi.value).toBeUndefined();
    expect(memberText()).toBeVisible();
  });
});

describe("a shared book's request for the member section", () => {
  it.each([
    ['arrives while the home is shown', false],
    ['was waiting when the home appeared', true],
  ])('brings it to the front once when it %s', (_name, waiting) => {
    // The waiting case sets the request before the home exists, so no subscription can report it;
    // the other case sets it afterwards and goes through the subscription.
    if (waiting) memberSectionRequest.set(true);
    renderWithProviders(<EditorHomeScreen />, { session: { tokens } });
    if (!waiting) act(() => memberSectionRequest.set(true));
    expect(memberText()).toBeVisible();
    // The home must put the flag back itself; left at true, it would bring the member section
    // forward again on the next mount.
    expect(memberSectionRequest.value).toBe(false);
    // Used once: the editor may go back to the list, and stays there.
    fireEvent.press(editor());
    expect(screen.getByText('Kitap listesi')).toBeVisible();
    expect(mockMounts).toEqual({ list: 1, member: 1 });
  });
});

it('asks for the categories once for both sections', async () => {
  mockRealList = true;
  renderWithProviders(<EditorHomeScreen />, { session: { tokens } });
  await waitFor(() => expect(memberText()).toHaveTextContent('Üye ana sayfası (1 kategori)'));
  await screen.findByText('Kriterlere uyan kitap bulunamadı.');
  await waitFor(() => expect(LibraryApiClient.prototype.fetchShelfCodes).toHaveBeenCalled());
  // The cache tells its screens on the next turn.
  await act(() => new Promise((done) => setTimeout(done, 10)));
  // The filter offers "Roman" from the same answer that gave the member section its count of 1, so
  // one call has served both.
  fireEvent.press(screen.getByLabelText('Kategori'));
  expect(await screen.findByText('Roman')).toBeTruthy();
  expect(fetchCategories).toHaveBeenCalledTimes(1);
});

it('lifts message bars above its section bar while it is in front', async () => {
  renderWithProviders(
    <>
      <EditorHomeScreen />
      <MessageBarHost />
    </>,
    { session: { tokens } },
  );
  // The test renderer measures nothing, so the layout is sent by hand. `fireEvent` climbs from the
  // bar to the nearest parent with an `onLayout` handler, which is the view around the pending row
  // and the bar.
  fireEvent(screen.getByTestId('bolum-cubugu'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 51 } },
  });
  act(() => void showMessage('Şifre güncellendi.'));
  const bar = await screen.findByText('Şifre güncellendi.');
  let node: typeof bar | null = bar;
  let margin: unknown;
  // Climbs from the text to the first ancestor whose style sets a bottom margin, so the test does
  // not depend on how deeply the bar nests its text.
  while (node && margin === undefined) {
    margin = StyleSheet.flatten(node.props.style)?.marginBottom;
    node = node.parent;
  }
  // The section bar's 51 comes on top of 16, which makes 67.
  expect(margin).toBe(16 + 51);
});
