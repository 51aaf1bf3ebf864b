import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { Button, Icon, ProgressBar, Text } from 'react-native-paper';

import type { BookImageSlot } from '@/models/book';
import { useAppTheme } from '@/theme/appTheme';
import { SCRIM, WHITE, withAlpha } from '@/theme/colors';
import { MIN_TOUCH, radius, spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

import type { SlotActivity } from './useBookEditor';

/** Tiles are never drawn narrower than this; wider screens fit more per line. */
export const MIN_SLOT_WIDTH = 150;

/**
 * The width of each tile so that a whole number of them fills `available`: as many per line as
 * fit at the narrowest, then widened to share what is left, so no strip stays empty at the end.
 */
export function slotTileWidth(available: number, gap: number, min = MIN_SLOT_WIDTH): number {
  const perLine = Math.max(1, Math.floor((available + gap) / (min + gap)));
  return Math.floor((available - gap * (perLine - 1)) / perLine);
}

export interface SlotTileProps {
  slot: BookImageSlot;
  width: number;
  /** What the slot is doing; undefined when idle. */
  activity?: SlotActivity;
  onPick: () => void;
  onDelete: () => void;
  onOpen: () => void;
  onRetry: () => void;
  onDrop: () => void;
}

const BAR_HEIGHT = 4;

function BusySpinner({ size, color }: { size: number; color: string }) {
  return (
    <ActivityIndicator
      size={size}
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export function _placeholder(style: object, iconColor: string, label: string) {
  return (
    <View style={style} accessibilityRole="image" accessibilityLabel={label}>
      <Icon source="image-off-outline" size={36} color={iconColor} />
    </View>
  );
}

/**
 * One numbered image slot: picture (or placeholder), caption and upload button. While a picture
 * goes up, a bar shows how much of it has been sent; a picture that could not be sent is shown
 * from the device with "Tekrar dene" and "Vazgeç".
 */
export function SlotTile({
  slot,
  width,
  activity,
  onPick,
  onDelete,
  onOpen,
  onRetry,
  onDrop,
}: SlotTileProps) {
  const theme = useAppTheme();
  const styles = themed(theme);
  // Remembers which address failed, so a new picture in the slot is tried again.
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  const n = slot.slot;
  const busy = activity?.kind === 'upload' || activity?.kind === 'delete';
  const placeholder = (label: string) =>
    _placeholder([styles.picture, styles.placeholder], theme.colors.onSurfaceVariant, label);

  if (activity?.kind === 'failed') {
    return (
      <View style={[styles.tile, { width }]} testID={`slot-${n}`}>
        <View>
          {failedUrl === activity.file.uri ? (
            placeholder(`Resim ${n} yüklenemedi`)
          ) : (
            <Image
              source={{ uri: activity.file.uri }}
              contentFit="cover"
              style={styles.picture}
              accessibilityLabel={`Resim ${n} yüklenemedi`}
              onError={() => setFailedUrl(activity.file.uri)}
            />
          )}
          <View style={styles.failedMark} pointerEvents="none">
            <Icon source="cloud-alert" size={18} color={theme.colors.onError} />
          </View>
        </View>
        <Text variant="labelLarge" style={styles.caption}>
          {`Resim ${n}`}
        </Text>
        <Text variant="labelMedium" style={styles.failedText}>
          Yüklenemedi
        </Text>
        <Button
          {...theme.rules.raisedButton}
          labelStyle={styles.narrowLabel}
          onPress={onRetry}
          accessibilityLabel={`Resim ${n} yüklemesini tekrar dene`}
          compact
        >
          Tekrar dene
        </Button>
        <Button
          mode="text"
          onPress={onDrop}
          contentStyle={styles.textButton}
          labelStyle={styles.narrowLabel}
          accessibilityLabel={`Resim ${n} yüklemesinden vazgeç`}
          compact
        >
          Vazgeç
        </Button>
      </View>
    );
  }

  const uploading = activity?.kind === 'upload' ? activity : undefined;
  const percent = uploading ? Math.round(uploading.progress * 100) : 0;
  return (
    <View style={[styles.tile, { width }]} testID={`slot-${n}`}>
      {slot.hasImage ? (
        <View>
          <Pressable
            onPress={onOpen}
            accessibilityRole="button"
            accessibilityLabel={`Resim ${n} görüntüle`}
          >
            {failedUrl === slot.url ? (
              placeholder(`Resim ${n} gösterilemiyor`)
            ) : (
              <Image
                source={{ uri: slot.url }}
                contentFit="cover"
                style={styles.picture}
                accessibilityLabel={`Resim ${n}`}
                onError={() => setFailedUrl(slot.url)}
              />
            )}
          </Pressable>
          {/* A small disc to look at, a full-size target to touch. */}
          <Pressable
            onPress={onDelete}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={`Resim ${n} sil`}
            style={styles.deleteTarget}
          >
            <View style={[styles.deleteDisc, busy && styles.disabled]}>
              <Icon source="close" size={16} color={WHITE} />
            </View>
          </Pressable>
        </View>
      ) : (
        placeholder(`Resim ${n} boş`)
      )}
      <Text variant="labelLarge" style={styles.caption}>
        {`Resim ${n}`}
      </Text>
      {uploading ? (
        // The bar fills whatever holds it in a browser: a box of its own keeps it thin.
        <View style={styles.barBox}>
          <ProgressBar
            progress={uploading.progress}
            style={styles.bar}
            accessibilityLabel={`Resim ${n} yükleniyor`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            testID={`slot-${n}-ilerleme`}
          />
        </View>
      ) : null}
      <Button
        {...theme.rules.raisedButton}
        // An upload has its bar; a deletion a spinner, drawn only (the button says what happens).
        icon={uploading ? undefined : busy ? BusySpinner : 'upload'}
        disabled={busy}
        onPress={onPick}
        compact
        // The label's room in a narrow tile: "Değiştir" stays whole at a large font.
        labelStyle={styles.narrowLabel}
      >
        {busy ? 'Yükleniyor...' : slot.hasImage ? 'Değiştir' : 'Yükle'}
      </Button>
    </View>
  );
}

const themed = themedStyles((theme) => ({
  tile: { gap: 6 },
  picture: { width: '100%', aspectRatio: 3 / 4, borderRadius: radius.md, overflow: 'hidden' },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(theme.colors.primary, 0.08),
  },
  deleteTarget: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteDisc: {
    width: 32,
    height: 32,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SCRIM,
  },
  disabled: { opacity: 0.4 },
  caption: { fontWeight: 'bold', marginTop: spacing.xxs },
  barBox: { height: BAR_HEIGHT, borderRadius: radius.xs, overflow: 'hidden' },
  bar: { height: BAR_HEIGHT, borderRadius: radius.xs },
  failedMark: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    width: 28,
    height: 28,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.error,
  },
  failedText: { color: theme.colors.error },
  // Narrower than the app's raised buttons, so "Tekrar dene" fits a tile at a large font.
  narrowLabel: { marginHorizontal: spacing.md, marginVertical: 10 },
  textButton: { minHeight: MIN_TOUCH },
}));
