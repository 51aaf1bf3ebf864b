// The list's dialogs and sheets: the theme, and the category, author and shelf pickers over the
// session's filter choices.

import { useOverlay } from '@/components/overlay';
import { ThemeDialog } from '@/dialogs/themeDialog';
import { useMountedRef } from '@/hooks/useMountedRef';
import { errorTextForm } from '@/lib/errorText';
import type { Author, Category } from '@/models/book';
import { useAuthors, useCategories, useShelfCodes } from '@/queries/choices';
import { useSession, useSessionActions } from '@/session/SessionContext';
import type { AppTheme } from '@/theme/appTheme';

import { ManualShelfDialog } from './dialogs';
import { _SelectionSheet, type SelectionOutcome } from './SelectionSheet';
import { MANUAL_SHELF, ShelfPickerSheet } from './ShelfPickerSheet';
import type { BookListQuery } from './useBookListQuery';

/**
 * One shared empty array per list, so the hook hands out the same reference on every render until
 * the real lists are ready.
 */
const NO_CATEGORIES: readonly Category[] = [];
const NO_AUTHORS: readonly Author[] = [];
const NO_CODES: readonly string[] = [];
const authorName = (author: Author) => author.adSoyad;
const AUTHOR_SEARCH = { label: 'Yazar ara', noMatch: 'Aramaya uyan yazar yok.' };

/**
 * The three choice lists, asked one after the other (categories, then authors, then shelf codes)
 * and shown together once all three have arrived. They are the session's shared lists: another
 * screen that already has them causes no request.
 */
function useFilterChoices() {
  const categories = useCategories();
  // Authors wait for the categories to succeed and shelf codes wait for the authors, so a first
  // request that fails also holds back the ones after it.
  const authors = useAuthors({ enabled: categories.isSuccess });
  const shelfCodes = useShelfCodes({ enabled: authors.isSuccess });
  // All or nothing: if categories and authors are in but the shelf codes failed, all three pickers
  // still get empty lists.
  const ready = categories.isSuccess && authors.isSuccess && shelfCodes.isSuccess;
  // The first failure in asking order wins, so the error, its time and the retry all belong to the
  // same list.
  const failed = [categories, authors, shelfCodes].find((q) => q.isError);
  return {
    categories: ready ? categories.data : NO_CATEGORIES,
    authors: ready ? authors.data : NO_AUTHORS,
    shelfCodes: ready ? shelfCodes.data : NO_CODES,
    error: failed?.error ?? undefined,
    errorAt: failed?.errorUpdatedAt ?? 0,
    /** Asks again for the list that failed; the ones after it follow. */
    retry: () => void failed?.refetch(),
  };
}

/**
 * Each picker awaits `show`, then writes its answer into the query's filters. An undefined answer
 * means nothing was chosen and leaves the filters alone. The caller has to render the returned
 * `overlay` for the sheets to appear.
 */
export function useListPickers({ filters, setFilters, startedAt }: BookListQuery) {
  const { theme } = useSession();
  const actions = useSessionActions();
  const mounted = useMountedRef();
  const [overlay, show] = useOverlay();
  const choices = useFilterChoices();

  const _showThemeDialog = async () => {
    const choice = await show<AppTheme>((finish) => (
      <ThemeDialog current={theme} onDone={finish} />
    ));
    // No mounted check here, because the theme goes to the session's actions and not to this
    // screen's filters.
    if (choice !== undefined) void actions._changeTheme(choice);
  };

  const _showCategoryPicker = async () => {
    const outcome = await show<SelectionOutcome<Category>>((finish) => (
      <_SelectionSheet
        title="Kategori seç"
        items={choices.categories}
        label={(k) => k.ad}
        keyOf={(k) => k.id}
        selected={filters.category}
        onDone={finish}
      />
    ));
    // The screen may have gone away while the sheet was open, so this is checked before the
    // filters are touched.
    if (!mounted.current || outcome === undefined) return;
    // An outcome of a kind other than 'item' clears the category, unlike an undefined outcome,
    // which has already returned above.
    setFilters({ category: outcome.kind === 'item' ? outcome.item : undefined });
  };

  const _showAuthorPicker = async () => {
    const outcome = await show<SelectionOutcome<Author>>((finish) => (
      <_SelectionSheet
        title="Yazar seç"
        items={choices.authors}
        label={authorName}
        keyOf={(a) => a.id}
        search={AUTHOR_SEARCH}
        selected={filters.author}
        onDone={finish}
      />
    ));
    if (!mounted.current || outcome === undefined) return;
    setFilters({ author: outcome.kind === 'item' ? outcome.item : undefined });
  };

  const _promptManualShelf = async () => {
    const result = await show<string>((finish) => (
      <ManualShelfDialog initial={filters.shelfFilter} onDone={finish} />
    ));
    // Only undefined stops here; an empty string would go on into the filter.
    if (!mounted.current || result === undefined) return;
    setFilters({ shelfFilter: result });
  };

  const _showShelfPicker = async () => {
    // The codes are also empty while the lists load or after one has failed, so a shelf can still
    // be typed in by hand then.
    if (choices.shelfCodes.length === 0) {
      await _promptManualShelf();
      return;
    }
    const result = await show<string>((finish) => (
      <ShelfPickerSheet codes={choices.shelfCodes} current={filters.shelfFilter} onDone={finish} />
    ));
    if (!mounted.current || result === undefined) return;
    // The marker arrives as a string just like a real code, so it must be caught before
    // `setFilters` or it would become the shelf filter itself.
    if (result === MANUAL_SHELF) {
      await _promptManualShelf();
      return;
    }
    setFilters({ shelfFilter: result });
  };

  // With a choices failure at 5000, a `startedAt` of 4000 shows the error and one of 6000 hides
  // it.
  return {
    overlay,
    // The choices' failure stays until the next first-page load clears it.
    error:
      choices.error && choices.errorAt >= startedAt
        ? `Filtreler alınamadı: ${errorTextForm(choices.error)}`
        : undefined,
    retryChoices: choices.retry,
    _showThemeDialog,
    _showCategoryPicker,
    _showAuthorPicker,
    _showShelfPicker,
  };
}
