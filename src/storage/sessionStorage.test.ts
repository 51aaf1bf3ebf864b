/*
 * Runs SessionStorage against in-memory stores and looks at both sides: what its methods return
 * and which raw texts end up under which key. Tests plant or delete raw entries to reach states
 * that the save methods do not produce. A nested group makes chosen keys fail, to prove that a
 * sign-out leaves nothing start-up would restore. The last table covers the choice between
 * built-in server addresses and an override.
 */
import { effectiveCandidates } from '@/appConfig';
import { AuthTokens } from '@/models/auth';
import { memorySecureStore } from '@/platform/memorySecureStore';
import {
  formatLocalDateTime,
  type PreferencesStore,
  SessionStorage,
} from '@/storage/sessionStorage';

/**
 * The map is handed out beside the store methods, so a test can read or plant raw text without
 * passing through SessionStorage.
 */
function memoryPrefs(): PreferencesStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A missing key gives null, which SessionStorage turns into undefined. With ?? a stored empty
    // text stays an empty text; || would make it look absent.
    getItem: async (k) => values.get(k) ?? null,
    setItem: async (k, v) => {
      values.set(k, v);
    },
    removeItem: async (k) => {
      values.delete(k);
    },
  };
}

/**
 * Both stores are passed in, so the defaults, AsyncStorage and the device's secure store, are not
 * used. New stores for each call keep one test's entries out of the next.
 */
function setup() {
  const prefs = memoryPrefs();
  const secure = memorySecureStore();
  return { prefs, secure, storage: new SessionStorage({ prefs, secure }) };
}

/**
 * Every saved field has a value that differs from what loading falls back to: the flag is true
 * because a missing one reads as false, and tip is not 'personel'. A field lost on the way would
 * therefore show in the round trip.
 */
const member = new AuthTokens({
  access: 'acc-1',
  refresh: 'ref-1',
  fullName: 'Ayşe Yılmaz',
  role: 'editor',
  tip: 'uye',
  uyeNo: '1001',
  parolaDegistirilsin: true,
});

