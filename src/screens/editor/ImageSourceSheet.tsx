import { BottomSheetView } from '@gorhom/bottom-sheet';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { ModalSheet } from '@/components/overlay';
import type { ImageSource } from '@/platform/imagePicker';
import { spacing } from '@/theme/spacing';

export function ImageSourceSheet({
  onDone,
}: {
  onDone: (source: ImageSource | undefined) => void;
}) {
  return (
    <ModalSheet<ImageSource> onDone={onDone} accessibilityLabel="Resim kaynağı">
      {(choose) => (
        <BottomSheetView style={fixed.content}>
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
        </BottomSheetView>
      )}
    </ModalSheet>
  );
}

const fixed = StyleSheet.create({ content: { paddingBottom: spacing.xxl } });
