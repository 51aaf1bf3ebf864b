import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushAdapter, PushMessage, PushPermission } from './push.types';

type MessagingModule = typeof import('@react-native-firebase/messaging');

function toMessage(remote: RemoteMessage | null | undefined): PushMessage {
  const notification = remote?.notification;
  if (!notification) return {};
  return {
    notification: {
      title: notification.title ?? undefined,
      body: notification.body ?? undefined,
    },
  };
}

/** Firebase Cloud Messaging. The default app comes from google-services.json, set at build time. */
class FirebasePushAdapter implements PushAdapter {
  private lib: MessagingModule | undefined;
  private messaging: Messaging | undefined;

  async initialize(): Promise<void> {
    // Loaded here so that a missing native module surfaces as a start-up failure, not a crash.
    const app =
      require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
    const lib = require('@react-native-firebase/messaging') as MessagingModule;
    // Throws "No Firebase App '[DEFAULT]' has been created" when the build has no configuration.
    const defaultApp = app.getApp();
    this.messaging = lib.getMessaging(defaultApp);
    this.lib = lib;
  }

  async requestPermission(): Promise<PushPermission> {
    const { lib, messaging } = this.started();
    // Android 13 and later only show notifications after the runtime permission is granted.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      // Firebase answers "authorized" on Android whatever the user chose; this answer is the truth.
      if (answer !== PermissionsAndroid.RESULTS.GRANTED) return 'denied';
    }
    const status = await lib.requestPermission(messaging);
    switch (status) {
      case lib.AuthorizationStatus.AUTHORIZED:
        return 'authorized';
      case lib.AuthorizationStatus.PROVISIONAL:
        return 'provisional';
      case lib.AuthorizationStatus.DENIED:
        return 'denied';
      default:
        return 'not-determined';
    }
  }

  async getToken(): Promise<string | undefined> {
    const { lib, messaging } = this.started();
    const token = await lib.getToken(messaging);
    return token || undefined;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    const { lib, messaging } = this.started();
    return lib.onTokenRefresh(messaging, handler);
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    const { lib, messaging } = this.started();
    return lib.onMessage(messaging, async (remote) => handler(toMessage(remote)));
  }

  onNotificationOpenedApp(handler: (message: PushMessage) => void): () => void {
    const { lib, messaging } = this.started();
    return lib.onNotificationOpenedApp(messaging, (remote) => handler(toMessage(remote)));
  }

  async getInitialNotification(): Promise<PushMessage | undefined> {
    const { lib, messaging } = this.started();
    const remote = await lib.getInitialNotification(messaging);
    return remote ? toMessage(remote) : undefined;
  }

  private started(): { lib: MessagingModule; messaging: Messaging } {
    if (!this.lib || !this.messaging) throw new Error('Firebase Messaging başlatılmadı');
    return { lib: this.lib, messaging: this.messaging };
  }
}

export function createPushAdapter(): PushAdapter {
  return new FirebasePushAdapter();
}
