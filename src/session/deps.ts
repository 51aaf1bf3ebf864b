/*
 * Completes a partial set of the root's collaborators: a given member wins, and a missing one gets
 * its production default. The optional stores have no default and stay undefined unless given. The
 * API factory is settled first, because the default probe makes its clients with it.
 */
import { type ApiFactory, defaultApiFactory } from '@/api/apiFactory';
import { enIyiSunucuAdresiYokla } from '@/api/sunucuAdresi';
import { AppConfig } from '@/appConfig';
import { BildirimServisi } from '@/bildirim';
import type { DescriptionDrafts } from '@/pending/descriptionDrafts';
import type { UploadQueue } from '@/pending/uploadQueue';
import { type InstalledVersion, readInstalledVersion } from '@/platform/appVersion';
import { createIncomingLinks, type IncomingLinks } from '@/platform/incomingLinks';
import type { KeptStorage } from '@/queries/keptData';
import { SessionStorage } from '@/storage/sessionStorage';

import type { PushService } from './pushWiring';

/** What the root talks to; production defaults, tests inject fakes. */
export interface FolivarDeps {
  storage: SessionStorage;
  candidates: readonly string[];
  apiFactory: ApiFactory;
  probe: (candidates: readonly string[]) => Promise<string | undefined>;
  push: PushService;
  readVersion: () => Promise<InstalledVersion>;
  /**
   * A function and not a date, so the clock is read at each call and a test can set it.
   */
  now: () => Date;
  /** Where the member's last answers are kept (AsyncStorage). */
  keptStorage?: KeptStorage;
  /** Shared book links that open the app. */
  links: IncomingLinks;
  /** The editor's pictures waiting for the server, and unsaved descriptions (device stores). */
  uploads?: UploadQueue;
  drafts?: DescriptionDrafts;
}

export function resolveDeps(given: Partial<FolivarDeps> = {}): FolivarDeps {
  // Shared with the default probe below: a test that gives only a fake `apiFactory` has its
  // handshakes go through that fake too.
  const apiFactory = given.apiFactory ?? defaultApiFactory;
  return {
    storage: given.storage ?? new SessionStorage(),
    candidates: given.candidates ?? AppConfig.effectiveServerCandidates,
    apiFactory,
    probe:
      given.probe ??
      ((candidates) =>
        enIyiSunucuAdresiYokla({
          candidates,
          // Each address tried gets a client of its own, since the base URL is fixed when the
          // client is made.
          handshakeFor: (baseUrl) => apiFactory({ baseUrl }).handshake(),
        })),
    push: given.push ?? new BildirimServisi(),
    readVersion: given.readVersion ?? readInstalledVersion,
    now: given.now ?? (() => new Date()),
    keptStorage: given.keptStorage,
    links: given.links ?? createIncomingLinks(),
    uploads: given.uploads,
    drafts: given.drafts,
  };
}
