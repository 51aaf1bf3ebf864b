// What the faked native modules need of the runtime they answer for, kept apart so that the
// modules and the runtime do not import each other.
import type { NativeAnimated } from './animated';
import type { VirtualClock } from './clock';
import type { FabricUIManager } from './fabric';
import type { Network } from './network';

/** A 360×640 dp phone at scale 2 (xhdpi), with status and navigation bars. */
export const PHONE = {
  window: { width: 360, height: 640 },
  scale: 2,
  fontScale: 1,
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
  locale: 'tr_TR',
} as const;

/** Values of the app's realm: its own constructors, for what goes into the app. */
export interface Realm {
  Object: ObjectConstructor;
  Array: ArrayConstructor;
  Promise: PromiseConstructor;
  Error: ErrorConstructor;
  TypeError: TypeErrorConstructor;
  Uint8Array: Uint8ArrayConstructor;
  ArrayBuffer: ArrayBufferConstructor;
  JSON: JSON;
}

export interface NativeHost {
  readonly options: { readonly appConfig: Record<string, unknown>; readonly initialUrl?: string };
  readonly clock: VirtualClock;
  readonly fabric: FabricUIManager;
  readonly network: Network;
  readonly asyncStorage: Map<string, string>;
  readonly secureStore: Map<string, string>;
  readonly context: import('node:vm').Context;
  readonly realm: Realm;
  animated: NativeAnimated;
  appError(message: string): Error;
  recordError(error: unknown): void;
  emitDeviceEvent(name: string, ...args: unknown[]): void;
  toApp<T>(value: T): T;
  resolved<T>(value: T): Promise<T>;
}
