import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { Button, Icon, ProgressBar, Text } from 'react-native-paper';

import type { BookImageSlot } from '@/models/book';
import { usePendingStores } from '@/pending/PendingProvider';
import type { QueuedUpload } from '@/pending/uploadQueue';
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
  /** What the slot is doing on this screen; undefined when idle. */
  activity?: SlotActivity;
  /** The slot's newest picture in the upload queue. */
  queued?: QueuedUpload;
  /** A deletion, pick or crop of this slot that failed. */
  error?: string;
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

/** Where a queued picture can be read from on this device, once the queue has told. */
function useKeptAddress(id: string | undefined): string | undefined {
  const { uploads } = usePendingStores();
  const [found, setFound] = useState<{ id: string; uri?: string }>();
  useEffect(() => {
    if (id === undefined) return undefined;
    let current = true;
    uploads.address(id).then(
      (uri) => {
        if (current) setFound({ id, uri });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uploads, id]);
  return found !== undefined && found.id === id ? found.uri : undefined;
}

/** A picture on the device, not yet the server's: the one going up, waiting, or refused. */
interface LocalPicture {
  uri?: string;
  label: string;
}

/**
 * One numbered image slot: picture (or placeholder), caption and button. A picture on its way is
 * shown from the device with a bar of how much is sent; one waiting in the queue says "Sırada";
 * one that failed says why, over the picture, with "Tekrar dene" where sending again can help and
 * "Vazgeç". Every state keeps the same parts in the same places, so tiles side by side stay level.
 */
export function SlotTile({
  slot,
  width,
  activity,
  queued,
  error,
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
  const fromQueue = activity === undefined ? queued : undefined;
  const keptUri = useKeptAddress(fromQueue?.id);
  const placeholder = (label: string) =>
    _placeholder([styles.picture, styles.placeholder], theme.colors.onSurfaceVariant, label);

  const failure =
    activity?.kind === 'failed'
      ? { reason: activity.reason, retry: activity.retry }
      : fromQueue?.state === 'refused'
        ? { reason: fromQueue.reason ?? '', retry: false }
        : undefined;
  let local: LocalPicture | undefined;
  if (activity?.kind === 'upload')
    local = { uri: activity.file.uri, label: `Resim ${n} gönderiliyor` };
  else if (activity?.kind === 'failed')
    local = { uri: activity.file.uri, label: `Resim ${n} yüklenemedi` };
  else if (fromQueue) {
    const label = fromQueue.state === 'refused' ? `Resim ${n} yüklenemedi` : `Resim ${n} sırada`;
    local = { uri: keptUri, label };
  }

  const localPicture = (picture: LocalPicture) =>
    picture.uri === undefined || failedUrl === picture.uri ? (
      placeholder(picture.label)
    ) : (
      <Image
        source={{ uri: picture.uri }}
        contentFit="cover"
        style={styles.picture}
        accessibilityLabel={picture.label}
        onError={() => setFailedUrl(picture.uri)}
      />
    );

  const serverPicture = () =>
    slot.hasImage ? (
      <>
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
      </>
    ) : (
      placeholder(`Resim ${n} boş`)
    );

  // What the picture says about itself, at its foot: how much is sent, a wait, or a failure.
  const band = () => {
    if (activity?.kind === 'upload') {
      const percent = Math.round(activity.progress * 100);
      return (
        // The bar fills whatever holds it in a browser: a box of its own keeps it thin.
        <View style={[styles.band, styles.barBox]}>
          <ProgressBar
            progress={activity.progress}
            style={styles.bar}
            accessibilityLabel={`Resim ${n} yükleniyor`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            testID={`slot-${n}-ilerleme`}
          />
        </View>
      );
    }
    if (failure || error !== undefined) {
      return (
        <View style={[styles.band, styles.errorBand]} accessibilityLiveRegion="polite">
          {failure ? (
            <Text variant="labelMedium" style={styles.errorTitle}>
              Yüklenemedi
            </Text>
          ) : null}
          <Text variant="labelSmall" style={styles.errorText}>
            {failure ? failure.reason : error}
          </Text>
        </View>
      );
    }
    if (fromQueue) {
      return (
        <View style={[styles.band, styles.queuedBand]}>
          <Icon source="cloud-upload-outline" size={16} color={theme.colors.onSecondaryContainer} />
          <Text variant="labelMedium" style={styles.queuedText}>
            Sırada
          </Text>
        </View>
      );
    }
    return null;
  };

  const pickLabel = busy ? 'Yükleniyor...' : slot.hasImage ? 'Değiştir' : 'Yükle';
  const pickButton = (
    <Button
      {...theme.rules.raisedButton}
      // A deletion shows a spinner, drawn only (the button says what happens); an upload its bar.
      icon={activity?.kind === 'upload' ? undefined : busy ? BusySpinner : 'upload'}
      disabled={busy}
      onPress={onPick}
      labelStyle={styles.narrowLabel}
      compact
    >
      {pickLabel}
    </Button>
  );

  return (
    <View style={[styles.tile, { width }]} testID={`slot-${n}`}>
      <View style={styles.frame}>
        {local ? localPicture(local) : serverPicture()}
        {band()}
      </View>
      <Text variant="labelLarge" style={styles.caption}>
        {`Resim ${n}`}
      </Text>
      {failure?.retry ? (
        <Button
          {...theme.rules.raisedButton}
          labelStyle={styles.narrowLabel}
          onPress={onRetry}
          accessibilityLabel={`Resim ${n} yüklemesini tekrar dene`}
          compact
        >
          Tekrar dene
        </Button>
      ) : (
        pickButton
      )}
      {failure ? (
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
      ) : null}
    </View>
  );
}

const themed = themedStyles((theme) => ({
  tile: { gap: 6 },
  frame: { borderRadius: radius.md, overflow: 'hidden' },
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
  band: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  barBox: { height: BAR_HEIGHT, overflow: 'hidden' },
  bar: { height: BAR_HEIGHT },
  errorBand: {
    maxHeight: '100%',
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    gap: spacing.xxs,
    backgroundColor: theme.colors.errorContainer,
  },
  errorTitle: { color: theme.colors.onErrorContainer, fontWeight: 'bold' },
  errorText: { color: theme.colors.onErrorContainer },
  queuedBand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    backgroundColor: theme.colors.secondaryContainer,
  },
  queuedText: { color: theme.colors.onSecondaryContainer },
  // Narrower than the app's raised buttons, so "Tekrar dene" fits a tile at a large font.
  narrowLabel: { marginHorizontal: spacing.md, marginVertical: 10 },
  textButton: { minHeight: MIN_TOUCH },
}));
