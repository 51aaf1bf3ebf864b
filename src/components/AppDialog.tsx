import React from 'react';
import { type StyleProp, StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';
import { useKeyboardState } from 'react-native-keyboard-controller';
import { Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MIN_TOUCH } from '@/theme/spacing';

import { ModalLayerView } from './modalLayers';

/** `contentStyle` of a dialog's action buttons: paper's compact ones are under 48 dp high. */
export const dialogActionStyles = StyleSheet.create({ content: { minHeight: MIN_TOUCH } });

export interface AppDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** False for a dialog that only its own actions close: a tap outside and back do nothing. */
  dismissable?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/** Space kept free above the dialog when the keyboard pushes it up. */
const TOP_GAP = 24;

/**
 * A modal dialog of a screen, above everything. It owns the input while visible (keyboard
 * closed on opening, back key, nothing beneath reachable) and sits above the soft keyboard so
 * that its fields and actions stay in view.
 */
export function AppDialog({
  visible,
  onDismiss,
  dismissable = true,
  testID,
  style,
  children,
}: AppDialogProps) {
  const lift = useKeyboardLift();
  return (
    <Portal>
      <ModalLayerView active={visible} onBack={dismissable ? onDismiss : () => undefined}>
        <Dialog
          visible={visible}
          onDismiss={onDismiss}
          dismissable={dismissable}
          dismissableBackButton={dismissable}
          testID={testID}
          style={[lift, style]}
        >
          {children}
        </Dialog>
      </ModalLayerView>
    </Portal>
  );
}

/**
 * The dialog is centred in the window; a bottom margin of the keyboard's height centres it in
 * the part the keyboard leaves free, and a maximum height keeps its top on screen.
 */
export function useKeyboardLift(): ViewStyle | undefined {
  const { keyboard, room } = useKeyboardRoom();
  if (keyboard <= 0) return undefined;
  return { marginBottom: keyboard, maxHeight: room };
}

/**
 * The soft keyboard's height (0 while it is hidden) and the height left between it and a gap
 * under the status bar: where a dialog or sheet may draw.
 */
export function useKeyboardRoom(): { keyboard: number; room: number } {
  const keyboard = useKeyboardState((state) => (state.isVisible ? state.height : 0));
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return { keyboard, room: Math.max(0, height - keyboard - insets.top - TOP_GAP) };
}
