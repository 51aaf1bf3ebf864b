// The start-up update check: ask the server for the current release, compare it with the
// installed build, and show the dialog the decision calls for, waiting until it is closed.
import type { ApiFactory } from '@/api/apiFactory';
import { LibraryApiClient } from '@/api/libraryApi';
import { guncellemeKarari, type MobilSurum } from '@/models/mobilSurum';
import type { InstalledVersion } from '@/platform/appVersion';

import { buildNumberOf } from './startup';

/** Shows the update dialog above the current screen and resolves when it is closed. */
export type UpdateDialog = (
  baseUrl: string,
  installedVersionName: string,
  surum: MobilSurum,
  zorunlu: boolean,
) => Promise<void>;

export interface UpdateCheckDeps {
  apiFactory: ApiFactory;
  readVersion: () => Promise<InstalledVersion>;
  /** Undefined when there is no screen to show a dialog over. */
  showDialog: () => UpdateDialog | undefined;
}

/** Every failure ends the check silently: an update offer is never worth an error on screen. */
export async function _guncellemeKontrolEt(u: string, deps: UpdateCheckDeps): Promise<void> {
  let surum: MobilSurum | undefined;
  try {
    surum = await deps.apiFactory({ baseUrl: LibraryApiClient._normalizeBaseUrl(u) }).mobilSurum();
  } catch {
    return;
  }
  if (!surum || !surum.apkUrl) return;
  let installed: InstalledVersion;
  try {
    installed = await deps.readVersion();
  } catch {
    return;
  }
  const decision = guncellemeKarari(buildNumberOf(installed.buildNumber), surum);
  if (!decision.goster) return;
  const show = deps.showDialog();
  if (show) await show(u, installed.versionName, surum, decision.zorunlu);
}
