// The root's push operations: registration after a member's sign-in, removal when the session
// ends, and a notification arriving in the foreground shown in a message bar.
import type { LibraryApiClient } from '@/api/libraryApi';
import type { BildirimServisi, PushMessage } from '@/bildirim';
import { bildirimSekmeIstegi } from '@/bildirimKanali';
import { showNotification } from '@/components/messageBar';
import { debugLog } from '@/log';
import type { AuthTokens } from '@/models/auth';

export type PushService = Pick<
  BildirimServisi,
  'tokenKaydet' | 'tokenSil' | 'yenilenmeyiDinle' | 'olaylariDinle'
>;

// Same prefix the push service logs with.
const REGISTRATION_FAILED_PREFIX = 'Bildirim token kaydedilemedi: ';
export const DEFAULT_NOTIFICATION_TITLE = 'Kütüphane bildirimi';
export const FOREGROUND_NOTIFICATION_MS = 6000;
/** How long ending a session waits for the server to forget the device's push token. */
export const PUSH_REMOVAL_WAIT_MS = 3000;

/**
 * Registers the device with the session's client (so a refresh it needs is the session's one
 * shared refresh), then installs the service's listeners; the service installs each only once
 * per process. A renewed device token is registered through the client of whatever session is
 * signed in when it arrives, and not at all while nobody is.
 */
export async function _bildirimKaydet(
  push: PushService,
  client: LibraryApiClient,
  tokens: AuthTokens,
  options: {
    currentClient: () => LibraryApiClient | undefined;
    onForeground: (message: PushMessage) => void;
  },
): Promise<void> {
  if (tokens.tip !== 'uye') return;
  await push.tokenKaydet(client);
  await push.yenilenmeyiDinle((token) => {
    const current = options.currentClient();
    if (!current) return;
    current
      .registerBildirimToken(token)
      .catch((error: unknown) => debugLog(REGISTRATION_FAILED_PREFIX + String(error)));
  });
  await push.olaylariDinle(() => bildirimSekmeIstegi.set(1), options.onForeground);
}

/** Removal for members only; the service logs its own failures and never throws. */
export async function _bildirimTokenSil(
  push: PushService,
  client: LibraryApiClient | undefined,
  tokens: AuthTokens | undefined,
): Promise<void> {
  if (!client || !tokens || tokens.tip !== 'uye') return;
  await push.tokenSil(client);
}

/** Resolves when `work` does or after `ms`, whichever comes first; `work` goes on either way. */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/** A floating bar for six seconds: the title over the body. */
export function _bildirimOnPlandaGoster(message: PushMessage, color: string): void {
  const title = message.notification?.title ?? DEFAULT_NOTIFICATION_TITLE;
  const body = message.notification?.body ?? '';
  showNotification({ title, body, color }, FOREGROUND_NOTIFICATION_MS);
}
