import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text, TextInput } from 'react-native-paper';

import { AppHeader } from '@/components/AppHeader';
import { showMessage } from '@/components/messageBar';
import { useOverlay } from '@/components/overlay';
import { errorTextForm } from '@/lib/errorText';
import type { BookDetail } from '@/models/book';
import { pushForResult, type RootStackParamList, useScreenResult } from '@/navigation/navigation';
import { cropImage } from '@/platform/imageCropper';
import { type ImageSource, type PickedImage, pickImage } from '@/platform/imagePicker';
import { useAppTheme } from '@/theme/appTheme';
import { toHexColor, withAlpha } from '@/theme/colors';
import { inputLook } from '@/theme/looks';

import { ConfirmDeleteDialog } from './editor/dialogs';
import { ImageSourceSheet } from './editor/ImageSourceSheet';
import { SlotTile } from './editor/SlotTile';

type Props = NativeStackScreenProps<RootStackParamList, 'BookDetail'>;

/** The editor's page for one book: description and the five image slots. */
export function BookDetailScreen({ route, navigation }: Props) {
  const { bookId, api, summary } = route.params;
  // Registers the screen with its opener, which reloads its list once this screen is gone.
  useScreenResult<void>(route.params);
  const theme = useAppTheme();
  const c = theme.colors;

  const [detail, setDetail] = useState<BookDetail | undefined>();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [busy, setBusy] = useState<Record<number, boolean>>({});
  const [description, setDescription] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [overlay, show] = useOverlay();

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const detailRef = useRef(detail);
  detailRef.current = detail;
  const descriptionRef = useRef(description);
  descriptionRef.current = description;

  const setSlotBusy = (slot: number, on: boolean) => setBusy((prev) => ({ ...prev, [slot]: on }));

  const _loadDetail = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const loaded = await api.fetchBookDetail(bookId);
      if (!mounted.current) return;
      setDetail(loaded);
      setDescription(loaded.aciklama ?? '');
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setError(errorTextForm(e));
      setLoading(false);
    }
  }, [api, bookId]);

  useEffect(() => {
    void _loadDetail();
  }, [_loadDetail]);

  const _saveDescription = async () => {
    if (!detailRef.current) return;
    setSaving(true);
    try {
      const saved = await api.updateBook(bookId, { aciklama: descriptionRef.current.trim() });
      if (!mounted.current) return;
      setDetail(saved);
      setSaving(false);
      showMessage('Açıklama kaydedildi', 4000);
    } catch (e) {
      if (!mounted.current) return;
      setError(errorTextForm(e));
      setSaving(false);
    }
  };

  const _selectImageSource = () =>
    show<ImageSource>((finish) => <ImageSourceSheet onDone={finish} />);

  const _cropImage = async (file: PickedImage): Promise<PickedImage | undefined> => {
    try {
      return await cropImage(file, { toolbarColor: toHexColor(c.primary) });
    } catch (e) {
      if (mounted.current) setError(`Kırpma açılamadı: ${errorTextForm(e)}`);
      return undefined;
    }
  };

  const _pickImage = async (slot: number) => {
    const source = await _selectImageSource();
    if (!source || !mounted.current) return;
    let picked: PickedImage | undefined;
    try {
      picked = await pickImage(source);
    } catch (e) {
      if (mounted.current) setError(errorTextForm(e));
      return;
    }
    if (!picked || !mounted.current) return;
    const cropped = await _cropImage(picked);
    if (!cropped || !mounted.current) return;
    setSlotBusy(slot, true);
    setError(undefined);
    try {
      const saved = await api.updateBook(bookId, {
        imageFile: { uri: cropped.uri, name: cropped.name ?? picked.name },
        imageSlot: slot,
      });
      if (!mounted.current) return;
      setDetail(saved);
      setSlotBusy(slot, false);
      setDescription(saved.aciklama ?? '');
      showMessage(`Resim ${slot} güncellendi`);
    } catch (e) {
      if (!mounted.current) return;
      setError(errorTextForm(e));
      setSlotBusy(slot, false);
    }
  };

  const _confirmDelete = async (slot: number) => {
    const yes = await show<boolean>((finish) => <ConfirmDeleteDialog onDone={finish} />);
    if (yes !== true || !mounted.current) return;
    setSlotBusy(slot, true);
    setError(undefined);
    try {
      const saved = await api.updateBook(bookId, { deleteImageSlot: slot });
      if (!mounted.current) return;
      setDetail(saved);
      setSlotBusy(slot, false);
      showMessage(`Resim ${slot} silindi`);
    } catch (e) {
      if (!mounted.current) return;
      setError(errorTextForm(e));
      setSlotBusy(slot, false);
    }
  };

  const _openGallery = (slot: number) => {
    void pushForResult('ImageGallery', {
      images: detailRef.current ? [...detailRef.current.imageSlots] : [],
      initialNo: slot,
    });
  };

  const _infoChip = (icon: string, text: string) => (
    <View key={icon} style={[styles.infoChip, { backgroundColor: c.surface }]}>
      <Icon source={icon} size={16} color={c.primary} />
      <Text variant="labelMedium">{text}</Text>
    </View>
  );

  const _buildHeaderCard = (d: BookDetail) => (
    <View style={[styles.card, { backgroundColor: withAlpha(c.primary, 0.08) }]}>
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

  const _buildDescriptionCard = () => (
    <View style={[styles.card, { backgroundColor: c.elevation.level1 }]}>
      <View style={styles.headerRow}>
        <Icon source="note-text-outline" size={20} color={c.primary} />
        <Text variant="titleSmall" style={[styles.bold, styles.flex]}>
          Açıklama
        </Text>
        <Text variant="labelSmall" style={{ color: c.onSurfaceVariant }}>
          sunucuya kaydedilir
        </Text>
      </View>
      <TextInput
        {...inputLook(theme.rules, c.elevation.level1, styles.description)}
        multiline
        value={description}
        onChangeText={setDescription}
        placeholder="Kitap hakkında kısa açıklama"
        accessibilityLabel="Açıklama"
      />
      <View style={styles.end}>
        <Button
          {...theme.rules.raisedButton}
          icon={saving ? undefined : 'content-save'}
          loading={saving}
          disabled={saving || description.trim() === ''}
          onPress={() => void _saveDescription()}
        >
          {saving ? 'Kaydediliyor...' : 'Açıklamayı kaydet'}
        </Button>
      </View>
    </View>
  );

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
            busy={busy[slot.slot] === true}
            onPick={() => void _pickImage(slot.slot)}
            onDelete={() => void _confirmDelete(slot.slot)}
            onOpen={() => _openGallery(slot.slot)}
          />
        ))}
      </View>
      {error !== undefined ? (
        <View style={styles.errorRow}>
          <Icon source="alert-circle" size={20} color={c.error} />
          <Text variant="bodyMedium" style={[styles.flex, { color: c.error }]}>
            {error}
          </Text>
        </View>
      ) : null}
    </View>
  );

  const renderBody = () => {
    if (loading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Yükleniyor" />
        </View>
      );
    }
    if (!detail) {
      return (
        <View style={[styles.center, styles.gap]}>
          <Text variant="titleMedium">Detaylar alınamadı.</Text>
          {error !== undefined ? (
            <Text variant="bodyMedium" style={{ color: c.error, textAlign: 'center' }}>
              {error}
            </Text>
          ) : null}
          <Button {...theme.rules.raisedButton} icon="refresh" onPress={() => void _loadDetail()}>
            Tekrar dene
          </Button>
        </View>
      );
    }
    return (
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {_buildHeaderCard(detail)}
        {_buildDescriptionCard()}
        {_buildImagesSection(detail)}
      </ScrollView>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: c.background }]}>
      <AppHeader>
        <Appbar.BackAction accessibilityLabel="Geri" onPress={() => navigation.goBack()} />
        <Appbar.Content title={summary.baslik} />
      </AppHeader>
      {renderBody()}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { gap: 12 },
  page: { padding: 16, gap: 16 },
  card: { borderRadius: 16, padding: 16, gap: 12 },
  headline: { fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  infoChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  description: { minHeight: 3 * 24 + 16, maxHeight: 6 * 24 + 16 },
  end: { alignItems: 'flex-end' },
  section: { gap: 12 },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
