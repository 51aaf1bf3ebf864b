/*
 * Declares the app's native stack: whatever element the caller passes as home at the bottom, and
 * the screens that can be pushed over it by route name.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { ScreenErrorBoundary } from '@/components/ScreenErrorBoundary';
import type { RootStackParamList } from '@/navigation/navigation';
import { BarcodeScannerScreen } from '@/screens/BarcodeScannerScreen';
import { BookDetailScreen } from '@/screens/BookDetailScreen';
import { BookInspectScreen } from '@/screens/BookViewScreen';
import { ImageGalleryScreen } from '@/screens/ImageGalleryScreen';
import { MemberCardScreen } from '@/screens/MemberCardScreen';
import { ReadingListScreen } from '@/screens/ReadingListScreen';
import { UploadQueueScreen } from '@/screens/UploadQueueScreen';
import { YazarSecimScreen } from '@/screens/YazarSecimScreen';

/**
 * Created once at module level: a navigator made inside the component would be a new type at each
 * render, and React would remount the whole stack.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The navigator wraps each screen's content in this separately, so every route gets its own error
 * boundary.
 */
const screenLayout = ({ children }: { children: React.ReactNode }) => (
  <ScreenErrorBoundary>{children}</ScreenErrorBoundary>
);

/**
 * Home is whatever the root's state calls for; the other routes are pushed over it (mostly for a
 * result). Every screen draws its own app bar, and a render error stays inside its screen.
 */
export function RootStack({ home }: { home: React.ReactNode }) {
  // Home is given as a render callback, not as a component, so it draws the element of the latest
  // render. When the root's state changes, the content of the Home route changes while the route
  // itself stays in the stack.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
      <Stack.Screen name="Home">{() => home}</Stack.Screen>
      <Stack.Screen name="YazarSecim" component={YazarSecimScreen} />
      <Stack.Screen name="BookInspect" component={BookInspectScreen} />
      <Stack.Screen name="ImageGallery" component={ImageGalleryScreen} />
      <Stack.Screen name="BookDetail" component={BookDetailScreen} />
      <Stack.Screen name="BarcodeScanner" component={BarcodeScannerScreen} />
      <Stack.Screen name="MemberCard" component={MemberCardScreen} />
      <Stack.Screen name="UploadQueue" component={UploadQueueScreen} />
      <Stack.Screen name="ReadingList" component={ReadingListScreen} />
    </Stack.Navigator>
  );
}
