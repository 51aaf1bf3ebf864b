import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Icon, TextInput } from 'react-native-paper';

import { ApiException, LibraryApiClient, type LibraryApiClientOptions } from '@/api/libraryApi';

/** How shell screens make their server client; tests hand in fakes. */
export type ApiFactory = (options: LibraryApiClientOptions) => LibraryApiClient;

export const defaultApiFactory: ApiFactory = (options) => new LibraryApiClient(options);

/** The text a screen shows for an error when it shows an ApiException by its message. */
export function hataMesaji(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/** False once the screen has closed; results arriving after that are dropped. */
export function useMountedRef(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A button's leading icon, or the 18 by 18 progress circle while its request runs. */
export function buttonIcon(busy: boolean, name: string) {
  const ButtonIcon = ({ size, color }: { size: number; color: string }) =>
    busy ? (
      <ActivityIndicator size={18} color={color} accessibilityLabel="Yükleniyor" />
    ) : (
      <Icon source={name} size={size} color={color} />
    );
  return ButtonIcon;
}

/**
 * A text field's leading picture. Paper draws every adornment as a button; this one does nothing
 * but focus the field, so it stays out of the accessibility tree and the tab order instead of
 * showing up as a nameless button.
 */
export function fieldIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      accessible={false}
      accessibilityRole="none"
      aria-hidden
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
