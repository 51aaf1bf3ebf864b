// Dialogs and sheets that a screen awaits like a function call: `await show(finish => <Sheet …/>)`.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  type AccessibilityRole,
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/appTheme';
import { radius, spacing } from '@/theme/spacing';
import { themedStyles } from '@/theme/themedStyles';

import { useKeyboardRoom } from './AppDialog';
import { ModalLayerView } from './modalLayers';

/**
 * How a dialog or sheet finishes: with its result, at once, and (a sheet sliding away) with when
 * it has gone; until then it stays drawn.
 */
export type Finish<T> = (result: T | undefined, gone?: Promise<void>) => void;

type Render<T> = (finish: Finish<T>) => React.ReactNode;

/** Shows a dialog or sheet and resolves with what it finished with, as soon as it finishes. */
export type ShowOverlay = <T>(render: Render<T>) => Promise<T | undefined>;

/**
 * One overlay at a time per screen (or per root: the update check's dialog). The returned node
 * must be rendered by its owner; it sits inside the owner's providers, so sheets and dialogs see
 * the same theme and portals. A later overlay replaces one still going.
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
      const finish: Finish<T> = (result, gone) => {
        if (done) return;
        done = true;
        resolve(result);
        const remove = () => {
          if (mounted.current) setNode((shown) => (shown === own ? null : shown));
        };
        if (gone) void gone.then(remove);
        else remove();
      };
      const own = <React.Fragment key={Math.random()}>{render(finish)}</React.Fragment>;
      setNode(own);
    });
  }, []);
  return [node, show];
}

/** A part of a sheet, given the sheet's two ways to close: with a result, and without. */
type SheetPart<T> = (choose: (result: T) => void, close: () => void) => React.ReactNode;

/** A panel of fixed height: opens at `open`, dragged between `min` and `max` (shares of the window). */
export interface SheetRange {
  open: number;
  min: number;
  max: number;
}

export interface ModalSheetProps<T> {
  onDone: Finish<T>;
  /** A draggable panel of this range; without it the sheet fits its content. */
  range?: SheetRange;
  accessibilityLabel: string;
  /** Drawn under the drag handle, where a drag also moves the sheet; stays while the body scrolls. */
  header?: SheetPart<T>;
  children: SheetPart<T>;
}

/** A sheet that fits its content stops here, so a strip of the screen stays to tap outside. */
const MAX_FIT_SHARE = 0.75;
const OPEN_MS = 220;
const CLOSE_MS = 180;
/** Pulled down this far (or flung) past its lowest size, the sheet closes when let go. */
const CLOSE_PULL = 96;
const CLOSE_SPEED = 1;
/** Native-driven where the platform has a native driver: the slide runs off the JS thread. */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * A modal bottom sheet that reports once, as it starts to slide away: the chosen result, or
 * undefined when closed by a tap outside, a drag down, the back action (Escape in a browser) or
 * `close`.
 * It sits above the soft keyboard, and is a modal layer: nothing beneath takes input meanwhile.
 */
