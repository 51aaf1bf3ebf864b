/*
 * Draws the catalogue's filter panel as one scrolling column of category, author, switch and sort
 * controls. The filter values live in the `catalogue` prop: rows render from `choice`, a press
 * calls a catalogue function, and the new value comes back through the next render. Local state
 * covers only what is unfolded here, the category accordion and the sort menu. `DrawerChoice` and
 * `SwitchTile` are stateless rows, so neither changes its look until its props change.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Divider,
  Icon,
  List,
  Menu,
  Text,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';

import { useCloseOnBack } from '@/components/modalLayers';
import { SwitchTrack } from '@/components/SwitchTrack';
import { useAppTheme } from '@/theme/appTheme';
import { MIN_TOUCH, radius, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

import { SORT_ORDERS, sortOrder } from './catalogue';
import type { Catalogue } from './useCatalogue';

/**
 * Only colours that depend on the theme, and the weight that goes with the selected colour, belong
 * here; sizes and spacing are in `fixed` at the bottom.
 */
const themed = themedStyles((theme) => ({
  drawer: { backgroundColor: theme.colors.surface },
  choiceSelected: { backgroundColor: theme.colors.secondaryContainer },
  choiceSelectedText: { color: theme.colors.onSecondaryContainer, fontWeight: '600' },
  muted: { color: theme.colors.onSurfaceVariant },
}));

/** One selectable drawer entry (`_drawerSecim`). */
function DrawerChoice({
  label,
  onPress,
  selected,
}: {
  label: string;
  onPress: () => void;
  /**
   * Drives the spoken state, the row's background, the text style and the check mark together, so
   * the selection is not shown by colour alone.
   */
  selected: boolean;
}) {
  // `Icon` takes its colour as a prop, so it is read from the theme directly and not through
  // `themed`.
  const c = useAppTheme().colors;
  const styles = useThemedStyles(themed);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[fixed.choice, selected && styles.choiceSelected]}
    >
      <View style={fixed.row}>
        <Text numberOfLines={1} style={[fixed.fill, selected && styles.choiceSelectedText]}>
          {label}
        </Text>
        {selected ? <Icon source="check" size={20} color={c.primary} /> : null}
      </View>
    </TouchableRipple>
  );
}
/** @alias */
export const _drawerSecim = DrawerChoice;

/**
 * A switch tile. The whole row is the one switch a screen reader and a finger meet; the drawn
 * switch is only its picture (a second, nested control would be announced twice).
 */
function SwitchTile({
  label,
  icon,
  value,
  onChange,
}: {
  label: string;
  icon: string;
  value: boolean;
  /**
   * Receives the wanted value, not the current one: with `value` true, a press calls
   * `onChange(false)`. The owner must store it and pass it back, or the switch stays where it was.
   */
  onChange: (value: boolean) => void;
}) {
  const c = useAppTheme().colors;
  return (
    <TouchableRipple
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      style={fixed.switchTile}
    >
      <View style={fixed.row}>
        <Icon source={icon} size={24} color={c.onSurfaceVariant} />
        <Text style={[fixed.fill, fixed.tileText]}>{label}</Text>
        <SwitchTrack on={value} />
      </View>
    </TouchableRipple>
  );
}

