import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/** Key under which a pushed screen finds the promise to resolve with its result. */
export type ResultParam = { __resultKey?: string };

export type RootStackParamList = {
  Home: undefined;
  MemberCard: ResultParam;
  ReadingList: ResultParam;
  YazarSecim: { seciliYazarId?: number } & ResultParam;
  BookInspect: { bookId: number; title: string } & ResultParam;
  ImageGallery: {
    images: readonly { slot: number; url?: string }[];
    initialNo: number;
  } & ResultParam;
  /** `scanned`: opened straight from a scan, so it offers the next scan. */
  BookDetail: { bookId: number; title: string; scanned?: boolean } & ResultParam;
  /** The editor's pictures waiting for the server. */
  UploadQueue: ResultParam;
  /** `notFound`: the code read last time, which matched no book. */
  BarcodeScanner: { notFound?: string } & ResultParam;
};

export type PushedRoute = Exclude<keyof RootStackParamList, 'Home'>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const pending = new Map<string, (value: unknown) => void>();
let sequence = 0;

/**
 * Pushes a screen and resolves with the value it closes with, or with undefined when it is left
 * by back navigation (or when no navigator is mounted).
 */
export function pushForResult<R, K extends PushedRoute = PushedRoute>(
  name: K,
  params: Omit<RootStackParamList[K], '__resultKey'>,
): Promise<R | undefined> {
  return new Promise((resolve) => {
    if (!navigationRef.isReady()) {
      resolve(undefined);
      return;
    }
    const key = `r${++sequence}`;
    pending.set(key, resolve as (value: unknown) => void);
    navigationRef.dispatch(StackActions.push(name, { ...params, __resultKey: key }));
  });
}

function settle(key: string | undefined, value: unknown): boolean {
  if (!key) return false;
  const resolve = pending.get(key);
  if (!resolve) return false;
  pending.delete(key);
  resolve(value);
  return true;
}

/**
 * For a pushed screen: `finish(value)` resolves the opener's promise once and closes the screen.
 * Leaving the screen any other way resolves it with undefined.
 */
export function useScreenResult<R>(params: ResultParam | undefined): (value: R) => void {
  const key = params?.__resultKey;
  const keyRef = useRef(key);
  keyRef.current = key;
  useEffect(() => () => void settle(keyRef.current, undefined), []);
  return (value: R) => {
    if (settle(keyRef.current, value) && navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.goBack();
    }
  };
}

/** Closes every pushed screen, so that what the root shows is what the user sees. */
export function closeAllPushed(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}
