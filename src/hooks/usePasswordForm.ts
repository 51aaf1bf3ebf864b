// The three fields of a password change and their one submit, for the forced change screen and
// the voluntary change dialog alike; each draws the fields in its own look.
import { useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { useMountedRef } from './useMountedRef';
import { useSubmitOnce } from './useSubmitOnce';

export type PasswordField = 'current' | 'next' | 'again';

const LABELS: Record<PasswordField, string> = {
  current: 'Mevcut şifre',
  next: 'Yeni şifre',
  again: 'Yeni şifre (tekrar)',
};

/** Why the three trimmed fields cannot be sent as they are, or undefined when they can. */
export function passwordFormError(
  current: string,
  next: string,
  again: string,
  emptyMessage: string,
): string | undefined {
  if (!current || !next || !again) return emptyMessage;
  if (next !== again) return 'Yeni şifreler uyuşmuyor.';
  return undefined;
}

export interface PasswordFormOptions {
  /** The error line when a field is empty. */
  emptyMessage: string;
  /** Sends the trimmed fields to the server. */
  change: (current: string, next: string, again: string) => Promise<unknown>;
  /** Runs once the server accepted, if the form is still shown. */
  onChanged: () => unknown;
  /** The error line for a change that failed or was refused. */
  errorText: (error: unknown) => string;
}

export function usePasswordForm({
  emptyMessage,
  change,
  onChanged,
  errorText,
}: PasswordFormOptions) {
  const shown = useMountedRef();
  const [values, setValues] = useState<Record<PasswordField, string>>({
    current: '',
    next: '',
    again: '',
  });
  const submit = useSubmitOnce();
  const [error, setError] = useState<string | undefined>();
  const refs = {
    current: useRef<NativeTextInput>(null),
    next: useRef<NativeTextInput>(null),
    again: useRef<NativeTextInput>(null),
  };

  const send = async () => {
    if (submit.busy) return;
    const c = values.current.trim();
    const n = values.next.trim();
    const a = values.again.trim();
    const invalid = passwordFormError(c, n, a, emptyMessage);
    if (invalid) {
      setError(invalid);
      return;
    }
    await submit.run(async () => {
      setError(undefined);
      try {
        await change(c, n, a);
        if (shown.current) await onChanged();
      } catch (e) {
        if (shown.current) setError(errorText(e));
      }
    });
  };

  /** A field's text input props: the next key moves on, the last one sends. */
  const field = (name: PasswordField) => {
    const last = name === 'again';
    return {
      ref: refs[name],
      label: LABELS[name],
      accessibilityLabel: LABELS[name],
      value: values[name],
      onChangeText: (text: string) => setValues((v) => ({ ...v, [name]: text })),
      secureTextEntry: true,
      autoCapitalize: 'none' as const,
      autoCorrect: false,
      returnKeyType: last ? ('done' as const) : ('next' as const),
      // The next key keeps the keyboard up while the focus moves on.
      submitBehavior: last ? ('blurAndSubmit' as const) : ('submit' as const),
      onSubmitEditing: () => {
        if (name === 'current') refs.next.current?.focus();
        else if (name === 'next') refs.again.current?.focus();
        else void send();
      },
    };
  };

  return { field, error, busy: submit.busy, send };
}