export function FilterDrawer({ catalogue }: { catalogue: Catalogue }) {
  const theme = useAppTheme();
  const styles = useThemedStyles(themed);
  // `chooseCategory` is called without `catalogue` in front, and the two switch setters are passed
  // on as bare functions, so none of them may rely on `this`. A null or undefined
  // `seciliKategoriAdi` shows as "Tümü", while an empty string would show as a blank description.
  const { choice, categories, filtreVar, seciliKategoriAdi, chooseCategory } = catalogue;
  // Survives closing the drawer, since the component stays mounted, and choosing a category does
  // not fold the list either; only a press on the accordion's header changes it.
  const [categoriesOpen, setCategoriesOpen] = useState(false);
  // The menu is fully controlled by this flag. The "Sıralama" row sets it; dismissing the menu,
  // pressing back and picking an order each clear it, and any new way out must do the same or the
  // menu stays visible.
  const [menuOpen, setMenuOpen] = useState(false);
  const scroller = useRef<ScrollView>(null);
  // The drawer stays mounted while closed: each opening starts at its header and "Temizle".
  useLayoutEffect(() => {
    // The effect also runs on closing, where this test skips the scroll. It depends on
    // `drawerOpen` alone, so changing a filter while the drawer is open keeps the reader's place.
    // The jump is not animated, so the old position is not seen sliding away.
    if (catalogue.drawerOpen) scroller.current?.scrollTo({ y: 0, animated: false });
  }, [catalogue.drawerOpen]);
  // Back closes the open menu and stops there, not closing the drawer with the same press.
  useCloseOnBack(menuOpen, () => setMenuOpen(false));
  // An undefined `categoryId` means no category filter, which selects the first "Tümü" row; with
  // `categoryId` 3, that row is plain and the one whose `id` is 3 gets the check. "Tümü" sits
  // outside the empty-list test, so a category filter can still be removed when `categories` is
  // empty.
  return (
    <ScrollView
      ref={scroller}
      testID="filtre-cekmecesi"
      style={styles.drawer}
      contentContainerStyle={fixed.content}
    >
      <View style={fixed.heading}>
        <Icon source="tune" size={22} color={theme.colors.primary} />
        <Text variant="titleMedium" style={fixed.headingText} accessibilityRole="header">
          Kitap Filtreleri
        </Text>
        {filtreVar ? (
          <Button compact onPress={catalogue._clearFilters} contentStyle={fixed.clear}>
            Temizle
          </Button>
        ) : null}
      </View>
      <Divider />
      <List.Accordion
        title="Kategoriler"
        description={seciliKategoriAdi ?? 'Tümü'}
        left={(p) => <List.Icon {...p} icon="shape-outline" />}
        expanded={categoriesOpen}
        onPress={() => setCategoriesOpen((v) => !v)}
        style={fixed.tile}
      >
        <DrawerChoice
          label="Tümü"
          selected={choice.categoryId === undefined}
          onPress={() => chooseCategory(undefined)}
        />
        {categories.length === 0 ? (
          <Text style={[fixed.none, styles.muted]}>Kategori bulunamadı.</Text>
        ) : (
          categories.map((k) => (
            <DrawerChoice
              key={k.id}
              label={k.ad}
              selected={k.id === choice.categoryId}
              onPress={() => chooseCategory(k.id)}
            />
          ))
        )}
      </List.Accordion>
      <List.Item
        title="Yazarlar"
        description={choice.authorName ?? 'Tümü'}
        left={(p) => <List.Icon {...p} icon="account-outline" />}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
        onPress={() => void catalogue._yazarSec()}
        accessibilityRole="button"
        style={fixed.tile}
      />
      <Divider />
      <SwitchTile
        label="Sadece görselli"
        icon="image-outline"
        value={choice.onlyWithImages}
        onChange={catalogue.setOnlyWithImages}
      />
      <SwitchTile
        label="Öğretmen görüşü"
        icon="school-outline"
        value={choice.onlyWithOpinion}
        onChange={catalogue.setOnlyWithOpinion}
      />
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={
          <Tooltip title="Sırala">
            <List.Item
              title="Sıralama"
              description={sortOrder(choice.sortKey).label}
              left={(p) => <List.Icon {...p} icon="sort" />}
              right={(p) => <List.Icon {...p} icon="menu-down" />}
              onPress={() => setMenuOpen(true)}
              accessibilityRole="button"
              style={fixed.tile}
            />
          </Tooltip>
        }
      >
        <View role="menu" accessibilityLabel="Sıralama">
          {SORT_ORDERS.map((s) => (
            <Menu.Item
              key={s.key}
              title={s.label}
              leadingIcon={s.key === choice.sortKey ? 'check' : undefined}
              accessibilityState={{ checked: s.key === choice.sortKey }}
              style={fixed.menuItem}
              onPress={() => {
                // Closing is done here because the visibility flag is ours. Picking the order that
                // is already ticked also closes the menu and still calls `chooseSort` with the
                // same key.
                setMenuOpen(false);
                catalogue.chooseSort(s.key);
              }}
            />
          ))}
        </View>
      </Menu>
      <View style={fixed.end} />
    </ScrollView>
  );
}

/**
 * Heights are minimums, so rows can grow with large text. `fill` gives the label the spare width,
 * which pushes the check or switch to the row's end. `none` has no side margin while `choice` adds
 * `spacing.sm` outside its 56, so their texts line up when that step is 8 (56 + 8 = 64); change
 * them together.
 */
const fixed = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: spacing.sm },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    gap: 10,
    minHeight: 52,
  },
  headingText: { flex: 1, fontWeight: '700' },
  clear: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
  choice: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingLeft: 56,
    paddingRight: spacing.lg,
    borderRadius: radius.sm,
    marginHorizontal: spacing.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  none: { paddingLeft: 64, paddingVertical: spacing.sm },
  tile: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  switchTile: {
    minHeight: 56,
    justifyContent: 'center',
    paddingLeft: spacing.lg,
    paddingRight: spacing.xxl,
    paddingVertical: spacing.sm,
  },
  tileText: { marginLeft: spacing.lg, fontSize: 16 },
  menuItem: { minHeight: MIN_TOUCH },
  end: { height: spacing.sm },
});
