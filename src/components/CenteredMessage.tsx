import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { MIN_TOUCH, spacing } from '@/theme/spacing';

export interface CenteredMessageProps {
  /** The sentence to show; several lines may be joined with "\n". */
  text: string;
  /** Shown with a "Tekrar dene" button under the text. */
  onRetry?: () => unknown;
  testID?: string;
}

/** A screen's whole body as one centred sentence: an empty list, a failed load, a broken screen. */
export function CenteredMessage({ text, onRetry, testID }: CenteredMessageProps) {
  return (
    <View style={fixed.center} testID={testID} accessibilityLiveRegion="polite">
      <Text style={fixed.text}>{text}</Text>
      {onRetry ? (
        <Button
          icon="refresh"
          mode="contained-tonal"
          onPress={() => void onRetry()}
          style={fixed.retry}
          contentStyle={fixed.retryContent}
        >
          Tekrar dene
        </Button>
      ) : null}
    </View>
  );
}

/** A screen's whole body while it loads: a spinner named for the screen reader. */
export function CenteredLoading({ label }: { label: string }) {
  return (
    <View style={fixed.center}>
      <ActivityIndicator accessibilityLabel={label} />
    </View>
  );
}

const fixed = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  text: { textAlign: 'center' },
  retry: { marginTop: spacing.md },
  // The button's own pressable is what a finger hits: the height goes on it.
  retryContent: { minHeight: MIN_TOUCH },
});