describe('SessionStorage', () => {
  it('gives absent for everything on a fresh installation', async () => {
    const { storage } = setup();
    await expect(
      Promise.all([
        storage.loadBaseUrl(),
        storage.loadTokens(),
        storage.loadLastAuthAt(),
        storage.loadRememberMe(),
        storage.loadTheme(),
      ]),
    ).resolves.toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('keeps the two tokens in the secure store only, under their own key names', async () => {
    const { storage, prefs, secure } = setup();
    await storage.saveTokens(member);
    expect(prefs.values.has('access_token')).toBe(false);
    expect(prefs.values.has('refresh_token')).toBe(false);
    expect(await secure.getItem('access_token')).toBe('acc-1');
    expect(await secure.getItem('refresh_token')).toBe('ref-1');
    // Compares the whole map, so a token copied here under any other key would fail too. The flag
    // is stored as the text 'true'.
    expect(Object.fromEntries(prefs.values)).toEqual({
      user_full_name: 'Ayşe Yılmaz',
      user_role: 'editor',
      user_tip: 'uye',
      user_uye_no: '1001',
      user_parola_degistirilsin: 'true',
    });
    expect((await storage.loadTokens())?.toJson()).toEqual(member.toJson());
  });

  it('reads absent identity fields back as empty texts and a missing tip as personel', async () => {
    const { storage, prefs } = setup();
    await storage.saveTokens(
      new AuthTokens({ access: 'a', refresh: 'r', tip: 'uye', parolaDegistirilsin: false }),
    );
    // saveTokens writes '' for a name, role or number that is undefined, so these come back as
    // empty texts and not as undefined.
    const loaded = await storage.loadTokens();
    expect([loaded?.fullName, loaded?.role, loaded?.uyeNo, loaded?.parolaDegistirilsin]).toEqual([
      '',
      '',
      '',
      false,
    ]);
    // Deleting the raw entries reaches the fallbacks in loadTokens, which saveTokens cannot do
    // because it writes both keys each time.
    prefs.values.delete('user_tip');
    prefs.values.delete('user_parola_degistirilsin');
    const withoutTip = await storage.loadTokens();
    expect([withoutTip?.tip, withoutTip?.parolaDegistirilsin]).toEqual(['personel', false]);
  });

  it.each([
    ['only the access token', { access_token: 'a' }],
    ['only the refresh token', { refresh_token: 'r' }],
  ])('has no tokens with %s', async (_label, stored: Record<string, string>) => {
    const { storage, secure } = setup();
    // Written straight to the secure store, since saveTokens would store both tokens. One without
    // the other must not count as a session.
    for (const [k, v] of Object.entries(stored)) await secure.setItem(k, v);
    await expect(storage.loadTokens()).resolves.toBeUndefined();
  });

  it('counts empty stored tokens as present', async () => {
    const { storage, secure } = setup();
    await secure.setItem('access_token', '');
    await secure.setItem('refresh_token', '');
    // loadTokens tests for undefined, not for emptiness. A refresh token blanked by clearTokens is
    // thus still loaded, and it is restoreStep that answers 'drop' for it.
    expect((await storage.loadTokens())?.access).toBe('');
  });

  it('clears the session but keeps the server, the remember-me choice and the theme', async () => {
    const { storage, prefs, secure } = setup();
    await storage.saveBaseUrl('http://10.0.0.5:8000');
    await storage.saveTokens(member);
    await storage.saveLastAuthAt(new Date(2024, 4, 17, 8, 30));
    await storage.saveRememberMe(false);
    await storage.saveTheme('darkPink');
    await storage.clearTokens();
    expect(await secure.getItem('access_token')).toBeNull();
    expect(await secure.getItem('refresh_token')).toBeNull();
    // An exact comparison: the five identity entries and last_auth_at must be gone, and a normal
    // sign-out must not leave a signed_out marker behind.
    expect(Object.fromEntries(prefs.values)).toEqual({
      server_base_url: 'http://10.0.0.5:8000',
      remember_me: 'false',
      app_theme: 'darkPink',
    });
    // A stored false has to stay distinct from undefined, which would mean that no choice was ever
    // saved.
    await expect(storage.loadRememberMe()).resolves.toBe(false);
  });

  describe('clearing when the store fails', () => {
    /** Stores that start to fail on the keys a test names, once the session is saved. */
    function failing() {
      // Both sets start empty, so saving the session works; a test adds keys afterwards. Removing
      // and writing fail separately because clearTokens falls back to overwriting a token it could
      // not remove.
      const fail = { removing: new Set<string>(), writing: new Set<string>() };
      const prefs = memoryPrefs();
      const inner = memorySecureStore();
      // Called inside async functions, so the throw reaches SessionStorage as a rejected promise.
      const broken = (k: string, set: Set<string>) => {
        if (set.has(k)) throw new Error('Keystore kullanılamıyor');
      };
      const secure = {
        getItem: inner.getItem,
        deleteItem: async (k: string) => (broken(k, fail.removing), inner.deleteItem(k)),
        setItem: async (k: string, v: string) => (broken(k, fail.writing), inner.setItem(k, v)),
      };
      const prefsStore: PreferencesStore = {
        getItem: prefs.getItem,
        removeItem: async (k) => (broken(k, fail.removing), prefs.removeItem(k)),
        setItem: async (k, v) => (broken(k, fail.writing), prefs.setItem(k, v)),
      };
      const storage = new SessionStorage({ prefs: prefsStore, secure });
      return { fail, values: prefs.values, storage };
    }
    const TOKENS = ['access_token', 'refresh_token'];

    // Each row leaves clearTokens at least one way out. If both tokens stay and cannot be
    // overwritten, the signed_out marker makes loadTokens return undefined. If the marker cannot
    // be set, the refresh token is blanked instead and loads as ''.
    it.each([
      { name: 'the access token stays', removing: ['access_token'], writing: [] },
      { name: 'the refresh token stays', removing: ['refresh_token'], writing: [] },
      { name: 'both tokens stay', removing: TOKENS, writing: [] },
      {
        name: 'both tokens stay and cannot be overwritten',
        removing: TOKENS,
        writing: TOKENS,
      },
      {
        name: 'both tokens stay and the marker cannot be set',
        removing: TOKENS,
        writing: ['signed_out'],
      },
    ])('leaves no session to restore when $name', async (c) => {
      const { fail, values, storage } = failing();
      await storage.saveTokens(member);
      await storage.saveLastAuthAt(new Date(2024, 4, 17, 8, 30));
      c.removing.forEach((k) => fail.removing.add(k));
      c.writing.forEach((k) => fail.writing.add(k));
      await expect(storage.clearTokens()).resolves.toBeUndefined();
      fail.removing.clear();
      fail.writing.clear();
      const left = await storage.loadTokens();
      // Either nothing is read back, or a refresh token that start-up never sends.
      expect(left === undefined || left.refresh === '').toBe(true);
      // A failing key keeps no other key from going.
      expect([values.has('user_tip'), values.has('last_auth_at')]).toEqual([false, false]);
    });

    // Removing, blanking and marking all fail here, so the caller has to be told. The message
    // names the keys that stayed, in removal order; the identity keys are absent from it because
    // they were removed.
    it('rejects when nothing could make the stored session unusable', async () => {
      const { fail, storage } = failing();
      await storage.saveTokens(member);
      TOKENS.forEach((k) => (fail.removing.add(k), fail.writing.add(k)));
      fail.writing.add('signed_out');
      await expect(storage.clearTokens()).rejects.toThrow('access_token, refresh_token');
    });

    it('takes the next sign-in after a sign-out that could not remove the tokens', async () => {
      const { fail, storage } = failing();
      await storage.saveTokens(member);
      TOKENS.forEach((k) => fail.removing.add(k));
      await storage.clearTokens();
      // The failed removal left signed_out set, and loadTokens returns undefined while it is
      // there. Reading 'ref-2' back shows that saveTokens both overwrote the blanked token and
      // removed the marker.
      await storage.saveTokens(new AuthTokens({ ...member, access: 'acc-2', refresh: 'ref-2' }));
      expect((await storage.loadTokens())?.refresh).toBe('ref-2');
    });
  });

  it('stores last-auth-at as a local time without zone and reads it back to the millisecond', async () => {
    const { storage, prefs } = setup();
    // Month 4 is May, and 7 ms must be padded to .007; written as .7 it would read back as 700 ms.
    // The date is built and formatted in local time, so the expected text holds in any time zone.
    const at = new Date(2024, 4, 17, 8, 30, 0, 7);
    await storage.saveLastAuthAt(at);
    expect(prefs.values.get('last_auth_at')).toBe('2024-05-17T08:30:00.007');
    expect((await storage.loadLastAuthAt())?.getTime()).toBe(at.getTime());
  });

  it.each(['', 'dün', '2024-02-31T10:00:00.000', '17.05.2024 08:30'])(
    'reads last-auth-at %j as absent',
    async (text) => {
      const { storage, prefs } = setup();
      prefs.values.set('last_auth_at', text);
      // The empty text stops before parsing, and 'dün' and the dotted date match neither accepted
      // form. 2024-02-31 has the right form, but Date turns it into 2 March, and the changed month
      // gives it away.
      await expect(storage.loadLastAuthAt()).resolves.toBeUndefined();
    },
  );

  it.each([
    ['true', true],
    ['false', false],
    ['yes', undefined],
  ])('reads remember_me %j as %j', async (text, expected) => {
    const { storage, prefs } = setup();
    prefs.values.set('remember_me', text);
    // Only the exact texts 'true' and 'false' count. Anything else reads as no choice, so the
    // reducer keeps the value it already has.
    await expect(storage.loadRememberMe()).resolves.toBe(expected);
  });

  it('formats single-digit parts with leading zeros', () => {
    // Month 0 must come out as 01, and 60 ms as .060, since milliseconds take three digits.
    expect(formatLocalDateTime(new Date(2024, 0, 2, 3, 4, 5, 60))).toBe('2024-01-02T03:04:05.060');
  });
});

describe('effectiveCandidates', () => {
  const builtIn = ['https://kutuphane.example.org', 'http://203.0.113.10'];
  it.each([
    [undefined, builtIn],
    ['', builtIn],
    ['   ', builtIn],
    ['  http://127.0.0.1:8000  ', ['http://127.0.0.1:8000']],
  ])('override %j gives %j', (override, expected) => {
    // An override of spaces alone counts as none. A real one is trimmed and replaces the whole
    // built-in list; it is not added to it.
    expect(effectiveCandidates(override, builtIn)).toEqual(expected);
  });
});
