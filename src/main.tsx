import React from 'react';
import { Text, View } from 'react-native';

// Placeholder root until the start-up flow lands.
export default function FolivarApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Kütüphane</Text>
    </View>
  );
}
