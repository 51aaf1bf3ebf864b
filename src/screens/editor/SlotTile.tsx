import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { BookImageSlot } from '@/models/book';
import { useAppTheme } from '@/theme/appTheme';
import { SCRIM, WHITE, withAlpha } from '@/theme/colors';
import { MIN_TOUCH, radius, spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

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
  busy: boolean;
  onPick: () => void;
  onDelete: () => void;
  onOpen: () => void;
}

export function _placeholder(style: object, iconColor: string, label: string) {
  return (
    <View style={style} accessibilityRole="image" accessibilityLabel={label}>
      <Icon source="image-off-outline" size={36} color={iconColor} />
    </View>
  );
}

/** One numbered image slot: picture (or placeholder), caption and upload button. */
export function SlotTile({ slot, width, busy, onPick, onDelete, onOpen }: SlotTileProps) {
  const theme = useAppTheme();
  const styles = tileStyles(theme);
  // Remembers which address failed, so a new picture in the slot is tried again.
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  const n = slot.slot;
  const placeholder = (label: string) =>
    _placeholder([styles.picture, styles.placeholder], theme.colors.onSurfaceVariant, label);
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
      <Button
        {...theme.rules.raisedButton}
        icon={busy ? undefined : 'upload'}
        loading={busy}
        disabled={busy}
        onPress={onPick}
        compact
      >
        {busy ? 'Yükleniyor...' : slot.hasImage ? 'Değiştir' : 'Yükle'}
      </Button>
    </View>
  );
}

const tileStyles = themedStyles((theme) => ({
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
}));
