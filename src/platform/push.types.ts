/** Only the notification's title and body are read; the data payload is ignored. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
}

export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not-determined';

/**
 * The push-messaging service as the app uses it. Android talks to Firebase Cloud Messaging;
 * the web build and tests use an in-memory service. Every operation may throw; callers log.
 */
export interface PushAdapter {
  /** Starts the service with the platform's own configuration; throws when there is none. */
  initialize(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | undefined>;
  onTokenRefresh(handler: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** Notifications the user opens while the app runs in the background. */
  onNotificationOpenedApp(handler: (message: PushMessage) => void): () => void;
  /** The notification that launched the app from a closed state, if any. */
  getInitialNotification(): Promise<PushMessage | undefined>;
}
