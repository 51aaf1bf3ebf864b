// Placeholder until this screen is built; the route exists so that the stack can register it.
import React from 'react';
import { Text } from 'react-native-paper';

export function BookDetailScreen() {
  return <Text>BookDetailScreen</Text>;
}
