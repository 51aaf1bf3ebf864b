/*
 * Lets the editor choose where a picture comes from, in a sheet with one row for the camera and
 * one for the gallery. A tap passes 'camera' or 'gallery' to the `choose` function that ModalSheet
 * hands to its content.
 */
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { type Finish, ModalSheet } from '@/components/overlay';
import type { ImageSource } from '@/platform/imagePicker';
import { spacing } from '@/theme/spacing';

export function ImageSourceSheet({ onDone }: { onDone: Finish<ImageSource> }) {
  // The type argument limits `choose` to ImageSource values, so a mistyped source fails to
  // compile.
  return (
    <ModalSheet<ImageSource> onDone={onDone} accessibilityLabel="Resim kaynağı">
      {(choose) => (
        <View style={fixed.content}>
          <List.Item
            title="Kamera ile çek"
            left={(p) => <List.Icon {...p} icon="camera" />}
            onPress={() => choose('camera')}
            accessibilityRole="button"
          />
          <List.Item
            title="Galeriden seç"
            left={(p) => <List.Icon {...p} icon="image-multiple" />}
            onPress={() => choose('gallery')}
            accessibilityRole="button"
          />
        </View>
      )}
    </ModalSheet>
  );
}

const fixed = StyleSheet.create({ content: { paddingBottom: spacing.xxl } });
