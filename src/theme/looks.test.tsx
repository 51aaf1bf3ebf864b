/*
 * Renders the app header and the filter row under one dark theme and compares the colours found in
 * the rendered tree with that theme's own values. Expected values are mostly read from `dark`, so
 * a new palette keeps the tests valid while the components still follow the theme. Text colour is
 * read from the text element itself, while a background is searched for from the text upwards.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppHeader } from '@/components/AppHeader';
import { EMPTY_FILTERS } from '@/screens/editor/bookListLogic';
import { FilterRow } from '@/screens/editor/FilterRow';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { AppTheme, themeOf } from './appTheme';

const dark = themeOf(AppTheme.darkBlue);

/** The nearest element, from `node` upwards, whose own style sets a background. */
function background(node: ReactTestInstance): string | undefined {
  // The walk starts at `node` itself and ends after the root, whose parent is null.
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    const bg = (StyleSheet.flatten(n.props.style) as ViewStyle | undefined)?.backgroundColor;
    // A background that is not a plain string, such as an animated value, is passed over and the
    // search goes on upwards.
    if (typeof bg === 'string') return bg;
  }
  return undefined;
}

const colourOf = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style) as { color?: string }).color;

describe('AppHeader', () => {
  it('draws the bar on the surface with title and actions in on-surface, keeping a colour given to a part', async () => {
    renderWithProviders(
      <AppHeader>
        <Appbar.BackAction accessibilityLabel="Geri" onPress={() => {}} />
        <Appbar.Content title="Başlık" />
        <Appbar.Action icon="magnify" accessibilityLabel="Ara" onPress={() => {}} />
        <Appbar.Action icon="flash" color="#ff0000" accessibilityLabel="Fener" onPress={() => {}} />
      </AppHeader>,
      { theme: dark },
    );
    // Lets pending promises and the state updates they cause finish before the tree is read.
    await act(async () => {});
    const title = screen.getByText('Başlık');
    expect(colourOf(title)).toBe(dark.colors.onSurface);
    expect(background(title)).toBe(dark.colors.surface);
    // Collects the string `color` props of the labelled element and everything below it; several
    // elements may carry one, hence `toContain` below.
    const tinted = (label: string) =>
      screen
        .getByLabelText(label)
        .findAll((n) => typeof n.props.color === 'string')
        .map((n) => n.props.color as string);
    expect(tinted('Geri')).toContain(dark.colors.onSurface);
    // Paper's own default for a trailing action is the muted on-surface-variant.
    expect(tinted('Ara')).toContain(dark.colors.onSurface);
    expect(tinted('Fener')).toContain('#ff0000');
    // Finding the red alone would not show that the header's own tint is absent from this button.
    expect(tinted('Fener')).not.toContain(dark.colors.onSurface);
  });
});

describe('filter chips', () => {
  it('show the selected colour only on a set filter, with on-surface labels in both states', async () => {
    const noop = () => {};
    renderWithProviders(
      <FilterRow
        filters={{ ...EMPTY_FILTERS, noImagesOnly: true }}
        onShelf={noop}
        onNoImages={noop}
        onNoDescription={noop}
        onReset={noop}
        onRefresh={noop}
        onCategory={noop}
        onAuthor={noop}
      />,
      { theme: dark },
    );
    await act(async () => {});
    const { chip } = dark.rules;
    // Only `noImagesOnly` is set, so a single render gives one selected and one unselected chip.
    const on = screen.getByText('Resim yok');
    const off = screen.getByText('Açıklama yok');
    expect(background(on)).toBe(chip.selectedBackgroundColor);
    expect(background(off)).toBe(chip.style.backgroundColor);
    expect([colourOf(on), colourOf(off)]).toEqual([chip.textStyle.color, chip.textStyle.color]);
  });
});
