// The editor's unfinished work at the session's end: sign-out asks while pictures wait (and leaves
// them for the next sign-in), takes the editor's description drafts with it, and expiry keeps
// the text an open detail editor has not saved.
import { LibraryApiClient } from '@/api/libraryApi';
import { DESCRIPTION_DRAFTS_KEY, DescriptionDrafts } from '@/pending/descriptionDrafts';
import { type QueueScope, UploadQueue } from '@/pending/uploadQueue';
import { memorySecureStore } from '@/platform/memorySecureStore';
import { MemoryQueuedFiles } from '@/platform/queuedFilesMemory';
import { SessionStorage } from '@/storage/sessionStorage';
import { memoryPreferences } from '@/test-utils/renderWithProviders';
import { editorTokens } from '@/test-utils/tokens';

import { resolveDeps } from './deps';
import { type AskQuestion, SessionController } from './sessionController';

const SERVER = 'http://kutuphane.test';
/**
 * Server and editor id must equal the scope the controller derives from its client and the
 * signed-in tokens; otherwise _logout would look under another key and find nothing waiting.
 */
const EDITOR: QueueScope = [SERVER, '3001'];
const OTHER: QueueScope = [SERVER, '3002'];

/**
 * Builds the controller with in-memory stores but signs nobody in; start() does that. The answer
 * is fixed per world: true or false is what the asker replies, while leaving it out gives the
 * controller no asker, and _logout then goes on without a question.
 */
function signedInEditor(answer?: boolean) {
  const prefs = memoryPreferences();
  // Queue and drafts share this store, apart from the session's own preferences, so a test can
  // read the raw drafts text from it.
  const device = memoryPreferences();
  const uploads = new UploadQueue({ storage: device, files: new MemoryQueuedFiles() });
  const drafts = new DescriptionDrafts({ storage: device });
  const asked: string[] = [];
  const ask: AskQuestion = async (question) => {
    asked.push(question);
    return answer === true;
  };
  const controller = new SessionController({
    deps: resolveDeps({
      storage: new SessionStorage({ prefs, secure: memorySecureStore() }),
      apiFactory: (options) => new LibraryApiClient(options),
      push: {
        tokenKaydet: jest.fn(async () => undefined),
        tokenSil: jest.fn(async () => undefined),
        yenilenmeyiDinle: jest.fn(async () => undefined),
        olaylariDinle: jest.fn(async () => undefined),
      },
      uploads,
      drafts,
    }),
    updateDialog: () => undefined,
    ask: answer === undefined ? undefined : () => ask,
  });
  return { controller, uploads, drafts, asked, device };
}

async function start(world: ReturnType<typeof signedInEditor>) {
  // The order matters: _onLogin makes a client only when a server is already active, and
  // connecting clears any tokens. Without a client there is no scope, so sign-out would skip both
  // the question and the drafts.
  await world.controller.actions._onServerConnected(SERVER);
  await world.controller.actions._onLogin(
    editorTokens({ access: 'erişim-jetonu', refresh: 'yenileme-jetonu' }),
  );
  // Guards the later signed-out checks, which would pass for nothing if the login had never taken
  // hold.
  expect(world.controller.store.getState().tokens).toBeDefined();
}

const picture = (slot: number) => ({
  bookId: 7,
  title: 'Sinekli Bakkal',
  slot,
  uri: `file:///c/${slot}.jpg`,
});
const signedIn = (world: ReturnType<typeof signedInEditor>) =>
  world.controller.store.getState().tokens !== undefined;

describe('sign-out with pictures not yet sent', () => {
  it.each<[string, boolean, boolean]>([
    ['"Vazgeç" keeps the editor signed in', false, true],
    ['"Çık" signs out', true, false],
  ])('asks how many of this editor wait; %s, and the pictures stay', async (_n, answer, stays) => {
    const world = signedInEditor(answer);
    await start(world);
    await world.uploads.add(EDITOR, picture(1));
    await world.uploads.add(EDITOR, picture(2));
    // A third picture under another editor: the question must still say 2, not 3.
    await world.uploads.add(OTHER, picture(3));
    await world.controller.actions._logout();
    expect(world.asked).toEqual(['2 resim henüz gönderilmedi. Çıkılsın mı?']);
    expect(signedIn(world)).toBe(stays);
    // Holds in both rows, since _logout only counts the queue and removes nothing from it.
    expect(world.uploads.entries(EDITOR)).toHaveLength(2);
    expect(world.uploads.entries(OTHER)).toHaveLength(1);
  });

  it('with none waiting asks nothing', async () => {
    // A "no" would keep the editor signed in if the question came up, so ending signed out also
    // shows it was skipped.
    const world = signedInEditor(false);
    await start(world);
    await world.uploads.add(OTHER, picture(1));
    await world.controller.actions._logout();
    expect(world.asked).toEqual([]);
    expect(signedIn(world)).toBe(false);
  });
});

describe('description drafts', () => {
  it("sign-out removes this editor's drafts on this server, and no one else's", async () => {
    const world = signedInEditor(true);
    await start(world);
    // All three drafts are for book 7, so only the scope tells them apart: the second differs by
    // editor, the third only by server.
    await world.drafts.put(EDITOR, 7, 'Benim taslağım');
    await world.drafts.put(OTHER, 7, 'Başka editörün taslağı');
    await world.drafts.put(['http://baska.okul', '3001'], 7, 'Başka sunucudaki');
    await world.controller.actions._logout();
    expect(await world.drafts.find(EDITOR, 7)).toBeUndefined();
    expect(await world.drafts.find(OTHER, 7)).toBe('Başka editörün taslağı');
    expect(await world.drafts.find(['http://baska.okul', '3001'], 7)).toBe('Başka sunucudaki');
  });

  it('expiry keeps what an open editor has not saved, without a token, and it survives', async () => {
    const world = signedInEditor(true);
    await start(world);
    let unsaved: string | undefined = 'Yarım kalan açıklama';
    // The getter is read at expiry, not now, so it returns whatever the variable holds then.
    world.drafts.track(EDITOR, 7, () => unsaved);
    // An open editor with nothing unsaved: its getter gives undefined, and no draft may appear for
    // book 8.
    world.drafts.track(EDITOR, 8, () => undefined);
    // Expiry waits for the unsaved text to be stored before it ends the session, so the draft can
    // be read once this resolves.
    await world.controller.actions._onSessionExpired();
    expect(signedIn(world)).toBe(false);
    expect(await world.drafts.find(EDITOR, 7)).toBe('Yarım kalan açıklama');
    expect(await world.drafts.find(EDITOR, 8)).toBeUndefined();
    const text = (await world.device.getItem(DESCRIPTION_DRAFTS_KEY))!;
    expect(JSON.parse(text)).toEqual([
      {
        server: SERVER,
        editor: '3001',
        bookId: 7,
        text: 'Yarım kalan açıklama',
        keptAt: expect.any(String),
      },
    ]);
    // Both sign-in tokens contain this word, so one pattern covers access and refresh.
    expect(text).not.toMatch(/jetonu/);
    // The next start reads it from the device.
    unsaved = undefined;
    // A fresh instance has no tracked editors and shares only the storage, so the text can come
    // from nowhere else.
    const again = new DescriptionDrafts({ storage: world.device });
    expect(await again.find(EDITOR, 7)).toBe('Yarım kalan açıklama');
  });
});
