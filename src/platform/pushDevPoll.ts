import type { MemoryPushAdapter } from './pushMemory';

const POLL_MS = 1000;

interface DevPushEvent {
  kind?: unknown;
  title?: unknown;
  body?: unknown;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function serverRoot(raw: string): string | undefined {
  const trimmed = raw.trim().replace(/\/+$/, '');
  if (!trimmed) return undefined;
  return /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
}

/**
 * Development builds only: the demo server's dev endpoint queues notifications, and this poller
 * delivers them to the in-memory service as if FCM had sent them.
 */
export function startDevPushPolling(
  adapter: MemoryPushAdapter,
  serverUrl: string,
  fetchImpl: typeof fetch = fetch,
): () => void {
  const root = serverRoot(serverUrl);
  let stopped = root === undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const poll = async () => {
    const counts = adapter.listenerCounts;
    // Leave events queued on the server until the app listens for them.
    const listening = counts.foreground + counts.opened > 0;
    try {
      if (!listening) throw new Error('not listening');
      const token = encodeURIComponent(adapter.options.token ?? '');
      const response = await fetchImpl(`${root}/api/dev/push/next/?token=${token}`);
      if (response.status === 200) {
        const event = (await response.json()) as DevPushEvent;
        const title = text(event.title);
        const body = text(event.body);
        const message =
          title === undefined && body === undefined ? {} : { notification: { title, body } };
        if (event.kind === 'opened') adapter.deliverOpened(message);
        else if (event.kind === 'foreground') adapter.deliverForeground(message);
      }
    } catch {
      // The demo server may not be up yet; try again on the next tick.
    }
    if (!stopped) timer = setTimeout(() => void poll(), POLL_MS);
  };

  if (!stopped) timer = setTimeout(() => void poll(), POLL_MS);
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
