// Placeholder until the member home is built.
import React from 'react';
import { Button } from 'react-native-paper';

export interface UyeHomeScreenProps {
  baseUrl: string;
  tokens: unknown;
  onLogout: () => unknown;
  onSessionExpired: () => unknown;
}

export function UyeHomeScreen({ onLogout }: UyeHomeScreenProps) {
  return <Button onPress={() => void onLogout()}>Çıkış</Button>;
}
