/*
 * Shows one loaded book and lets its description and image slots be edited, with state and
 * requests kept in useBookEditor: the page draws what the editor holds and hands presses back to
 * it, by slot number for pictures. There are two ways out, the navigator's beforeRemove event and
 * the "Sonraki kitap" button. Both go through editor.confirmLeave and share the leaving ref, which
 * has to be set before the page is actually left, or the user would be asked twice. Window width
 * and font scale decide the tile and field sizes.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Icon, Text, TextInput } from 'react-native-paper';

import { AppHeader } from '@/components/AppHeader';
import { CenteredLoading } from '@/components/CenteredMessage';
import { ErrorRow } from '@/components/ErrorRow';
import { KeyboardAwareScroll } from '@/components/KeyboardAwareScroll';
import type { BookDetail } from '@/models/book';
import { type RootStackParamList, useScreenResult } from '@/navigation/navigation';
import { useAppTheme } from '@/theme/appTheme';
import { withAlpha } from '@/theme/colors';
import { inputLook } from '@/theme/looks';
import { MIN_TOUCH, radius, spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

import { NEXT_BOOK } from './editor/bookListLogic';
import { SlotTile, slotTileWidth } from './editor/SlotTile';
import { useBookEditor } from './editor/useBookEditor';
import { useEditorScope } from './editor/useEditorScope';

type Props = NativeStackScreenProps<RootStackParamList, 'BookDetail'>;

/**
 * Pads the page and is also subtracted from the window width for the tiles. Both uses must agree,
 * or the tiles no longer fill their lines.
 */
const PAGE_PADDING = spacing.lg;
const LINE_HEIGHT = 24;

/** The height of a multi-line field showing `lines` lines at the system's font scale. */
export function fieldHeight(lines: number, fontScale: number): number {
  // Three lines at scale 1.3 need 3 * 24 * 1.3 = 93.6 points, rounded up to 94 so the last line is
  // not cut. The padding is added afterwards because it does not grow with the font.
  return Math.ceil(lines * LINE_HEIGHT * fontScale) + spacing.lg;
}
/**
 * Used both as the gap of the tile row and in the tile width calculation, so the two cannot drift
 * apart.
 */
const SLOT_GAP = spacing.md;

/** Going back by the app bar, the system's back button or "Sonraki kitap". */
const ASKED_ACTIONS = new Set(['GO_BACK', 'POP']);

/**
 * The parts of the navigator's beforeRemove event that onLeave reads.
 */
interface LeaveEvent {
  preventDefault: () => void;
  data: { action: { type: string } };
}

/**
 * The editor's page for one book: description and the five image slots. Opened from a scan, it
 * offers "Sonraki kitap", which goes straight back to the scanner. Leaving while a picture is on
 * its way (or waits to be sent again) or with a description not saved asks first, whichever way
 * the editor leaves.
 */
