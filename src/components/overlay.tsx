// Dialogs and sheets that a screen awaits like a function call: `await show(finish => <Sheet …/>)`.
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
  BottomSheetModal,
} from '@gorhom/bottom-sheet';
import React, { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  type AccessibilityRole,
  Platform,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/appTheme';

import { useModalLayer } from './modalLayers';

type Render<T> = (finish: (result: T | undefined) => void) => React.ReactNode;

/** Shows a dialog or sheet and resolves with what it finished with, once it closes. */
export type ShowOverlay = <T>(render: Render<T>) => Promise<T | undefined>;

/**
 * One overlay at a time per screen (or per root: the update check's dialog). The returned node
 * must be rendered by its owner; it sits inside the owner's providers, so sheets and dialogs see
 * the same theme and portals.
 */
export function useOverlay(): [React.ReactNode, ShowOverlay] {
  const [node, setNode] = useState<React.ReactNode>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const show = useCallback(<T,>(render: Render<T>) => {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const finish = (result: T | undefined) => {
        if (done) return;
        done = true;
        if (mounted.current) setNode(null);
        resolve(result);
      };
      setNode(<React.Fragment key={Math.random()}>{render(finish)}</React.Fragment>);
    });
  }, []);
  return [node, show];
}

export interface ModalSheetProps<T> {
  onDone: (result: T | undefined) => void;
  /** Fixed snap points make a draggable panel; without them the sheet fits its content. */
  snapPoints?: string[];
  initialIndex?: number;
  accessibilityLabel: string;
  children: (choose: (result: T) => void, close: () => void) => React.ReactNode;
}

/**
 * A modal bottom sheet that reports once: the chosen result, or undefined when closed by a tap
 * outside, a drag down or the back action.
 */
export function ModalSheet<T>({
  onDone,
  snapPoints,
  initialIndex = 0,
  accessibilityLabel,
  children,
}: ModalSheetProps<T>) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const ref = useRef<BottomSheetModal>(null);
  const chosen = useRef<{ value: T } | undefined>(undefined);
  const layer = useRef<View>(null);
  const [Container] = useState(() => sheetLayer(layer));
  useEffect(() => {
    ref.current?.present();
  }, []);
  // The sheet owns the input while open; back closes it without a choice instead of leaving
  // the screen.
  useModalLayer(true, 'sheet', () => ref.current?.dismiss(), layer);
  const choose = useCallback((value: T) => {
    if (chosen.current) return;
    chosen.current = { value };
    ref.current?.dismiss();
  }, []);
  const close = useCallback(() => ref.current?.dismiss(), []);
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
      />
    ),
    [],
  );
  return (
    <BottomSheetModal
      ref={ref}
      index={initialIndex}
      snapPoints={snapPoints}
      enableDynamicSizing={snapPoints === undefined}
      maxDynamicContentSize={Math.round(height * MAX_FIT_SHARE)}
      topInset={insets.top}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      onDismiss={() => onDone(chosen.current?.value)}
      backgroundStyle={{ backgroundColor: theme.colors.surface }}
      handleIndicatorStyle={{ backgroundColor: theme.colors.outline }}
      style={fixed.sheet}
      {...SHEET_SEMANTICS}
      accessibilityLabel={accessibilityLabel}
      containerComponent={Container}
      backgroundComponent={SheetBackground}
      handleComponent={SheetHandle}
    >
      {children(choose, close)}
    </BottomSheetModal>
  );
}

/** The sheet's outermost view, backdrop included: what stays reachable while it is open. */
function sheetLayer(ref: RefObject<View | null>) {
  return function SheetLayer({ children }: { children?: React.ReactNode }) {
    return (
      <View ref={ref} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {children}
      </View>
    );
  };
}

/** A sheet that fits its content stops here, so a strip of the screen stays to tap outside. */
const MAX_FIT_SHARE = 0.75;

/**
 * The library labels the view holding the sheet's rows as one "adjustable" control, which hides
 * the rows inside it from TalkBack and reads as a slider without a value in a browser. The rows
 * stay separate controls; in a browser the view is the dialog the label names.
 */
const SHEET_SEMANTICS = {
  accessible: false,
  accessibilityRole: Platform.OS === 'web' ? ('dialog' as AccessibilityRole) : 'none',
} as const;

/** The sheet's panel, drawn only (the library's own is announced as a nameless control). */
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[fixed.background, style]} />;
}

/** The drag handle: a bar to see and to drag, nothing for a screen reader to stop at. */
function SheetHandle({
  style,
  indicatorStyle,
}: BottomSheetHandleProps & {
  style?: StyleProp<ViewStyle>;
  indicatorStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[fixed.handle, style]}>
      <View style={[fixed.indicator, indicatorStyle]} />
    </View>
  );
}

const fixed = StyleSheet.create({
  sheet: { overflow: 'hidden' },
  background: { borderRadius: 15 },
  handle: { paddingVertical: 10 },
  indicator: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2 },
});
