// Demo library server: `npm run server -- --help` lists the options.
import { isIP } from 'node:net';
import { parseArgs } from 'node:util';

import { createServer } from './app';
import { DEFAULT_DB_FILE, loginBrakeFromEnv, type ServerOptions } from './options';
import { SEED_ACCOUNTS } from './seed';

/**
 * The database path is filled in from DEFAULT_DB_FILE, but the other defaults are typed here as
 * text. They repeat the values set by resolveOptions in options.ts, such as 8000 and 5242880, so a
 * default changed there has to be changed here too.
 */
const HELP = `Kütüphane demo sunucusu

Seçenek (ortam değişkeni)               Varsayılan
  --port N (PORT)                        8000
  --host H (HOST)                        127.0.0.1
  --db FILE (DB_FILE)                    ${DEFAULT_DB_FILE}
  --uploads DIR (UPLOADS_DIR)            veritabanının yanında uploads/
  --books N (SEED_BOOKS)                 2400   (yalnızca ilk açılışta, yeni veritabanında)
  --authors N (SEED_AUTHORS)             650
  --access-lifetime S (ACCESS_LIFETIME)  300 saniye
  --refresh-lifetime S (REFRESH_LIFETIME) 2592000 saniye (30 gün)
  --health-delay S (HEALTH_DELAY)        0 saniye
  --health-status TEXT (HEALTH_STATUS)   ok
  --html5xx-path PREFIX (HTML5XX_PATH)   bu yolla başlayan isteklere HTML gövdeli 5xx
  --html5xx-status N (HTML5XX_STATUS)    502 (ya da 503)
  --refuse-refresh (REFUSE_REFRESH=1)    her yenileme isteğine 401
  --upload-limit BYTES (UPLOAD_LIMIT)    5242880
  --surum NAME (SURUM)                   yoksa /api/mobil/surum/ 404 döner
  --surum-kodu N (SURUM_KODU)
  --min-surum-kodu N (MIN_SURUM_KODU)
  --apk-url URL (APK_URL)
  --dev-push (DEV_PUSH=1)                geliştirme için bildirim kuyruğu (/api/dev/push/)
  --public-url URL (PUBLIC_URL)          görsel adreslerinin tabanı (yoksa isteğin adresi,
                                         yalnızca aşağıdaki adlardan biriyse)
  --allowed-hosts A,B (ALLOWED_HOSTS)    görsel adreslerinde kabul edilen başka sunucu adları
                                         (loopback, 10.0.2.2 ve dinlenen adres her zaman kabul)
  --no-login-brake (LOGIN_BRAKE=0)       hatalı şifre frenini kapatır (varsayılan: açık;
                                         bir hesaba bir adresten 5, her yerden 50 hatalı
                                         denemede 429; README.md, "Demo server")
  --trust-proxy A,B (TRUST_PROXY)        önündeki vekil sunucuların adresleri (ya da
                                         10.0.0.0/8 gibi aralıklar); yalnızca onlardan gelen
                                         X-Forwarded-For ve X-Forwarded-Proto dikkate alınır
`;

/**
 * parseArgs is strict by default: an unknown option, a string option without its value or a stray
 * positional argument throws here, before --help is looked at.
 */
const { values } = parseArgs({
  options: {
    help: { type: 'boolean', short: 'h' },
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    uploads: { type: 'string' },
    books: { type: 'string' },
    authors: { type: 'string' },
    'access-lifetime': { type: 'string' },
    'refresh-lifetime': { type: 'string' },
    'health-delay': { type: 'string' },
    'health-status': { type: 'string' },
    'html5xx-path': { type: 'string' },
    'html5xx-status': { type: 'string' },
    'refuse-refresh': { type: 'boolean' },
    'upload-limit': { type: 'string' },
    surum: { type: 'string' },
    'surum-kodu': { type: 'string' },
    'min-surum-kodu': { type: 'string' },
    'apk-url': { type: 'string' },
    'dev-push': { type: 'boolean' },
    'public-url': { type: 'string' },
    'no-login-brake': { type: 'boolean' },
    'allowed-hosts': { type: 'string' },
    'trust-proxy': { type: 'string' },
  },
});

// Help ends the process before any value is read, so a bad PORT in the environment does not get in
// its way.
if (values.help) {
  console.log(HELP);
  process.exit(0);
}

const env = process.env;
/**
 * The command line wins over the environment. An option given in neither place stays undefined,
 * which lets a default apply later.
 */
const text = (flag: string | undefined, name: string): string | undefined => flag ?? env[name];
/**
 * A switch on the command line can only say true, so REFUSE_REFRESH=1 cannot be undone by a flag.
 * Without the switch, "EVET" and "True" count as on and other text as off; the result is a boolean
 * even when nothing is set.
 */
const flag = (value: boolean | undefined, name: string): boolean =>
  value ?? ['1', 'true', 'evet'].includes((env[name] ?? '').toLowerCase());

/**
 * min is inclusive and fractions pass: HEALTH_DELAY=0.5 gives 0.5, while SEED_BOOKS=0 is below its
 * min of 1 and ends the process with code 2.
 */