export function BookDetailScreen({ route, navigation }: Props) {
  // A route opened without the scanned flag counts as not scanned and gets no "Sonraki kitap"
  // button.
  const { bookId, title, scanned = false } = route.params;
  // Registers the screen with its opener, which refreshes its list once this screen is gone (or
  // opens the scanner, for "Sonraki kitap").
  const finish = useScreenResult<string>(route.params);
  const theme = useAppTheme();
  const c = theme.colors;
  const styles = themed(theme);
  const editor = useBookEditor(bookId, title, useEditorScope());

  // Set once the editor has agreed to leave, so the leaving itself is not asked about again.
  const leaving = useRef(false);
  // An effect event sees the editor of the latest render, although the listener that calls it is
  // registered only once per navigation object. An ordinary closure there would keep judging by
  // the first render's state.
  const onLeave = useEffectEvent((event: LeaveEvent, leave: () => void) => {
    // Only the editor's own going back is asked about: the app closing every pushed screen (the
    // session has ended) is not the editor's to refuse.
    if (!ASKED_ACTIONS.has(event.data.action.type)) return;
    if (leaving.current || !editor.mustAskBeforeLeaving) return;
    // Must happen before the question is asked: the navigator looks at it as soon as the listeners
    // return and would otherwise remove the page while the dialog is still open.
    event.preventDefault();
    void editor.confirmLeave().then((yes) => {
      if (!yes) return;
      leaving.current = true;
      leave();
    });
  });
  // After a yes, the very action that was held back is dispatched again, so the page leaves the
  // way it was asked to. That raises beforeRemove a second time, which passes because leaving is
  // now true. The unsubscribe function from addListener is returned as the effect's cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) =>
        onLeave(e, () => navigation.dispatch(e.data.action)),
      ),
    [navigation],
  );

  // Asks first, since finish closes the page and hands NEXT_BOOK to the opener. A no leaves
  // everything as it is, with the leaving flag still unset.
  const _nextBook = async () => {
    if (!(await editor.confirmLeave())) return;
    leaving.current = true;
    finish(NEXT_BOOK);
  };
  const { width, fontScale } = useWindowDimensions();
  // Three to six lines of the field's text, as large as the system font makes them.
  const descriptionHeight = useMemo(
    () => ({ minHeight: fieldHeight(3, fontScale), maxHeight: fieldHeight(6, fontScale) }),
    [fontScale],
  );
  // With 16 points of padding on each side, a 412-wide window leaves 380, which gives two tiles of
  // 184 around a gap of 12.
  const tileWidth = slotTileWidth(width - 2 * PAGE_PADDING, SLOT_GAP);

  // The icon name doubles as the React key, so no two chips in the header may share an icon.
  const _infoChip = (icon: string, text: string) => (
    <View key={icon} style={styles.infoChip}>
      <Icon source={icon} size={16} color={c.primary} />
      <Text variant="labelMedium">{text}</Text>
    </View>
  );

  // A missing author, category or ISBN simply drops its chip. The copy count is always shown: null
  // or undefined becomes '-', while 0 stays 0.
  const _buildHeaderCard = (d: BookDetail) => (
    <View style={[styles.card, styles.headerCard]}>
      <Text variant="headlineSmall" style={styles.headline}>
        {d.baslik}
      </Text>
      <View style={styles.chips}>
        {d.yazar ? _infoChip('account', d.yazar) : null}
        {d.kategori ? _infoChip('shape', d.kategori) : null}
        {d.isbn ? _infoChip('qrcode', `ISBN ${d.isbn}`) : null}
        {_infoChip('layers', `Nüsha: ${d.nushaSayisi ?? '-'}`)}
      </View>
    </View>
  );

  // The field is controlled by the editor, so taking a draft only has to change the editor's
  // description. The draft box, with its choice between dropping and using the draft, is drawn
  // only while one is on offer.
  const _buildDescriptionCard = () => (
    <View style={[styles.card, styles.descriptionCard]}>
      <View style={styles.headerRow}>
        <Icon source="note-text-outline" size={20} color={c.primary} />
        <Text variant="titleSmall" style={[styles.bold, styles.flex]}>
          Açıklama
        </Text>
        <Text variant="labelSmall" style={styles.muted}>
          sunucuya kaydedilir
        </Text>
      </View>
      {editor.draftOffer !== undefined ? (
        <View style={styles.draft} accessibilityLiveRegion="polite">
          <Text variant="bodyMedium" style={styles.onDraft}>
            Kaydedilmemiş bir açıklama taslağı var.
          </Text>
          <Text variant="bodySmall" style={styles.onDraft} numberOfLines={3}>
            {editor.draftOffer}
          </Text>
          <View style={styles.draftActions}>
            <Button
              onPress={editor.dropDraft}
              compact
              style={styles.touchButton}
              contentStyle={styles.touchContent}
            >
              Sil
            </Button>
            <Button
              mode="contained-tonal"
              onPress={editor.takeDraft}
              compact
              contentStyle={styles.touchContent}
            >
              Taslağı kullan
            </Button>
          </View>
        </View>
      ) : null}
      <TextInput
        {...inputLook(theme.rules, c.elevation.level1, descriptionHeight)}
        multiline
        value={editor.description}
        onChangeText={editor.setDescription}
        placeholder="Kitap hakkında kısa açıklama"
        accessibilityLabel="Açıklama"
        testID="aciklama-alani"
      />
      <View style={styles.end}>
        <Button
          {...theme.rules.raisedButton}
          icon={editor.saving ? undefined : 'content-save'}
          loading={editor.saving}
          disabled={!editor.canSave}
          onPress={() => void editor._saveDescription()}
        >
          {editor.saving ? 'Kaydediliyor...' : 'Açıklamayı kaydet'}
        </Button>
      </View>
      {editor.saveError !== undefined ? <ErrorRow text={editor.saveError} /> : null}
    </View>
  );

  // Activity, queued upload and error are looked up by slot number, so each tile shows only its
  // own state and one busy slot does not block the others.
  const _buildImagesSection = (d: BookDetail) => (
    <View style={styles.section}>
      <View style={styles.headerRow}>
        <Icon source="image-multiple-outline" size={20} color={c.primary} />
        <Text variant="titleSmall" style={styles.bold}>
          Kapak ve görseller
        </Text>
      </View>
      <View style={styles.slots}>
        {d.imageSlots.map((slot) => (
          <SlotTile
            key={slot.slot}
            slot={slot}
            width={tileWidth}
            activity={editor.slots[slot.slot]}
            queued={editor.queued[slot.slot]}
            error={editor.slotErrors[slot.slot]}
            onPick={() => void editor._pickImage(slot.slot)}
            onDelete={() => void editor._confirmDelete(slot.slot)}
            onOpen={() => editor._openGallery(slot.slot)}
            onRetry={() => void editor.retryUpload(slot.slot)}
            onDrop={() => editor.dropUpload(slot.slot)}
          />
        ))}
      </View>
    </View>
  );

  // Loading is checked before the missing book, so pressing "Tekrar dene" replaces the error with
  // the indicator. Past both checks the book is present, which the cards below rely on.
  const renderBody = () => {
    if (editor.loading) {
      return <CenteredLoading label="Yükleniyor" />;
    }
    if (!editor.detail) {
      return (
        <View style={[styles.center, styles.gap]}>
          <Text variant="titleMedium">Detaylar alınamadı.</Text>
          {editor.loadError !== undefined ? (
            <Text variant="bodyMedium" style={[styles.error, styles.centred]}>
              {editor.loadError}
            </Text>
          ) : null}
          <Button {...theme.rules.raisedButton} icon="refresh" onPress={editor._loadDetail}>
            Tekrar dene
          </Button>
        </View>
      );
    }
    return (
      // The description field stays above the keyboard while it is typed into.
      <KeyboardAwareScroll
        testID="detay-sayfasi"
        contentContainerStyle={styles.page}
        // The save button under the field stays in sight too.
        bottomOffset={spacing.md + MIN_TOUCH + spacing.lg}
      >
        {_buildHeaderCard(editor.detail)}
        {_buildDescriptionCard()}
        {_buildImagesSection(editor.detail)}
      </KeyboardAwareScroll>
    );
  };

  // The back arrow only calls goBack; the beforeRemove listener then decides whether to ask, just
  // as for the system's back button. The editor's overlay comes last so that it is drawn above the
  // page.
  return (
    <View style={styles.screen}>
      <AppHeader onBack={() => navigation.goBack()}>
        <Appbar.Content title={title} />
        {scanned ? (
          <Button
            mode="contained-tonal"
            icon="barcode-scan"
            onPress={() => void _nextBook()}
            style={styles.nextButton}
            contentStyle={styles.nextContent}
            labelStyle={styles.nextLabel}
            compact
          >
            Sonraki kitap
          </Button>
        ) : null}
      </AppHeader>
      {renderBody()}
      {editor.overlay}
    </View>
  );
}

