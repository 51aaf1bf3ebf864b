import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthTokens } from '@/models/auth';
import { secureStore, type SecureStoreAdapter } from '@/platform/secureStore';

export const StorageKeys = {
  serverBaseUrl: 'server_base_url',
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  userFullName: 'user_full_name',
  userRole: 'user_role',
  userTip: 'user_tip',
  userUyeNo: 'user_uye_no',
  userParolaDegistirilsin: 'user_parola_degistirilsin',
  lastAuthAt: 'last_auth_at',
  rememberMe: 'remember_me',
  appTheme: 'app_theme',
  /** Set when a sign-out could not remove the tokens; start-up then restores nothing. */
  signedOut: 'signed_out',
} as const;

/** Removed, in this order, when a session ends; the server, remember-me and theme stay. */
const SESSION_KEYS = [
  StorageKeys.accessToken,
  StorageKeys.refreshToken,
  StorageKeys.userFullName,
  StorageKeys.userRole,
  StorageKeys.userTip,
  StorageKeys.userUyeNo,
  StorageKeys.userParolaDegistirilsin,
  StorageKeys.lastAuthAt,
] as const;

/** The slice of the preferences store this module needs (AsyncStorage's shape). */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const SECRET_KEYS = new Set<string>([StorageKeys.accessToken, StorageKeys.refreshToken]);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time without zone, with milliseconds: 2024-05-17T08:30:00.000. */
export function formatLocalDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const LOCAL_FORM = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

/** Reads the stored form back (as local time); texts with a zone are honoured; anything else is undefined. */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = LOCAL_FORM.exec(text.trim());
  if (m) {
    const [, y, mo, d, h, mi, s, frac] = m;
    const ms = frac ? Number(frac.padEnd(3, '0').slice(0, 3)) : 0;
    const date = new Date(+y, +mo - 1, +d, +h, +mi, s ? +s : 0, ms);
    // Date rolls 2024-02-31 over into March; such a text does not name a moment.
    if (date.getMonth() !== +mo - 1 || date.getDate() !== +d || +h > 23 || +mi > 59)
      return undefined;
    return date;
  }
  if (!/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:?\d{2})$/.test(text.trim())) return undefined;
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? undefined : new Date(parsed);
}

/**
 * The persisted preferences. Stateless: every call goes to the stores. The two tokens live in the
 * encrypted store under their own key names; everything else in the preferences store.
 */
export class SessionStorage {
  private readonly prefs: PreferencesStore;
  private readonly secure: SecureStoreAdapter;

  constructor(options: { prefs?: PreferencesStore; secure?: SecureStoreAdapter } = {}) {
    this.prefs = options.prefs ?? AsyncStorage;
    this.secure = options.secure ?? secureStore;
  }

  private async getText(key: string): Promise<string | undefined> {
    const value = SECRET_KEYS.has(key)
      ? await this.secure.getItem(key)
      : await this.prefs.getItem(key);
    return value ?? undefined;
  }

  private setText(key: string, value: string): Promise<void> {
    return SECRET_KEYS.has(key) ? this.secure.setItem(key, value) : this.prefs.setItem(key, value);
  }

  private remove(key: string): Promise<void> {
    return SECRET_KEYS.has(key) ? this.secure.deleteItem(key) : this.prefs.removeItem(key);
  }

  private setBool(key: string, value: boolean): Promise<void> {
    return this.prefs.setItem(key, value ? 'true' : 'false');
  }

  private async getBool(key: string): Promise<boolean | undefined> {
    const value = await this.prefs.getItem(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  }

  saveBaseUrl(url: string): Promise<void> {
    return this.setText(StorageKeys.serverBaseUrl, url);
  }

  loadBaseUrl(): Promise<string | undefined> {
    return this.getText(StorageKeys.serverBaseUrl);
  }

  async saveTokens(tokens: AuthTokens): Promise<void> {
    await this.setText(StorageKeys.accessToken, tokens.access);
    await this.setText(StorageKeys.refreshToken, tokens.refresh);
    await this.setText(StorageKeys.userFullName, tokens.fullName ?? '');
    await this.setText(StorageKeys.userRole, tokens.role ?? '');
    await this.setText(StorageKeys.userTip, tokens.tip);
    await this.setText(StorageKeys.userUyeNo, tokens.uyeNo ?? '');
    await this.setBool(StorageKeys.userParolaDegistirilsin, tokens.parolaDegistirilsin);
    // Only once the new session is written. If this fails, the next start signs out: the safe way.
    await this.prefs.removeItem(StorageKeys.signedOut).catch(() => undefined);
  }

  async loadTokens(): Promise<AuthTokens | undefined> {
    if ((await this.prefs.getItem(StorageKeys.signedOut)) === 'true') return undefined;
    const access = await this.getText(StorageKeys.accessToken);
    const refresh = await this.getText(StorageKeys.refreshToken);
    if (access === undefined || refresh === undefined) return undefined;
    const fullName = await this.getText(StorageKeys.userFullName);
    const role = await this.getText(StorageKeys.userRole);
    const uyeNo = await this.getText(StorageKeys.userUyeNo);
    const tip = (await this.getText(StorageKeys.userTip)) ?? 'personel';
    const parolaDegistirilsin = (await this.getBool(StorageKeys.userParolaDegistirilsin)) ?? false;
    return new AuthTokens({ access, refresh, fullName, role, tip, uyeNo, parolaDegistirilsin });
  }

  /**
   * Removes each key on its own, so one that fails does not keep the others. Tokens that cannot
   * be removed are blanked and the store is marked signed out, so that no later start can sign
   * anybody in with them. Rejects only when a usable session may still be stored.
   */
  async clearTokens(): Promise<void> {
    const kept = new Set<string>();
    for (const key of SESSION_KEYS) {
      try {
        await this.remove(key);
      } catch {
        kept.add(key);
      }
    }
    if (!kept.has(StorageKeys.accessToken) && !kept.has(StorageKeys.refreshToken)) return;

    // Either token missing already makes the stored session unusable; so does an empty refresh.
    let unusable = !kept.has(StorageKeys.accessToken) || !kept.has(StorageKeys.refreshToken);
    try {
      await this.setText(StorageKeys.refreshToken, '');
      unusable = true;
    } catch {
      // The marker below is the other way.
    }
    try {
      await this.prefs.setItem(StorageKeys.signedOut, 'true');
      unusable = true;
    } catch {
      // Reported below if nothing else worked.
    }
    if (!unusable) {
      throw new Error(`Oturum anahtarları silinemedi: ${[...kept].join(', ')}`);
    }
  }

  saveLastAuthAt(at: Date): Promise<void> {
    return this.setText(StorageKeys.lastAuthAt, formatLocalDateTime(at));
  }

  async loadLastAuthAt(): Promise<Date | undefined> {
    const text = await this.getText(StorageKeys.lastAuthAt);
    if (!text) return undefined;
    return parseLocalDateTime(text);
  }

  saveRememberMe(value: boolean): Promise<void> {
    return this.setBool(StorageKeys.rememberMe, value);
  }

  loadRememberMe(): Promise<boolean | undefined> {
    return this.getBool(StorageKeys.rememberMe);
  }

  saveTheme(name: string): Promise<void> {
    return this.setText(StorageKeys.appTheme, name);
  }

  loadTheme(): Promise<string | undefined> {
    return this.getText(StorageKeys.appTheme);
  }
}
