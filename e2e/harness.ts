/**
 * Browser-journey harness. A journey file (e2e/<area>.test.ts, run by `node --import tsx --test`)
 * typically does:
 *
 *   const server = await startDemoServer({ port: e2ePort(0) });
 *   const web = await serveWeb(await buildWebExport({ serverUrl: server.url }), e2ePort(1));
 *   const browser = await launchBrowser();
 *   const page = await newPhonePage(browser);
 *   await openApp(page, web.url);
 *   await signIn(page, SEED.student);
 *   await saveScreenshot(page, 'uye-ana-sayfa');
 *
 * Ports: E2E_PORT_BASE (default 18100) plus a small offset, so concurrent runs stay apart.
 * The export bakes the server address in, so the demo server needs a fixed port; restart it on the
 * same port with other settings through `server.restart({...})`.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import type { ReviewLook } from '../scripts/screenshots';
import { configKey, exportWeb } from '../scripts/webExport';
import { createServer, type RunningServer, type ServerOptions } from '../server/app';
import { serveStatic, type StaticServer } from '../server/static';
import { emulateFontScale, SMALL_PHONE } from './a11y';

export type { Browser, Page } from 'playwright-core';

const ROOT = resolve(__dirname, '..');
export const SCREENSHOT_DIR = join(ROOT, 'e2e', 'screenshots');

// One look of `npm run screenshots`: every page a journey opens is a 360×640 phone in it.
const review: ReviewLook | undefined = process.env.E2E_REVIEW
  ? (JSON.parse(process.env.E2E_REVIEW) as ReviewLook)
  : undefined;

/** How long a journey waits for what the app is to show. */
export const WAIT = { timeout: 20_000 };

/** The theme `npm run screenshots` starts each page in; undefined in the journeys' own runs. */
export const REVIEW_THEME = review?.theme;
/** The font scale `npm run screenshots` starts each page at; a page takes one scale only. */
export const REVIEW_FONT_SCALE = review?.fontScale;

/** The seed accounts of the demo server (member number or user name, password). */
export const SEED = {
  student: { uyeNo: '1001', password: 'ogrenci123' },
  teacher: { uyeNo: '2001', password: 'ogretmen123' },
  mustChange: { uyeNo: '1002', password: 'ilkgiris123' },
  editor: { uyeNo: '3001', password: 'editor123' },
  staff: { uyeNo: '9001', password: 'personel123' },
  noNumber: { uyeNo: 'uyesiz', password: 'uyesiz123' },
} as const;
export type Account = { uyeNo: string; password: string };

export function e2ePort(offset: number): number {
  const base = Number(process.env.E2E_PORT_BASE ?? 18100);
  return base + offset;
}

// ---- the web export ----

