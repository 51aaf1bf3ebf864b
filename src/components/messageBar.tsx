import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

type Message = { id: number; content: React.ReactNode; durationMs: number };

let push: ((message: Message) => void) | undefined;
let sequence = 0;

/** Shows a transient message bar; false when no host is mounted. */
export function showMessage(content: React.ReactNode, durationMs = 4000): boolean {
  if (!push) return false;
  push({ id: ++sequence, content, durationMs });
  return true;
}

export function isMessageBarAvailable(): boolean {
  return push !== undefined;
}

/** Mount once inside the theme provider. A new message replaces the one shown. */
export function MessageBarHost() {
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
        style={styles.bar}
      >
        {message?.content ?? ''}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 16 } });
