/*
 * Runs bookLinkProblems on small manifests written as XML strings and parsed by the config-plugins
 * reader. Each case builds its filters with viewFilter, puts them beside a launcher filter through
 * manifest, and compares the whole list of problems. Because that comparison is exact, a case also
 * fails when a second, unrelated problem turns up.
 */
import { XML } from '@expo/config-plugins';

import { bookLinkProblems } from './androidLinks';

const LAUNCHER = `<intent-filter>
  <action android:name="android.intent.action.MAIN"/>
  <category android:name="android.intent.category.LAUNCHER"/>
</intent-filter>`;

const viewFilter = (data: string, categories = ['DEFAULT', 'BROWSABLE']) => `<intent-filter>
  <action android:name="android.intent.action.VIEW"/>
  ${categories.map((c) => `<category android:name="android.intent.category.${c}"/>`).join('')}
  ${data}
</intent-filter>`;

const GOOD = viewFilter('<data android:scheme="kutuphane"/>');

/**
 * The default attributes pass the launch mode and export checks, so only the filters can cause a
 * problem. LAUNCHER goes into each manifest because without it bookLinkProblems stops early with
 * 'no launcher activity'.
 */
async function manifest(
  filters: string,
  attrs = 'android:launchMode="singleTask" android:exported="true"',
) {
  const xml = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application><activity android:name=".MainActivity" ${attrs}>${LAUNCHER}${filters}</activity></application>
</manifest>`;
  return bookLinkProblems((await XML.parseXMLAsync(xml)) as never);
}

describe('bookLinkProblems', () => {
  it.each([
    ['the scheme alone', GOOD],
    [
      'the scheme with the kitap host',
      viewFilter('<data android:scheme="kutuphane" android:host="kitap"/>'),
    ],
  ])('accepts %s', async (_name, filters) => {
    expect(await manifest(filters)).toEqual([]);
  });

  it.each([
    ['no filter for the scheme', ''],
    ['another scheme', viewFilter('<data android:scheme="https"/>')],
    ['another host', viewFilter('<data android:scheme="kutuphane" android:host="uye"/>')],
    [
      'a path that leaves book links out',
      viewFilter('<data android:scheme="kutuphane" android:pathPrefix="/x"/>'),
    ],
    [
      'no BROWSABLE category: a tapped link never reaches it',
      viewFilter('<data android:scheme="kutuphane"/>', ['DEFAULT']),
    ],
  ])('finds %s', async (_name, filters) => {
    expect(await manifest(filters)).toEqual([
      '.MainActivity has no intent filter for kutuphane://kitap/… (VIEW, DEFAULT, BROWSABLE)',
    ]);
  });

  it('finds an activity that would start again for every link', async () => {
    // The filter is good and the activity exported, so launchMode is the one thing left to
    // complain about.
    expect(await manifest(GOOD, 'android:launchMode="standard" android:exported="true"')).toEqual([
      '.MainActivity is not singleTask: a link would start a second copy of the app',
    ]);
  });
});
