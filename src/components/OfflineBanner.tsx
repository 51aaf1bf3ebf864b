/*
 * Draws a strip saying that the answer on screen is an old one and offers to load it again. The
 * load time goes through `offlineText` into the sentence, with the optional note stacked under it,
 * and a press hands `onRetry` to the submit hook. While that hook reports busy, the button is
 * disabled and its icon is the progress circle.
 */
import { View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useSubmitOnce } from '@/hooks/useSubmitOnce';
import { formatDayTime } from '@/lib/dates';
import { useAppTheme } from '@/theme/appTheme';
import { MIN_TOUCH, spacing } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

import { buttonIcon } from './icons';

/** The banner's sentence for an answer loaded at `since` (milliseconds since 1970). */
export function offlineText(since: number): string {
  // `Date` takes milliseconds here; the same moment in seconds, say 1747216800, would come out as
  // a day in January 1970.
  return `Çevrimdışı · son güncelleme ${formatDayTime(new Date(since))}`;
}

/**
 * On a narrow screen the button wraps to a second line, where the automatic left margin still
 * pushes it to the right edge. `text` and `texts` share their flex values because one or the other
 * fills the space beside the icon.
 */
const themed = themedStyles((theme) => ({
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.md,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    paddingVertical: spacing.xs,
    backgroundColor: theme.colors.secondaryContainer,
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 160, color: theme.colors.onSecondaryContainer },
  note: { color: theme.colors.onSecondaryContainer },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  lead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexGrow: 1, flexShrink: 1 },
  retry: { marginLeft: 'auto' },
  retryContent: { minHeight: MIN_TOUCH },
}));

/**
 * Above an answer kept from an earlier load, when the last load found no connection: when that
 * answer was loaded, and "Tekrar dene", which runs `onRetry` (the screen's `useLoadRetry`).
 * `note` says what could not be done meanwhile.
 */
export function OfflineBanner({
  since,
  note,
  onRetry,
}: {
  since: number;
  /**
   * Tested against undefined and not for truthiness, so an empty string still takes the two-line
   * form.
   */
  note?: string;
  onRetry: () => Promise<unknown>;
}) {
  const theme = useAppTheme();
  const s = useThemedStyles(themed);
  const { busy, run } = useSubmitOnce();
  return (
    <View style={s.banner} testID="cevrimdisi">
      <View style={s.lead}>
        <Icon source="cloud-off-outline" size={20} color={theme.colors.onSecondaryContainer} />
        {note === undefined ? (
          <Text variant="bodyMedium" style={s.text} accessibilityLiveRegion="polite">
            {offlineText(since)}
          </Text>
        ) : (
          <View style={s.texts} accessibilityLiveRegion="polite">
            <Text variant="bodyMedium" style={s.note}>
              {offlineText(since)}
            </Text>
            <Text variant="bodyMedium" style={s.note}>
              {note}
            </Text>
          </View>
        )}
      </View>
      <Button
        mode="text"
        icon={buttonIcon(busy, 'refresh')}
        disabled={busy}
        textColor={theme.colors.onSecondaryContainer}
        style={s.retry}
        contentStyle={s.retryContent}
        onPress={() => void run(onRetry)}
      >
        Tekrar dene
      </Button>
    </View>
  );
}
