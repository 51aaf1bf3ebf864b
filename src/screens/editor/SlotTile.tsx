import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

import type { BookImageSlot } from '@/models/book';
import { useAppTheme } from '@/theme/appTheme';
import { SCRIM, WHITE, withAlpha } from '@/theme/colors';

export const SLOT_WIDTH = 160;

export interface SlotTileProps {
  slot: BookImageSlot;
  busy: boolean;
  onPick: () => void;
  onDelete: () => void;
  onOpen: () => void;
}

export function _placeholder(tint: string, iconColor: string, label: string) {
  return (
    <View
      style={[styles.picture, styles.placeholder, { backgroundColor: tint }]}
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <Icon source="image-off-outline" size={36} color={iconColor} />
    </View>
  );
}

/** One numbered image slot: picture (or placeholder), caption and upload button. */
export function SlotTile({ slot, busy, onPick, onDelete, onOpen }: SlotTileProps) {
  const theme = useAppTheme();
  const c = theme.colors;
  // Remembers which address failed, so a new picture in the slot is tried again.
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  const n = slot.slot;
  const placeholder = (label: string) =>
    _placeholder(withAlpha(c.primary, 0.08), c.onSurfaceVariant, label);
  return (
    <View style={styles.tile} testID={`slot-${n}`}>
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
          <IconButton
            icon="close"
            size={16}
            iconColor={WHITE}
            containerColor={SCRIM}
            disabled={busy}
            onPress={onDelete}
            accessibilityLabel={`Resim ${n} sil`}
            style={styles.delete}
          />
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

const styles = StyleSheet.create({
  tile: { width: SLOT_WIDTH, gap: 6 },
  picture: { width: SLOT_WIDTH, aspectRatio: 3 / 4, borderRadius: 12, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  delete: { position: 'absolute', top: 2, right: 2, margin: 0 },
  caption: { fontWeight: 'bold' },
});
