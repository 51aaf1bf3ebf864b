// `npm start`: builds the web client against the demo server, starts the demo server over its
// seeded SQLite catalogue (.data/), serves the web build on loopback, and prints where to go.
// Ctrl-C stops both.
import { join, resolve } from 'node:path';

import { createServer } from '../server/app';
import { loginBrakeFromEnv } from '../server/options';
import { SEED_ACCOUNTS } from '../server/seed';
import { serveStatic } from '../server/static';
import { configKey, exportWeb } from './webExport';

const ROOT = resolve(__dirname, '..');
const SERVER_PORT = Number(process.env.PORT ?? 8000);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const SERVER_URL = `http://127.0.0.1:${SERVER_PORT}`;
const OUT_DIR = join(ROOT, 'dist-start');
// Metro keeps its cache regardless of the baked-in server address: one cache per address.
const METRO_TMP = join(ROOT, '.data', `metro-tmp-${configKey({ SERVER_URL })}`);

function buildWeb(): Promise<void> {
  return exportWeb({
    outDir: OUT_DIR,
    cacheDir: METRO_TMP,
    env: { EXPO_PUBLIC_SERVER_URL: SERVER_URL },
  });
}

async function main(): Promise<void> {
  console.log(`Web istemcisi derleniyor (sunucu: ${SERVER_URL})...`);
  const started = Date.now();
  await buildWeb();
  console.log(`Derlendi (${Math.round((Date.now() - started) / 1000)} s).`);

  const server = await createServer({
    port: SERVER_PORT,
    host: '127.0.0.1',
    quiet: true,
    // On unless LOGIN_BRAKE=0.
    loginBrake: loginBrakeFromEnv(),
  });
  const web = await serveStatic({ dir: OUT_DIR, port: WEB_PORT, host: '127.0.0.1' });

  console.log('');
  console.log(`Demo sunucusu:  ${server.url}  (veritabanı: ${server.options.dbFile})`);
  console.log(`Uygulama:       ${web.url}   <- tarayıcıda açın`);
  console.log('');
  // Passwords stay out of the console; the README lists them as demo fixtures.
  console.log('Demo hesapları (şifreler README.md içinde):');
  for (const a of SEED_ACCOUNTS) {
    const kind = a.tip === 'personel' ? 'personel, uygulamaya giremez' : (a.role ?? 'üye');
    const note = a.mustChange ? ', ilk girişte şifre değiştirilir' : '';
    console.log(`  ${a.username.padEnd(7)} ${a.fullName} (${kind}${note})`);
  }
  console.log('');
  console.log('Durdurmak için Ctrl-C.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void Promise.allSettled([web.close(), server.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Başlatılamadı:', error);
  process.exit(1);
});
