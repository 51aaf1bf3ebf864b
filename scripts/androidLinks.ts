// Checks that the generated manifest lets shared book links open the app: the launcher activity
// takes VIEW intents for the app's scheme from a browser or another app, and, being the one
// task's only activity (singleTask), a link tapped while the app runs reaches the running app.
//   tsx scripts/androidLinks.ts <generated project>
import { join, resolve } from 'node:path';

import { AndroidConfig } from '@expo/config-plugins';

import { APP_LINK_SCHEME } from '../src/lib/bookLink';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type Activity = NonNullable<
  NonNullable<AndroidManifest['manifest']['application']>[number]['activity']
>[number];
type IntentFilter = NonNullable<Activity['intent-filter']>[number];

const names = (entries: { $: { 'android:name'?: string } }[] | undefined) =>
  (entries ?? []).map((e) => e.$['android:name']);

function isLauncher(filter: IntentFilter): boolean {
  return (
    names(filter.action).includes('android.intent.action.MAIN') &&
    names(filter.category).includes('android.intent.category.LAUNCHER')
  );
}

/** A filter that takes kutuphane://kitap/… from a link tapped anywhere. */
function takesBookLinks(filter: IntentFilter): boolean {
  const categories = names(filter.category);
  return (
    names(filter.action).includes('android.intent.action.VIEW') &&
    categories.includes('android.intent.category.DEFAULT') &&
    categories.includes('android.intent.category.BROWSABLE') &&
    (filter.data ?? []).some(({ $: data }) => {
      const d = data as Record<string, string | undefined>;
      const host = d['android:host'];
      return (
        d['android:scheme'] === APP_LINK_SCHEME &&
        (host === undefined || host === 'kitap') &&
        d['android:path'] === undefined &&
        d['android:pathPrefix'] === undefined &&
        d['android:pathPattern'] === undefined
      );
    })
  );
}

/** What keeps book links from opening the app; empty when nothing does. */
export function bookLinkProblems({ manifest }: AndroidManifest): string[] {
  const activities = (manifest.application ?? []).flatMap((a) => a.activity ?? []);
  const main = activities.find((a) => (a['intent-filter'] ?? []).some(isLauncher));
  if (!main) return ['no launcher activity'];
  const name = main.$['android:name'];
  const attrs = main.$ as Record<string, string | undefined>;
  const problems: string[] = [];
  if (!(main['intent-filter'] ?? []).some(takesBookLinks)) {
    problems.push(
      `${name} has no intent filter for ${APP_LINK_SCHEME}://kitap/… (VIEW, DEFAULT, BROWSABLE)`,
    );
  }
  if (attrs['android:exported'] !== 'true') problems.push(`${name} is not exported`);
  if (attrs['android:launchMode'] !== 'singleTask') {
    problems.push(`${name} is not singleTask: a link would start a second copy of the app`);
  }
  return problems;
}

async function main(projectDir: string): Promise<void> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(projectDir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const problems = bookLinkProblems(manifest);
  for (const p of problems) console.error(`check-android: ${p}`);
  if (problems.length > 0) process.exit(1);
  console.log(`check-android: ${APP_LINK_SCHEME}://kitap/… links open the running app`);
}

if (require.main === module) {
  const [projectDir] = process.argv.slice(2);
  if (!projectDir) {
    console.error('usage: tsx scripts/androidLinks.ts <generated project>');
    process.exit(2);
  }
  main(resolve(projectDir)).catch((error: unknown) => {
    console.error(`check-android: ${String(error)}`);
    process.exit(1);
  });
}
