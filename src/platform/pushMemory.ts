/*
 * Answers push calls from one mutable options object and passes messages to handlers held in three
 * sets, one each for token changes, foreground messages and opened notifications. The asynchronous
 * calls read the options when they run, so a changed field affects the next call. Subscribing goes
 * through one shared helper, while the renew and deliver methods call the matching set's handlers
 * synchronously. No call requires `initialize` to have run first.
 */
import type { PushAdapter, PushMessage, PushPermission } from './push.types';

type Handler<T> = (value: T) => void;

export interface MemoryPushOptions {
  /** Set to make `initialize` throw, as a build without Firebase configuration does. */
  initializeError?: Error;
  permission?: PushPermission;
  permissionError?: Error;
  token?: string;
  tokenError?: Error;
  subscribeError?: Error;
  initialNotification?: PushMessage;
}

/** A push service kept in memory: the web build's and the tests' stand-in for FCM. */
export class MemoryPushAdapter implements PushAdapter {
  readonly options: MemoryPushOptions;
  private readonly refreshHandlers = new Set<Handler<string>>();
  private readonly foregroundHandlers = new Set<Handler<PushMessage>>();
  private readonly openedHandlers = new Set<Handler<PushMessage>>();

  constructor(options: MemoryPushOptions = {}) {
    // The spread copies the caller's object, so later changes to the token or launch message stay
    // in this adapter. An explicit `permission: undefined` overrides the default, and
    // `requestPermission` then answers 'not-determined'.
    this.options = { permission: 'authorized', ...options };
  }

  async initialize(): Promise<void> {
    if (this.options.initializeError) throw this.options.initializeError;
  }

  async requestPermission(): Promise<PushPermission> {
    if (this.options.permissionError) throw this.options.permissionError;
    return this.options.permission ?? 'not-determined';
  }

  async getToken(): Promise<string | undefined> {
    if (this.options.tokenError) throw this.options.tokenError;
    return this.options.token;
  }

  onTokenRefresh(handler: Handler<string>): () => void {
    return this.add(this.refreshHandlers, handler);
  }

  onMessage(handler: Handler<PushMessage>): () => void {
    return this.add(this.foregroundHandlers, handler);
  }

  onNotificationOpenedApp(handler: Handler<PushMessage>): () => void {
    return this.add(this.openedHandlers, handler);
  }

  async getInitialNotification(): Promise<PushMessage | undefined> {
    const message = this.options.initialNotification;
    // Like the real service, the launch notification is handed out once.
    this.options.initialNotification = undefined;
    return message;
  }

  /** Counts of installed listeners, so tests can see that nothing was installed twice. */
  get listenerCounts(): { refresh: number; foreground: number; opened: number } {
    // The development poller also reads these counts: while foreground plus opened is 0, it
    // requests no event from the server.
    return {
      refresh: this.refreshHandlers.size,
      foreground: this.foregroundHandlers.size,
      opened: this.openedHandlers.size,
    };
  }

  renewToken(token: string): void {
    // Stored before the handlers run, so one that calls `getToken` already gets the new token.
    this.options.token = token;
    for (const handler of [...this.refreshHandlers]) handler(token);
  }

  deliverForeground(message: PushMessage): void {
    // Looping over a copy keeps a handler added during delivery from receiving this same message.
    for (const handler of [...this.foregroundHandlers]) handler(message);
  }

  deliverOpened(message: PushMessage): void {
    for (const handler of [...this.openedHandlers]) handler(message);
  }

  private add<T>(set: Set<Handler<T>>, handler: Handler<T>): () => void {
    // Thrown synchronously to the subscriber, not as a rejected promise, and before the set
    // changes.
    if (this.options.subscribeError) throw this.options.subscribeError;
    // Adding the same function twice keeps one entry, so either returned function removes it.
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }
}