function number(flagValue: string | undefined, name: string, min = 0): number | undefined {
  const raw = text(flagValue, name);
  // Number('') is 0, so without this check an empty PORT would ask for port 0 instead of falling
  // back to the default.
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  // NaN < min is false, so the range test alone would let PORT=abc through.
  if (!Number.isFinite(n) || n < min) {
    console.error(`Geçersiz değer: ${name}=${raw}`);
    process.exit(2);
  }
  return n;
}

/**
 * Blank items drop out: "a, ,b" gives ['a', 'b']. An unset option stays undefined, an empty one
 * becomes an empty list.
 */
const list = (flagValue: string | undefined, name: string): string[] | undefined =>
  text(flagValue, name)
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** Proxy addresses or ranges (10.0.0.0/8, fd00::/8), each checked before the server starts. */
function addresses(items: string[] | undefined): string[] | undefined {
  for (const item of items ?? []) {
    const [address, bits, ...rest] = item.split('/');
    const family = isIP(address);
    const prefix = bits === undefined ? 0 : /^\d{1,3}$/.test(bits) ? Number(bits) : -1;
    if (
      !family ||
      rest.length ||
      !Number.isInteger(prefix) ||
      prefix < 0 ||
      prefix > (family === 4 ? 32 : 128)
    ) {
      console.error(
        `Geçersiz değer: TRUST_PROXY=${item} (bir IP adresi ya da 10.0.0.0/8 gibi bir aralık olmalı)`,
      );
      process.exit(2);
    }
  }
  return items;
}

/**
 * The name alone decides whether there is an announcement: without it the two codes and the
 * address are not read at all.
 */
const surumName = text(values.surum, 'SURUM');
/**
 * Entries may be undefined here: stripUndefined in options.ts drops those keys, because a plain
 * spread would let an undefined port replace 8000. The first bad number or address met while this
 * object is built ends the process.
 */
const options: Partial<ServerOptions> = {
  port: number(values.port, 'PORT'),
  host: text(values.host, 'HOST'),
  dbFile: text(values.db, 'DB_FILE'),
  uploadsDir: text(values.uploads, 'UPLOADS_DIR'),
  books: number(values.books, 'SEED_BOOKS', 1),
  authors: number(values.authors, 'SEED_AUTHORS', 1),
  accessLifetimeSeconds: number(values['access-lifetime'], 'ACCESS_LIFETIME', 1),
  refreshLifetimeSeconds: number(values['refresh-lifetime'], 'REFRESH_LIFETIME', 1),
  healthDelaySeconds: number(values['health-delay'], 'HEALTH_DELAY'),
  healthStatus: text(values['health-status'], 'HEALTH_STATUS'),
  html5xxPath: text(values['html5xx-path'], 'HTML5XX_PATH'),
  html5xxStatus: number(values['html5xx-status'], 'HTML5XX_STATUS', 500),
  refuseRefresh: flag(values['refuse-refresh'], 'REFUSE_REFRESH'),
  uploadLimitBytes: number(values['upload-limit'], 'UPLOAD_LIMIT', 1),
  surum:
    surumName === undefined
      ? undefined
      : {
          surum: surumName,
          surumKodu: number(values['surum-kodu'], 'SURUM_KODU') ?? 0,
          minSurumKodu: number(values['min-surum-kodu'], 'MIN_SURUM_KODU') ?? 0,
          apkUrl: text(values['apk-url'], 'APK_URL') ?? '',
        },
  devPush: flag(values['dev-push'], 'DEV_PUSH'),
  publicUrl: text(values['public-url'], 'PUBLIC_URL'),
  loginBrake: values['no-login-brake'] ? false : loginBrakeFromEnv(),
  allowedHosts: list(values['allowed-hosts'], 'ALLOWED_HOSTS'),
  trustProxy: addresses(list(values['trust-proxy'], 'TRUST_PROXY')),
  quiet: false,
};

const started = Date.now();
// The failure handler is the second argument of then, not a catch, so it covers a failed start but
// not an error thrown while the lines below are printed.
createServer(options).then(
  (server) => {
    console.log(`Kütüphane demo sunucusu: ${server.url}  (${Date.now() - started} ms)`);
    console.log(`Veritabanı: ${server.options.dbFile}`);
    // Passwords stay out of the console; the README lists them as demo fixtures.
    console.log('Demo hesapları (şifreler README.md, "Demo server" bölümünde):');
    for (const a of SEED_ACCOUNTS) {
      const kind = a.tip === 'personel' ? 'personel' : (a.role ?? 'üye');
      const note = a.mustChange ? ', ilk girişte şifre değiştirilir' : '';
      console.log(`  ${a.username.padEnd(7)} ${a.fullName} (${kind}${note})`);
    }
    if (server.options.devPush) console.log('Geliştirme bildirimleri açık: POST /api/dev/push/');
    if (!server.options.loginBrake) console.log('Hatalı şifre freni kapalı.');
    let stopping = false;
    // A further signal while close() is pending does nothing. The process ends with code 0 whether
    // close() resolves or rejects.
    const stop = () => {
      if (stopping) return;
      stopping = true;
      void server.close().finally(() => process.exit(0));
    };
    // Listening for these signals turns off Node's own exit on them, so stop has to end the
    // process itself.
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error('Sunucu başlatılamadı:', error);
    process.exit(1);
  },
);
