/*
 * Shows the member's reading list as kept on the device, with a way to open or remove each book.
 * The entries come from useReadingList; for each one the query cache is asked for a detail loaded
 * earlier, and the row is drawn from that or from the entry itself. A press on the row pushes the
 * book page, while the bookmark button removes the entry through the same hook and then reports
 * it. Nothing in this code asks the server for a book, so rows can be drawn without a connection.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { AppHeader } from '@/components/AppHeader';
import { CenteredLoading, CenteredMessage } from '@/components/CenteredMessage';
import { showMessage } from '@/components/messageBar';
import { BookDetail, BookSummary } from '@/models/book';
import { pushForResult, type RootStackParamList, useScreenResult } from '@/navigation/navigation';
import { queryKeys } from '@/queries/keys';
import { useReadingList } from '@/queries/memberLists';
import { _BookCover } from '@/screens/member/BookCards';
import type { ReadingListEntry } from '@/storage/memberLists';
import { MIN_TOUCH, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

type Props = NativeStackScreenProps<RootStackParamList, 'ReadingList'>;

/**
 * Stands above the body while the list loads, when it is empty and when it has rows.
 */
export const DEVICE_ONLY_TEXT = 'Bu liste yalnızca bu cihazda tutulur.';
const EMPTY_TEXT =
  'Okuma listeniz boş.\nKitap sayfasındaki yer imi düğmesiyle kitap ekleyebilirsiniz.';

const themed = themedStyles((theme) => ({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  note: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    color: theme.colors.onSurfaceVariant,
  },
  muted: { color: theme.colors.onSurfaceVariant },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.outlineVariant },
}));

/**
 * What a row shows: the book as the device last loaded it (a kept detail, which may be newer
 * than the entry), else as it was when added.
 */
function shownBook(entry: ReadingListEntry, kept: BookDetail | undefined): BookSummary {
  // The kept detail is used whole, never merged with the entry: a field it lacks is not filled
  // from what was saved.
  if (kept) return kept;
  // An entry holds no image count and no description flag, so the summary gets 0 and false. The
  // row shows neither.
  return new BookSummary({
    id: entry.id,
    baslik: entry.baslik,
    yazar: entry.yazar,
    rafKodlari: entry.rafKodlari,
    kapakUrl: entry.kapakUrl,
    imageCount: 0,
    aciklamaVar: false,
  });
}

/**
 * One book with two separate touch targets side by side. The remove button is a sibling of the
 * ripple and not inside it, so pressing it does not also open the book.
 */
function Row({ book, onRemove }: { book: BookSummary; onRemove: () => void }) {
  const styles = useThemedStyles(themed);
  // Codes ['A1', 'B2'] become 'A1, B2'; no codes give an empty string, which is falsy and leaves
  // the shelf line out.
  const shelf = book.rafKodlari.join(', ');
  // Read from the book itself and handed to the copy as its kapakUrl, so the copy with its count
  // set to 0 still carries the picture chosen for the real book.
  const cover = book.kapakGorseli;
  // The cover's image-count badge says nothing here.
  const coverBook = new BookSummary({ ...book, kapakUrl: cover, imageCount: 0 });
  return (
    <View style={fixed.row}>
      <TouchableRipple
        style={fixed.open}
        accessibilityRole="button"
        onPress={() => void pushForResult('BookInspect', { bookId: book.id, title: book.baslik })}
      >
        <View style={fixed.openInner}>
          <View style={fixed.cover}>
            <_BookCover book={coverBook} />
          </View>
          <View style={fixed.texts}>
            <Text variant="titleSmall" numberOfLines={2}>
              {book.baslik}
            </Text>
            {book.yazar ? (
              <Text variant="bodyMedium" numberOfLines={1} style={styles.muted}>
                {book.yazar}
              </Text>
            ) : null}
            {shelf ? (
              <Text variant="bodySmall" style={styles.muted}>
                {`Raf: ${shelf}`}
              </Text>
            ) : null}
          </View>
        </View>
      </TouchableRipple>
      <IconButton
        icon="bookmark-remove-outline"
        accessibilityLabel={`Listeden çıkar: ${book.baslik}`}
        onPress={onRemove}
        style={fixed.remove}
      />
    </View>
  );
}

/** "Okuma listem": the books the member marked on their pages, newest first. */
export function ReadingListScreen({ route, navigation }: Props) {
  // The screen is opened through pushForResult; closing it ends that wait, with no value to give
  // back.
  useScreenResult<void>(route.params);
  const styles = useThemedStyles(themed);
  const list = useReadingList();
  const queryClient = useQueryClient();

  // The message waits for the removal, so it does not appear when list.remove rejects.
  const remove = async (entry: ReadingListEntry) => {
    await list.remove(entry.id);
    showMessage('Okuma listesinden çıkarıldı.', 2500);
  };

  let body: React.ReactNode;
  // Tested before the length: entries that have not been read yet must not be announced as an
  // empty list.
  if (!list.loaded) {
    body = <CenteredLoading label="Okuma listesi yükleniyor" />;
  } else if (list.entries.length === 0) {
    body = <CenteredMessage text={EMPTY_TEXT} />;
  } else {
    // getQueryData reads the cache without a request and without subscribing. A detail that
    // arrives later therefore shows at the row's next render, not by itself.
    body = (
      <FlatList
        testID="okuma-listesi"
        data={list.entries}
        keyExtractor={(e) => String(e.id)}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        renderItem={({ item }) => (
          <Row
            book={shownBook(
              item,
              queryClient.getQueryData<BookDetail>(queryKeys.bookDetail(item.id)),
            )}
            onRemove={() => void remove(item)}
          />
        )}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <AppHeader onBack={() => navigation.goBack()}>
        <Appbar.Content title="Okuma listem" />
      </AppHeader>
      <Text variant="bodyMedium" style={styles.note}>
        {DEVICE_ONLY_TEXT}
      </Text>
      {body}
    </View>
  );
}

/**
 * Styles that do not depend on the theme are built once, when the module loads. Row can use them
 * although they stand below it, because its body runs only after that.
 */
const fixed = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: spacing.xs },
  open: { flex: 1 },
  openInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.lg,
    minHeight: MIN_TOUCH,
  },
  cover: { width: 48, height: 64 },
  texts: { flex: 1, gap: spacing.xxs },
  remove: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 },
});