function newestMtime(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

function sourcesMtime(): number {
  return Math.max(
    ...[
      'src',
      'index.ts',
      'app.config.ts',
      'babel.config.js',
      'metro.config.js',
      'metro',
      'patches',
      '.env.production',
      'package-lock.json',
    ]
      .map((p) => join(ROOT, p))
      .filter((p) => existsSync(p))
      .map(newestMtime),
  );
}

export interface WebExportOptions {
  /** Baked in as EXPO_PUBLIC_SERVER_URL: the one server candidate of this build. */
  serverUrl: string;
  /** Further EXPO_PUBLIC_* values for this configuration (e.g. EXPO_PUBLIC_DEV_PUSH: '1'). */
  env?: Record<string, string>;
}

/**
 * Builds the web export for one configuration, or reuses an earlier build of the same
 * configuration that is newer than every source file. Resolves with the output directory.
 */
export async function buildWebExport(options: WebExportOptions): Promise<string> {
  const env = { EXPO_PUBLIC_SERVER_URL: options.serverUrl, ...options.env };
  // Checkouts side by side must not serve each other's builds.
  const key = configKey({ ...env, checkout: ROOT });
  const outDir = join(tmpdir(), `kutuphane-e2e-web-${key}`);
  const stamp = join(outDir, '.built');
  if (existsSync(stamp) && statSync(stamp).mtimeMs > sourcesMtime()) return outDir;
  await exportWeb({ outDir, cacheDir: join(tmpdir(), `kutuphane-e2e-metro-${key}`), env });
  writeFileSync(stamp, new Date().toISOString());
  return outDir;
}

export async function serveWeb(dir: string, port: number): Promise<StaticServer> {
  return serveStatic({ dir, port, host: '127.0.0.1' });
}

// ---- the demo server ----

export interface DemoServer {
  readonly url: string;
  readonly port: number;
  readonly running: RunningServer | undefined;
  /** Moves the server's clock forward, so tokens expire without waiting. */
  advance(seconds: number): void;
  /** Stops answering; the port is free until `restart`. */
  stop(): Promise<void>;
  /** Starts again on the same port and database, with these settings over the first ones. */
  restart(settings?: Partial<ServerOptions>): Promise<void>;
  /** Stops and deletes the temporary database. */
  dispose(): Promise<void>;
}

/**
 * The demo server in this process, on loopback, over a temporary seeded database (a small
 * catalogue unless `books`/`authors` say otherwise).
 */
export async function startDemoServer(
  settings: Partial<ServerOptions> & { port: number },
): Promise<DemoServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kutuphane-e2e-db-'));
  let offsetMs = 0;
  const base: Partial<ServerOptions> = {
    host: '127.0.0.1',
    dbFile: join(dir, 'kutuphane.sqlite'),
    uploadsDir: join(dir, 'uploads'),
    books: 300,
    authors: 80,
    quiet: true,
    // Every journey signs in from 127.0.0.1; a journey of the brake turns it on.
    loginBrake: false,
    now: () => Date.now() + offsetMs,
    ...settings,
  };
  let running: RunningServer | undefined = await createServer(base);
  const handle: DemoServer = {
    url: `http://127.0.0.1:${settings.port}`,
    port: settings.port,
    get running() {
      return running;
    },
    advance(seconds) {
      offsetMs += seconds * 1000;
    },
    async stop() {
      const r = running;
      running = undefined;
      await r?.close();
    },
    async restart(extra = {}) {
      await handle.stop();
      running = await createServer({ ...base, ...extra });
    },
    async dispose() {
      await handle.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return handle;
}

/** Rows the demo server's database holds now, for a journey to check what was stored. */
export function dbRows<T>(server: DemoServer, sql: string, ...params: unknown[]): T[] {
  const running = server.running;
  if (!running) throw new Error('The demo server is not running');
  return running.db.prepare(sql).all(...params) as T[];
}

// ---- the browser ----

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(
      'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
    );
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'tr-TR',
} as const;

/**
 * A fresh phone-sized context (its own storage) and a page in it; `small` gives the 360×640
 * phone of the fit checks.
 */
export async function newPhonePage(
  browser: Browser,
  { small = false }: { small?: boolean } = {},
): Promise<Page> {
  const context: BrowserContext = await browser.newContext(small || review ? SMALL_PHONE : PHONE);
  if (review?.theme) {
    // Only a page that has chosen no theme yet: a journey's own choice stays.
    await context.addInitScript((name) => {
      if (localStorage.getItem('app_theme') === null) localStorage.setItem('app_theme', name);
    }, review.theme);
  }
  const page = await context.newPage();
  if (review?.fontScale) await emulateFontScale(page, review.fontScale);
  return page;
}

export async function openApp(page: Page, webUrl: string): Promise<void> {
  await page.goto(webUrl);
}

/** A fresh phone page with the app opened in it. */
export async function freshApp(browser: Browser, webUrl: string): Promise<Page> {
  const page = await newPhonePage(browser);
  await openApp(page, webUrl);
  return page;
}

// ---- one file of journeys ----

export interface Journeys {
  server: DemoServer;
  web: StaticServer;
  browser: Browser;
}

/**
 * The demo server on `e2ePort(0)`, a web export built against it served on `e2ePort(1)`, and a
 * browser: what every journey file starts with. Whatever was started is stopped again on failure.
 */
export async function startJourneys(
  options: { server?: Partial<ServerOptions>; env?: Record<string, string> } = {},
): Promise<Journeys> {
  const started: Partial<Journeys> = {};
  try {
    started.server = await startDemoServer({ port: e2ePort(0), ...options.server });
    const dir = await buildWebExport({ serverUrl: started.server.url, env: options.env });
    started.web = await serveWeb(dir, e2ePort(1));
    started.browser = await launchBrowser();
    return started as Journeys;
  } catch (error) {
    await stopJourneys(started);
    throw error;
  }
}

export async function stopJourneys(journeys: Partial<Journeys>): Promise<void> {
  await journeys.browser?.close();
  await journeys.web?.close();
  await journeys.server?.dispose();
}

/** Fills the login screen and presses "Giriş yap"; waits for the login screen first. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.getByText('Kütüphane Girişi').waitFor();
  await page.getByLabel('Üye No').fill(account.uyeNo);
  await page.getByLabel('Şifre', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Giriş yap' }).click();
}

/**
 * Fails when the page shows a secret: a token the page holds or a known password as text, or a
 * password field whose text is not masked.
 */
export async function expectNoSecrets(page: Page, passwords: readonly string[]): Promise<void> {
  const found = await page.evaluate((known) => {
    const tokens = ['access_token', 'refresh_token']
      .map((key) => localStorage.getItem(key))
      .filter((t): t is string => t !== null && t.length > 0);
    const fields = Array.from(document.querySelectorAll('input, textarea')) as HTMLInputElement[];
    const shown = [
      document.body.innerText,
      ...fields.filter((f) => f.type !== 'password').map((f) => f.value),
    ].join('\n');
    const unmasked = fields
      .filter((f) => f.type !== 'password' && /şifre/i.test(f.getAttribute('aria-label') ?? ''))
      .filter((f) => f.value !== '')
      .map((f) => `unmasked field "${f.getAttribute('aria-label')}"`);
    // Whole words only: a password such as "yanlis" may be part of an ordinary word.
    const words = new Set(shown.split(/[\s.,;:!?()"'«»]+/));
    return [
      ...tokens.filter((t) => shown.includes(t)).map(() => 'a stored token'),
      ...(/eyJ[\w-]{10,}\.[\w-]{10,}/.test(shown) ? ['a token'] : []),
      ...known.filter((p) => words.has(p)).map((p) => `the password "${p}"`),
      ...unmasked,
    ];
  }, passwords);
  assert.deepEqual(found, [], 'secrets on screen');
}

const SEED_PASSWORDS = Object.values(SEED).map((a) => a.password);

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  await expectNoSecrets(page, SEED_PASSWORDS);
  const dir = review?.dir ?? SCREENSHOT_DIR;
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** A scroll offset once it holds still: the same reading three times, 250 ms apart. */
export async function settledScrollTop(list: Locator): Promise<number> {
  let last = Number.NaN;
  let same = 0;
  for (let i = 0; i < 40 && same < 2; i++) {
    await list.page().waitForTimeout(250);
    const now = await list.evaluate((el) => el.scrollTop);
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return last;
}