/**
 * Minimum heights and widths of MIN_TOUCH keep the compact buttons large enough to press, since
 * compact alone would shrink them.
 */
const themed = themedStyles((theme) => {
  const c = theme.colors;
  return {
    screen: { flex: 1, backgroundColor: c.background },
    flex: { flex: 1 },
    bold: { fontWeight: 'bold' },
    muted: { color: c.onSurfaceVariant },
    error: { color: c.error },
    centred: { textAlign: 'center' },
    nextButton: { marginRight: spacing.sm, borderRadius: radius.md },
    nextContent: { minHeight: MIN_TOUCH },
    nextLabel: { marginHorizontal: spacing.md, marginVertical: 10 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
    gap: { gap: spacing.md },
    page: { padding: PAGE_PADDING, gap: spacing.lg },
    card: { borderRadius: radius.lg, padding: spacing.lg, gap: spacing.md },
    headerCard: { backgroundColor: withAlpha(c.primary, 0.08) },
    descriptionCard: { backgroundColor: c.elevation.level1 },
    headline: { fontWeight: '800' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    infoChip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 10,
      paddingVertical: 6,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
    },
    headerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    end: { alignItems: 'flex-end' },
    section: { gap: spacing.md },
    slots: { flexDirection: 'row', flexWrap: 'wrap', gap: SLOT_GAP },
    draft: {
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.md,
      backgroundColor: c.tertiaryContainer,
    },
    onDraft: { color: c.onTertiaryContainer },
    draftActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
    touchContent: { minHeight: MIN_TOUCH },
    touchButton: { minWidth: MIN_TOUCH },
  };
});