export function ModalSheet<T>({
  onDone,
  range,
  accessibilityLabel,
  header,
  children,
}: ModalSheetProps<T>) {
  const theme = useAppTheme();
  const styles = themed(theme);
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { keyboard, room } = useKeyboardRoom();
  const [shown] = useState(() => new Animated.Value(0));
  const [pulled] = useState(() => new Animated.Value(0));
  const [panelHeight] = useState(() => new Animated.Value(shareHeight(range?.open, windowHeight)));
  const size = useRef({ height: shareHeight(range?.open, windowHeight), measured: 0 });
  const chosen = useRef<{ value: T } | undefined>(undefined);
  const closing = useRef(false);
  // Sliding away, the sheet no longer owns the input: back and touches reach what is beneath.
  const [leaving, setLeaving] = useState(false);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [shown]);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    setLeaving(true);
    const gone = new Promise<void>((slid) => {
      Animated.timing(shown, {
        toValue: 0,
        duration: CLOSE_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      }).start(() => slid());
    });
    done.current(chosen.current?.value, gone);
  }, [shown]);
  const choose = useCallback(
    (value: T) => {
      if (chosen.current || closing.current) return;
      chosen.current = { value };
      close();
    },
    [close],
  );

  const drag = useDrag({ range, windowHeight, size, panelHeight, pulled, close });
  const translateY = Animated.add(
    shown.interpolate({ inputRange: [0, 1], outputRange: [windowHeight, 0] }),
    pulled,
  );
  const sized = range
    ? { height: panelHeight, maxHeight: room }
    : { maxHeight: Math.min(room, Math.round(windowHeight * MAX_FIT_SHARE)) };
  return (
    <Portal>
      <ModalLayerView active={!leaving} kind="sheet" onBack={close}>
        <Animated.View
          style={[styles.backdrop, { opacity: shown }]}
          pointerEvents={leaving ? 'none' : 'auto'}
          {...HIDDEN}
        >
          <Pressable
            testID="alt-panel-arkasi"
            style={StyleSheet.absoluteFill}
            onPress={close}
            focusable={false}
            {...HIDDEN}
          />
        </Animated.View>
        <Animated.View
          style={[styles.place, { bottom: keyboard, transform: [{ translateY }] }]}
          pointerEvents={leaving ? 'none' : 'box-none'}
        >
          <Animated.View
            testID="alt-panel"
            {...SHEET_SEMANTICS}
            accessibilityLabel={accessibilityLabel}
            onLayout={(e) => {
              size.current.measured = e.nativeEvent.layout.height;
            }}
            style={[styles.panel, sized, { paddingBottom: keyboard > 0 ? 0 : insets.bottom }]}
          >
            <View {...drag.panHandlers}>
              <View style={styles.handle} {...HIDDEN}>
                <View style={styles.indicator} />
              </View>
              {header?.(choose, close)}
            </View>
            {children(choose, close)}
          </Animated.View>
        </Animated.View>
      </ModalLayerView>
    </Portal>
  );
}

function shareHeight(share: number | undefined, windowHeight: number): number {
  return share === undefined ? 0 : Math.round(share * windowHeight);
}

/**
 * The handle's drag: a panel of a range grows and shrinks with the finger between its limits and
 * is pulled down below its lowest; a fitted sheet is only pulled down. Let go far or fast enough
 * below the lowest, the sheet closes; otherwise it springs back.
 */
function useDrag({
  range,
  windowHeight,
  size,
  panelHeight,
  pulled,
  close,
}: {
  range?: SheetRange;
  windowHeight: number;
  size: React.RefObject<{ height: number; measured: number }>;
  panelHeight: Animated.Value;
  pulled: Animated.Value;
  close: () => void;
}) {
  const latest = useRef({ range, windowHeight, close });
  latest.current = { range, windowHeight, close };
  const [responder] = useState(() => {
    let start = 0;
    const follow = (dy: number) => {
      const { range: r, windowHeight: h } = latest.current;
      if (!r) return Math.max(0, dy);
      const [low, high] = [r.min * h, r.max * h];
      const wanted = start - dy;
      size.current.height = Math.min(high, Math.max(low, wanted));
      panelHeight.setValue(size.current.height);
      return Math.max(0, low - wanted);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => {
        start = size.current.height;
      },
      onPanResponderMove: (_e, g) => pulled.setValue(follow(g.dy)),
      onPanResponderRelease: (_e, g) => {
        const pull = follow(g.dy);
        const lowest = latest.current.range ? start : size.current.measured;
        if (pull > Math.min(CLOSE_PULL, lowest / 3) || (pull > 0 && g.vy > CLOSE_SPEED)) {
          latest.current.close();
          return;
        }
        Animated.spring(pulled, {
          toValue: 0,
          useNativeDriver: NATIVE_DRIVER,
          bounciness: 0,
        }).start();
      },
      onPanResponderTerminate: () => pulled.setValue(0),
    });
  });
  return responder;
}

const HIDDEN = {
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The sheet is a dialog in a browser; on a phone its rows stay separate controls for TalkBack,
 * and VoiceOver keeps to it.
 */
const SHEET_SEMANTICS = {
  accessible: false,
  accessibilityViewIsModal: true,
  accessibilityRole: Platform.OS === 'web' ? ('dialog' as AccessibilityRole) : undefined,
  'aria-modal': Platform.OS === 'web' ? true : undefined,
} as const;

const themed = themedStyles((theme) => ({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: theme.colors.backdrop,
  },
  place: { position: 'absolute', left: 0, right: 0 },
  panel: {
    overflow: 'hidden',
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    backgroundColor: theme.colors.surface,
  },
  handle: { paddingVertical: spacing.sm + 2 },
  indicator: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: theme.colors.outline,
  },
}));
