/*
 * Renders the reading list over the app's own storage module, whose AsyncStorage is emptied before
 * each test. The first test saves entries under the scope of the rendered session, puts a detail
 * for one of them in the query cache, then follows a press to the book page and a removal back to
 * storage. The save has to come before the render and use the same scope, or the screen finds no
 * entries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AuthTokens } from '@/models/auth';
import { BookDetail } from '@/models/book';
import { pushForResult } from '@/navigation/navigation';
import { queryKeys } from '@/queries/keys';
import { readingList } from '@/storage/memberLists';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { ReadingListScreen } from './ReadingListScreen';

// A press on a row is then only recorded, and nothing navigates. The rest of the module stays real
// because the screen also takes useScreenResult from it.
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  pushForResult: jest.fn(async () => undefined),
}));

const tokens = new AuthTokens({
  access: 'a',
  refresh: 'r',
  tip: 'uye',
  uyeNo: '1001',
  parolaDegistirilsin: false,
});
// The session renderWithProviders gives: its server and member.
const SCOPE = JSON.stringify(['http://kutuphane.test', '1001']);

// Query notifications run as promise callbacks instead of on a timer, so an awaited act() covers
// them.
beforeAll(() => notifyManager.setScheduler((cb) => void Promise.resolve().then(cb)));
beforeEach(() => AsyncStorage.clear());

function openList() {
  const props = {
    route: { key: 'r', name: 'ReadingList', params: {} },
    navigation: { goBack: jest.fn() },
  } as unknown as React.ComponentProps<typeof ReadingListScreen>;
  return renderWithProviders(<ReadingListScreen {...props} />, { session: { tokens } });
}

describe('ReadingListScreen', () => {
  it('lists the books newest first, from a kept detail where there is one, and opens one', async () => {
    await readingList.save(SCOPE, [
      { id: 9, baslik: 'Çalıkuşu', yazar: 'R. N. Güntekin', rafKodlari: ['B2'], addedAt: 2 },
      { id: 7, baslik: 'Eski başlık', rafKodlari: [], addedAt: 1 },
    ]);
    const { queryClient } = openList();
    // Rows look in the cache while they render, so the detail is put there before the stored list
    // has been read and drawn.
    queryClient.setQueryData(
      queryKeys.bookDetail(7),
      new BookDetail({
        id: 7,
        baslik: 'Kuyucaklı Yusuf',
        yazar: 'Sabahattin Ali',
        imageCount: 0,
        aciklamaVar: false,
        rafKodlari: [],
      }),
    );
    await act(async () => {});
    expect(screen.getByText('Bu liste yalnızca bu cihazda tutulur.')).toBeTruthy();
    const rows = screen.getAllByRole('button', { name: /^(Çalıkuşu|Kuyucaklı Yusuf)/ });
    // Texts of one character, such as a cover's letter, are dropped so that only the row's own
    // lines are compared.
    const texts = (row: (typeof rows)[number]) =>
      within(row)
        .getAllByText(/./)
        .map((t) => t.props.children)
        .filter((t) => typeof t === 'string' && t.length > 1);
    // Book 7 was saved as 'Eski başlık' with no author; the title and author here come from the
    // cached detail. Its empty shelf list gives no 'Raf:' line.
    expect(rows.map(texts)).toEqual([
      ['Çalıkuşu', 'R. N. Güntekin', 'Raf: B2'],
      ['Kuyucaklı Yusuf', 'Sabahattin Ali'],
    ]);
    fireEvent.press(rows[1]);
    expect(pushForResult).toHaveBeenLastCalledWith('BookInspect', {
      bookId: 7,
      title: 'Kuyucaklı Yusuf',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Listeden çıkar: Çalıkuşu' }));
    await act(async () => {});
    // Read back from storage, not from the screen: the removal of book 9 has to have been written.
    expect((await readingList.load(SCOPE)).map((e) => e.id)).toEqual([7]);
  });

  it('says so when the list is empty', async () => {
    openList();
    await act(async () => {});
    expect(screen.getByText(/^Okuma listeniz boş\./)).toBeTruthy();
  });
});
