// The network of the faked runtime: whatever address the app asks for, the request goes to the
// demo server on 127.0.0.1 (with the app's Host header). Without a server, requests get no answer,
// as on a phone whose server's address drops every packet, until the app gives up on them.
// Nothing leaves the machine.
import http from 'node:http';

export interface NetRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body: Buffer | null;
}

export interface NetResponse {
  status: number;
  statusText: string;
  url: string;
  headers: [string, string][];
  body: Buffer;
}

export interface Abortable {
  onAbort?: () => void;
}

export class Network {
  inFlight = 0;
  /** Every request the app sent, as "METHOD path". */
  readonly requests: string[] = [];
  private waiters: (() => void)[] = [];
  private live = new Set<http.ClientRequest>();

  constructor(private readonly port: number | undefined) {}

  /** Resolves when a request in flight settles. */
  nextEvent(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private settled(): void {
    this.inFlight--;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  abortAll(): void {
    for (const request of this.live) request.destroy();
  }

  send(request: NetRequest, signal: Abortable = {}): Promise<NetResponse> {
    const target = new URL(request.url);
    this.requests.push(`${request.method} ${target.pathname}${target.search}`);
    if (this.port === undefined) {
      // Waits on the app's clock, not on real I/O: only the app's own time limit ends it.
      return new Promise((_resolve, reject) => {
        signal.onAbort = () => reject(new Error('Canceled'));
      });
    }
    this.inFlight++;
    return new Promise<NetResponse>((resolve, reject) => {
      const done = (settle: () => void) => {
        settle();
        // The app's callbacks run first, then the driver looks again.
        setImmediate(() => this.settled());
      };
      const headers: Record<string, string> = { host: target.host };
      for (const [k, v] of request.headers) headers[k.toLowerCase()] = v;
      if (request.body) headers['content-length'] = String(request.body.length);
      const outgoing = http.request(
        {
          host: '127.0.0.1',
          port: this.port,
          method: request.method,
          path: `${target.pathname}${target.search}`,
          headers,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (c: Buffer) => chunks.push(c));
          incoming.on('end', () => {
            this.live.delete(outgoing);
            const pairs: [string, string][] = [];
            for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
              pairs.push([incoming.rawHeaders[i], incoming.rawHeaders[i + 1]]);
            }
            done(() =>
              resolve({
                status: incoming.statusCode ?? 0,
                statusText: incoming.statusMessage ?? '',
                url: request.url,
                headers: pairs,
                body: Buffer.concat(chunks),
              }),
            );
          });
          incoming.on('error', (error) => {
            this.live.delete(outgoing);
            done(() => reject(error));
          });
        },
      );
      this.live.add(outgoing);
      outgoing.on('error', (error) => {
        this.live.delete(outgoing);
        done(() => reject(error));
      });
      signal.onAbort = () => outgoing.destroy(new Error('Canceled'));
      if (request.body) outgoing.write(request.body);
      outgoing.end();
    }).catch((error: unknown) => {
      throw error instanceof Error ? error : new Error(String(error));
    });
  }
}
