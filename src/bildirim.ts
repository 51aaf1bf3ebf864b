/*
 * Turns the push adapter's calls into ones that answer with a boolean, a token or nothing, sending
 * adapter and server failures to the debug log. Permission and token requests start the service on
 * demand; the listener methods do not, so they have to follow a successful start. The cached token
 * ties the parts together: a fetch or a renewal writes it, and registration and removal use it.
 */
import type { LibraryApiClient } from '@/api/libraryApi';
import { debugLog } from '@/log';
import { createPushAdapter, type PushAdapter, type PushMessage } from '@/platform/push';

export type { PushMessage } from '@/platform/push';

// Debug-log prefixes; push is optional, so failures are logged and never shown.
const ONEK = {
  baslat: 'Bildirim başlatılamadı: ',
  izin: 'Bildirim izni alınamadı: ',
  al: 'FCM token alınamadı: ',
  kaydet: 'Bildirim token kaydedilemedi: ',
  sil: 'Bildirim token silinemedi: ',
  dinle: 'Bildirim olayları dinlenemedi: ',
} as const;

function logFailure(prefix: string, error: unknown): void {
  debugLog(prefix + String(error));
}

/**
 * The app's one wrapper around the push service: starts it once, caches the device token,
 * registers and removes it at the server, and installs its listeners at most once per process.
 */
export class BildirimServisi {
  /**
   * Becomes true only after initialize() resolves, so a failed start is tried again by the next
   * call that needs the service.
   */
  private started = false;
  private renewalListening = false;
  private eventListening = false;
  private cachedToken: string | undefined;
  private readonly adapter: PushAdapter;

  constructor(adapter: PushAdapter = createPushAdapter()) {
    this.adapter = adapter;
  }

  async baslat(): Promise<boolean> {
    if (this.started) return true;
    try {
      await this.adapter.initialize();
      this.started = true;
      return true;
    } catch (error) {
      logFailure(ONEK.baslat, error);
      return false;
    }
  }

  async izinIste(): Promise<boolean> {
    if (!(await this.baslat())) return false;
    try {
      const answer = await this.adapter.requestPermission();
      // Provisional permission, iOS's quiet delivery, counts as granted; any other answer gives
      // false.
      return answer === 'authorized' || answer === 'provisional';
    } catch (error) {
      logFailure(ONEK.izin, error);
      return false;
    }
  }

  async tokenAl(): Promise<string | undefined> {
    // Only a non-empty token is served from the cache; otherwise the adapter is asked again.
    if (this.cachedToken) return this.cachedToken;
    if (!(await this.baslat())) return undefined;
    try {
      this.cachedToken = await this.adapter.getToken();
      return this.cachedToken;
    } catch (error) {
      logFailure(ONEK.al, error);
      return undefined;
    }
  }

  /** Registers even when permission is refused: the server may still send data later. */
  async tokenKaydet(api: LibraryApiClient): Promise<void> {
    // The answer is ignored on purpose, but awaiting it settles the permission request before the
    // token is fetched.
    await this.izinIste();
    const token = await this.tokenAl();
    if (!token) return;
    try {
      await api.registerBildirimToken(token);
    } catch (error) {
      logFailure(ONEK.kaydet, error);
    }
  }

  async tokenSil(api: LibraryApiClient): Promise<void> {
    const token = this.cachedToken ? this.cachedToken : await this.tokenAl();
    if (!token) return;
    try {
      await api.deleteBildirimToken(token);
    } catch (error) {
      logFailure(ONEK.sil, error);
    }
  }

  async yenilenmeyiDinle(handler: (token: string) => void): Promise<void> {
    // A call made before the start leaves the flag unset, so a later one can still install the
    // listener.
    if (!this.started || this.renewalListening) return;
    this.renewalListening = true;
    try {
      this.adapter.onTokenRefresh((token) => {
        // The cache is updated before the handler runs, so a registration started from the handler
        // already sends the new token.
        this.cachedToken = token;
        handler(token);
      });
    } catch (error) {
      logFailure(ONEK.dinle, error);
    }
  }

  async olaylariDinle(
    onOpened: (message: PushMessage) => void,
    onForeground: (message: PushMessage) => void,
  ): Promise<void> {
    if (!this.started || this.eventListening) return;
    // Set before the await below, so a second call arriving meanwhile cannot install the listeners
    // twice.
    this.eventListening = true;
    try {
      this.adapter.onMessage(onForeground);
      this.adapter.onNotificationOpenedApp(onOpened);
      const initial = await this.adapter.getInitialNotification();
      if (initial) onOpened(initial);
    } catch (error) {
      logFailure(ONEK.dinle, error);
    }
  }
}
