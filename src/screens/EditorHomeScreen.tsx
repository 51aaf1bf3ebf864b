// Placeholder until the editor home is built.
import React from 'react';
import { Button } from 'react-native-paper';

export interface EditorHomeScreenProps {
  baseUrl: string;
  tokens: unknown;
  onLogout: () => unknown;
  theme: unknown;
  onChangeTheme: (theme: never) => unknown;
  onSessionExpired: () => unknown;
}

export function EditorHomeScreen({ onLogout }: EditorHomeScreenProps) {
  return <Button onPress={() => void onLogout()}>Çıkış yap</Button>;
}
