import { Pressable, View } from 'react-native';
import { Icon, ProgressBar, Text } from 'react-native-paper';

import type { CatalogueProgress } from '@/queries/catalogueProgress';
import { useAppTheme } from '@/theme/appTheme';
import { withAlpha } from '@/theme/colors';
import { MIN_TOUCH, radius, spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

import { progressLine, progressShare } from './bookListLogic';

export type Missing = 'images' | 'descriptions';

export interface CatalogueProgressPanelProps {
  progress: Pick<CatalogueProgress, 'total' | 'withImages' | 'withDescription' | 'error'>;
  /** Opens the list of the books still missing what the tapped line counts. */
  onShowMissing: (missing: Missing) => void;
  onRetry: () => void;
}

const BAR_HEIGHT = 4;

function ProgressLine({
  text,
  share,
  hint,
  testID,
  onPress,
}: {
  text: string;
  share: number;
  hint: string;
  testID: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const styles = themed(theme);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The line's own text first, then where a tap leads.
      accessibilityLabel={`${text}. ${hint}`}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
      testID={testID}
    >
      <Text variant="labelMedium" style={styles.text}>
        {/* On a narrow line the numbers wrap together, after the label. */}
        {text.replace(/ \/ /, '\u00a0/\u00a0')}
      </Text>
      {/* The bar fills whatever holds it in a browser: a box of its own keeps it thin. It is
          drawn only; the line's name already says how far. */}
      <View
        style={styles.barBox}
        accessible={false}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <ProgressBar progress={share} style={styles.bar} testID={`${testID}-bar`} />
      </View>
    </Pressable>
  );
}

/**
 * How far the catalogue is: books with a picture and books with a description, of all books.
 * Two lines side by side, each a button leading to the books still missing it.
 */
export function CatalogueProgressPanel({
  progress,
  onShowMissing,
  onRetry,
}: CatalogueProgressPanelProps) {
  const theme = useAppTheme();
  const styles = themed(theme);
  const { total, withImages, withDescription } = progress;
  if (progress.error !== undefined && (withImages === undefined || withDescription === undefined)) {
    return (
      <View style={styles.panel} testID="katalog-ilerlemesi">
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="İlerleme alınamadı. Yenilemek için dokunun."
          style={({ pressed }) => [styles.line, styles.failed, pressed && styles.pressed]}
        >
          <Icon source="refresh" size={18} color={theme.colors.error} />
          <Text variant="labelMedium" style={[styles.text, styles.error]}>
            İlerleme alınamadı. Yenilemek için dokunun.
          </Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.panel} testID="katalog-ilerlemesi">
      <ProgressLine
        text={progressLine('Resimli', withImages, total)}
        share={progressShare(withImages, total)}
        hint="Resmi olmayanları göster"
        testID="ilerleme-resim"
        onPress={() => onShowMissing('images')}
      />
      <ProgressLine
        text={progressLine('Açıklamalı', withDescription, total)}
        share={progressShare(withDescription, total)}
        hint="Açıklaması olmayanları göster"
        testID="ilerleme-aciklama"
        onPress={() => onShowMissing('descriptions')}
      />
    </View>
  );
}

const themed = themedStyles((theme) => ({
  panel: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xs,
  },
  line: {
    flex: 1,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    backgroundColor: withAlpha(theme.colors.primary, 0.06),
  },
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: spacing.sm,
  },
  pressed: { backgroundColor: withAlpha(theme.colors.primary, 0.14) },
  text: { flexShrink: 1, color: theme.colors.onSurface },
  error: { color: theme.colors.error },
  barBox: { height: BAR_HEIGHT, borderRadius: radius.xs, overflow: 'hidden' },
  bar: { height: BAR_HEIGHT, borderRadius: radius.xs },
}));
