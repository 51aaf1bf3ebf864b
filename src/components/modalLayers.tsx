// An open dialog or sheet owns the input: opening one closes the keyboard and takes focus from
// the field beneath, the back key (Escape in a browser) goes to it first (dialogs before sheets),
// and on the web the rest of the page is inert. Every dialog host and sheet goes through `useModalLayer`.
import React, { type RefObject, useEffect, useEffectEvent, useRef } from 'react';
import {
  BackHandler,
  Keyboard,
  type NativeEventSubscription,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { markBeneathInert } from './inertBeneath';

export type ModalKind = 'dialog' | 'sheet';

interface Layer {
  id: number;
  kind: ModalKind;
  /** The back key while this layer is on top: close it, or do nothing for one that must stay. */
  onBack: () => void;
  /** The layer's outermost element (its backdrop included); a DOM element on the web. */
  element: () => unknown;
}

const layers: Layer[] = [];
let sequence = 0;
let backSubscription: NativeEventSubscription | undefined;
let undoInert: (() => void) | undefined;

/** The layer that takes input: the newest dialog, else the newest sheet. */
function topLayer(): Layer | undefined {
  for (const kind of ['dialog', 'sheet'] as const) {
    for (let i = layers.length - 1; i >= 0; i--) if (layers[i].kind === kind) return layers[i];
  }
  return undefined;
}

function onHardwareBack(): boolean {
  const layer = topLayer();
  if (!layer) return false;
  layer.onBack();
  return true;
}

function isElement(value: unknown): value is Element {
  return typeof Element !== 'undefined' && value instanceof Element;
}

function refresh(): void {
  undoInert?.();
  undoInert = undefined;
  const top = topLayer();
  if (top && Platform.OS === 'web') {
    const element = top.element();
    if (isElement(element)) undoInert = markBeneathInert(element);
  }
  // Subscribed again at every change, so the newest layer is ahead of the handlers that were
  // registered while it was closed (Android asks the newest handler first).
  backSubscription?.remove();
  backSubscription =
    layers.length > 0
      ? BackHandler.addEventListener('hardwareBackPress', onHardwareBack)
      : undefined;
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.removeEventListener('keydown', onEscape);
    if (layers.length > 0) document.addEventListener('keydown', onEscape);
  }
}

/** A browser's Escape is its back key. */
function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (onHardwareBack()) event.preventDefault();
}

/** Takes the keyboard and the focus away from whatever field beneath holds them. */
function releaseFocus(): void {
  // Blurs the focused text field too (on the web only when it is a text field).
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }
}

/** Opens a layer; the returned function closes it. */
export function openModalLayer(
  kind: ModalKind,
  onBack: () => void,
  element: () => unknown = () => undefined,
): () => void {
  releaseFocus();
  const layer: Layer = { id: ++sequence, kind, onBack, element };
  layers.push(layer);
  refresh();
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    refresh();
  };
}

/** True while any dialog or sheet is open. */
export function isModalOpen(): boolean {
  return layers.length > 0;
}

/**
 * Makes the component a modal layer while `active`. `onBack` runs for the back key when it is
 * on top (the latest function is used); `container` is the layer's outermost view.
 */
export function useModalLayer(
  active: boolean,
  kind: ModalKind,
  onBack: () => void,
  container?: RefObject<unknown>,
): void {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    return openModalLayer(
      kind,
      () => back.current(),
      () => container?.current,
    );
  }, [active, kind, container]);
}

/**
 * While `open`, Android's back button calls `close` and goes no further. Paper's menu closes itself
 * on back but lets the press through, so without this the same press also leaves the screen. A
 * dialog or sheet open above takes the key first: this steps aside, so back never acts behind one.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (isModalOpen()) return false;
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}

/**
 * The outermost view of a dialog (backdrop and all) that is a modal layer while `active`. It
 * fills its portal and lets touches through to what it holds.
 */
export function ModalLayerView({
  active,
  kind = 'dialog',
  onBack,
  children,
}: {
  active: boolean;
  kind?: ModalKind;
  onBack: () => void;
  children: React.ReactNode;
}) {
  const container = useRef<View>(null);
  useModalLayer(active, kind, onBack, container);
  return (
    <View ref={container} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}
