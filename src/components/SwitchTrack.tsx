import { StyleSheet, View } from 'react-native';

import { radius } from '@/theme/spacing';
import { themedStyles, useThemedStyles } from '@/theme/themedStyles';

const themed = themedStyles((theme) => ({
  trackOn: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
  trackOff: {
    backgroundColor: theme.colors.surfaceContainerHighest,
    borderColor: theme.colors.outline,
  },
  thumbOn: { backgroundColor: theme.colors.onPrimary },
  thumbOff: { backgroundColor: theme.colors.outline },
}));

/**
 * A switch's track and thumb, drawn only, for a row that is itself the switch (a focusable
 * switch inside it would be a control nested in a control).
 */
export function SwitchTrack({ on, disabled = false }: { on: boolean; disabled?: boolean }) {
  const s = useThemedStyles(themed);
  return (
    <View style={[fixed.track, on ? s.trackOn : s.trackOff, disabled && fixed.disabled]}>
      <View
        style={[fixed.thumb, on ? fixed.thumbOn : fixed.thumbOff, on ? s.thumbOn : s.thumbOff]}
      />
    </View>
  );
}

const TRACK = { width: 52, height: 32 };

const fixed = StyleSheet.create({
  track: { ...TRACK, borderRadius: TRACK.height / 2, borderWidth: 2, justifyContent: 'center' },
  thumb: { position: 'absolute', borderRadius: radius.full },
  thumbOn: { width: 24, height: 24, right: 2 },
  thumbOff: { width: 16, height: 16, left: 6 },
  disabled: { opacity: 0.38 },
});
