import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';

type Message = { id: number; content: React.ReactNode; durationMs: number };

let push: ((message: Message) => void) | undefined;
let sequence = 0;

/** Shows a transient message bar; false when no host is mounted. */
export function showMessage(content: React.ReactNode, durationMs = 4000): boolean {
  if (!push) return false;
  push({ id: ++sequence, content, durationMs });
  return true;
}

/** A notification as a message bar: the bold title over the body, each only when not empty. */
export function showNotification(
  { title, body, color }: { title: string; body: string; color: string },
  durationMs: number,
): boolean {
  return showMessage(
    <View style={fixed.notification}>
      {title ? <Text style={[fixed.title, { color }]}>{title}</Text> : null}
      {body ? <Text style={{ color }}>{body}</Text> : null}
    </View>,
    durationMs,
  );
}

// Bars that screens keep at the bottom (a section bar): message bars are shown above the tallest.
const clearances = new Map<symbol, number>();
const clearanceListeners = new Set<() => void>();
function clearance(): number {
  return Math.max(0, ...clearances.values());
}
function subscribeClearance(listener: () => void) {
  clearanceListeners.add(listener);
  return () => void clearanceListeners.delete(listener);
}

/** While mounted with a height above 0, message bars are lifted by that much. */
export function useMessageBarClearance(height: number): void {
  useEffect(() => {
    if (height <= 0) return undefined;
    const key = Symbol('clearance');
    clearances.set(key, height);
    clearanceListeners.forEach((l) => l());
    return () => {
      clearances.delete(key);
      clearanceListeners.forEach((l) => l());
    };
  }, [height]);
}

/** Mount once inside the theme provider. A new message replaces the one shown. */
export function MessageBarHost() {
  const lift = useSyncExternalStore(subscribeClearance, clearance, clearance);
  const [message, setMessage] = useState<Message | undefined>();
  useEffect(() => {
    const set = (m: Message) => setMessage(m);
    push = set;
    return () => {
      if (push === set) push = undefined;
    };
  }, []);
  return (
    <Portal>
      <Snackbar
        key={message?.id}
        visible={message !== undefined}
        duration={message?.durationMs ?? 4000}
        onDismiss={() => setMessage(undefined)}
        style={[fixed.bar, lift > 0 && { marginBottom: fixed.bar.marginBottom + lift }]}
      >
        {message?.content ?? ''}
      </Snackbar>
    </Portal>
  );
}

const fixed = StyleSheet.create({
  bar: { marginBottom: 16 },
  notification: { alignItems: 'flex-start' },
  title: { fontWeight: '700' },
});
