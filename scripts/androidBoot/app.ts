// The app on the faked phone, driven as a person would: wait for what the screen shows, tap
// controls found by their accessible names and texts.
import { readFileSync } from 'node:fs';

import type { AndroidRelease } from '../androidRelease';
import { AndroidRuntime, type RuntimeOptions } from './runtime';
import { describeQuery, findAll, type Query, screenDump, type Shown, shown } from './screen';

function shownLabels(rt: AndroidRuntime): string[] {
  return shown(rt).flatMap((s) => (s.label ? [s.label] : []));
}

export interface StoredSession {
  serverUrl: string;
  /** The demo server's answer to a sign-in (POST /api/token/). */
  login: Record<string, unknown>;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** What the app keeps on the phone after a remembered sign-in (its session storage's keys). */
export function storedSession(session: StoredSession, at: Date) {
  const { login } = session;
  const lastAuthAt =
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
  return {
    asyncStorage: {
      server_base_url: session.serverUrl,
      user_full_name: String(login.full_name ?? ''),
      user_role: String(login.role ?? ''),
      user_tip: String(login.tip),
      user_uye_no: String(login.uye_no ?? ''),
      user_parola_degistirilsin: login.parola_degistirilsin === true ? 'true' : 'false',
      last_auth_at: lastAuthAt,
      remember_me: 'true',
    },
    secureStore: { access_token: String(login.access), refresh_token: String(login.refresh) },
  };
}

export class PhoneApp {
  /** What each commit drew, in order: its texts and accessible names. */
  readonly history: Set<string>[] = [];

  private constructor(readonly rt: AndroidRuntime) {
    rt.fabric.commitListeners.push(() => {
      this.history.push(new Set(findAll(rt, { text: /./ }).map((s) => s.text)));
      for (const s of shownLabels(rt)) this.history.at(-1)!.add(s);
    });
  }

  /** The index of the first commit that drew `entry` (a text or an accessible name), or -1. */
  firstDrawn(entry: string): number {
    return this.history.findIndex((drawn) => drawn.has(entry));
  }

  static async start(
    release: AndroidRelease,
    options: Omit<RuntimeOptions, 'bundle' | 'bundleMap' | 'appConfig'>,
  ): Promise<PhoneApp> {
    const appConfig = JSON.parse(readFileSync(release.appConfig, 'utf8')) as Record<
      string,
      unknown
    >;
    const rt = await AndroidRuntime.start({
      ...options,
      bundle: release.js,
      bundleMap: release.jsMap,
      appConfig,
    });
    return new PhoneApp(rt);
  }

  stop(): void {
    this.rt.stop();
  }

  shown(query: Query): Shown[] {
    return findAll(this.rt, query);
  }

  /** Runs the app until the query shows; the failure lists what the screen shows instead. */
  async waitFor(query: Query, virtualMs = 30_000): Promise<Shown> {
    try {
      await this.rt.runUntil(
        () => this.shown(query).length > 0,
        `waiting for ${describeQuery(query)}`,
        virtualMs,
      );
    } catch (error) {
      throw new Error(`${(error as Error).message}\nThe screen shows:\n${screenDump(this.rt)}`);
    }
    return this.shown(query)[0];
  }

  /** Runs the app until the query no longer shows. */
  async waitForGone(query: Query, virtualMs = 30_000): Promise<void> {
    try {
      await this.rt.runUntil(
        () => this.shown(query).length === 0,
        `waiting for ${describeQuery(query)} to go`,
        virtualMs,
      );
    } catch (error) {
      throw new Error(`${(error as Error).message}\nThe screen shows:\n${screenDump(this.rt)}`);
    }
  }

  /** The phone's back button, as Android sends it to the app. */
  back(): void {
    this.rt.emitDeviceEvent('hardwareBackPress');
  }

  async tap(query: Query): Promise<void> {
    const target = await this.waitFor(query);
    await this.rt.tap(target.node);
  }

  /** Everything that went wrong in the app so far. */
  problems(): string[] {
    return [
      ...this.rt.errors.map((e) => `error: ${e}`),
      ...this.rt.consoleErrors.map((e) => `console.error: ${e}`),
      ...[...this.rt.standIns.missingReads].map((r) => `missing stand-in export read: ${r}`),
    ];
  }
}
