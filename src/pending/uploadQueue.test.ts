// The upload queue through the real client and a fake book server: order, what ends a run and
// what does not, a restart in the middle of an upload, a kill between the server's answer and
// the queue's own write, an expired session, a refusal, and whose pictures go.
import { type HttpClient, LibraryApiClient } from '@/api/libraryApi';
import { MemoryQueuedFiles } from '@/platform/queuedFilesMemory';
import { fakeBookServer } from '@/test-utils/fakeBookServer';
import { memoryPreferences } from '@/test-utils/renderWithProviders';
import { editorTokens } from '@/test-utils/tokens';

import { parseQueue, type QueueScope, UPLOAD_QUEUE_KEY, UploadQueue } from './uploadQueue';

const SERVER = 'http://kutuphane.test';
/**
 * A scope is the server address and the member number; the two editors here differ only in the
 * number.
 */
const EDITOR: QueueScope = [SERVER, '3001'];
const OTHER_EDITOR: QueueScope = [SERVER, '3002'];

let server: ReturnType<typeof fakeBookServer>;
let storage: ReturnType<typeof memoryPreferences>;
let files: MemoryQueuedFiles;

// Each test gets its own server, storage and files. Within a test, every `started()` queue shares
// them, which is how a restart is played: memory is new, the device's stores are not. Book 2
// begins with slot 1 already filled.
beforeEach(() => {
  server = fakeBookServer([
    { id: 1, baslik: 'Çalıkuşu' },
    { id: 2, baslik: 'İnce Memed', slots: { 1: 'http://s/2-1.jpg' } },
  ]);
  storage = memoryPreferences();
  files = new MemoryQueuedFiles();
});

/** The app as it starts: a queue over the device's stores. */
const started = () => new UploadQueue({ storage, files });

/** The signed-in editor's session sending the queue; answers are recorded. */
function signedIn(queue: UploadQueue, scope = EDITOR, http: HttpClient = server.http) {
  // Address and member number both come from `scope`, so the client and the attached session speak
  // for the same editor. Passing another `http` replaces the fake server for that session alone.
  const client = new LibraryApiClient({
    baseUrl: scope[0],
    tokens: editorTokens({ uyeNo: scope[1] }),
    httpClient: http,
  });
  const answers: number[] = [];
  const detach = queue.attach({
    scope,
    send: (entry, file) =>
      client.updateBook(entry.bookId, { imageFile: file, imageSlot: entry.slot }),
    answered: (detail) => answers.push(detail.id),
  });
  return { answers, detach };
}

const picture = (bookId: number, slot: number) => ({
  bookId,
  title: bookId === 1 ? 'Çalıkuşu' : 'İnce Memed',
  slot,
  uri: `file:///cache/${bookId}-${slot}.jpg`,
});

/** Lets the queue's awaits run until the fake server has received `count` uploads in all. */
async function received(count: number) {
  // `count` is the total since the test began, not the number of new uploads: after one failed
  // send, the retry is `received(2)` and sits at `held[1]`. The loop gives up after 50 turns, and
  // the expectation then fails instead of hanging.
  for (let i = 0; i < 50 && server.held.length < count; i++) await new Promise(setImmediate);
  expect(server.held).toHaveLength(count);
}

/**
 * Reads the device's storage and not the queue's memory, so it shows what a restart would find.
 */
const stored = async () => parseQueue(await storage.getItem(UPLOAD_QUEUE_KEY)) ?? [];

it('sends in the order taken, each entry leaving only with its answer', async () => {
  const queue = started();
  await queue.add(EDITOR, picture(1, 1));
  await queue.add(EDITOR, picture(2, 3));
  await queue.add(EDITOR, picture(1, 2));
  const { answers } = signedIn(queue);
  // Not awaited yet: the run cannot end until the loop below has answered its uploads.
  const run = queue.run();
  // With three entries, 4 - n are still stored while upload n is in flight: 3, then 2, then 1.
  for (let n = 1; n <= 3; n++) {
    await received(n);
    // Nothing leaves before its answer: the one being sent is still stored.
    expect((await stored()).length).toBe(4 - n);
    expect(queue.getSnapshot().sending).toBe(queue.entries(EDITOR)[0].id);
    server.held[n - 1].answer();
  }
  await run;
  // Book 1 comes up twice with book 2 between them, so grouping uploads by book would fail here.
  expect(server.held.map((u) => [u.bookId, u.slot])).toEqual([
    [1, 1],
    [2, 3],
    [1, 2],
  ]);
  // The kept copies are what went up, and they are gone with their entries.
  expect(server.held.every((u) => u.uri.startsWith('memory://kuyruk/'))).toBe(true);
  expect(answers).toEqual([1, 2, 1]);
  expect(await stored()).toEqual([]);
  expect(files.copied.size).toBe(0);
});

// These failures say nothing against the picture itself, so the entry must stay `waiting` and keep
// the reason. The last column is the exact text stored with it.
it.each<[string, (u: (typeof server.held)[number]) => void, string]>([
  [
    'no answer at all',
    (u) => u.drop(),
    'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.',
  ],
  ['a server error', (u) => u.refuse(503, 'Bakımdayız.'), 'ApiException(503): Bakımdayız.'],
  ['too many requests', (u) => u.refuse(429, 'Yavaş.'), 'ApiException(429): Yavaş.'],
])('%s stops the run: the rest waits, in order, for the next', async (_n, fail, reason) => {
  const queue = started();
  await queue.add(EDITOR, picture(1, 1));
  await queue.add(EDITOR, picture(2, 1));
  signedIn(queue);
  const run = queue.run();
  await received(1);
  fail(server.held[0]);
  await run;
  // The run has ended with one upload received: book 2 was not tried after book 1 failed.
  expect(server.held).toHaveLength(1);
  expect(queue.entries(EDITOR).map((e) => [e.bookId, e.state, e.reason])).toEqual([
    [1, 'waiting', reason],
    [2, 'waiting', undefined],
  ]);

  // The next run begins with the entry that failed, not the one after it. `held[1]` is therefore
  // book 1 again and `held[2]` is book 2.
  const again = queue.run();
  await received(2);
  expect(server.held[1].bookId).toBe(1);
  server.held[1].answer();
  await received(3);
  server.held[2].answer();
  await again;
  expect(queue.entries(EDITOR)).toEqual([]);
});

it('a refusal stays with the server words, is never sent again, and the rest goes on', async () => {
  const queue = started();
  await queue.add(EDITOR, picture(1, 1));
  await queue.add(EDITOR, picture(2, 2));
  signedIn(queue);
  const run = queue.run();
  await received(1);
  // Unlike the 503 and 429 above, a 413 is taken as the answer for this picture: the run goes on
  // to book 2, and the reason is the server's text without the `ApiException` prefix.
  server.held[0].refuse(413, 'Dosya çok büyük; en fazla 5 MB yüklenebilir.');
  await received(2);
  server.held[1].answer();
  await run;
  expect(await stored()).toEqual([
    expect.objectContaining({
      bookId: 1,
      state: 'refused',
      reason: 'Dosya çok büyük; en fazla 5 MB yüklenebilir.',
    }),
  ]);
  // The refused entry is the only one left, so a second run must leave the total at 2.
  await queue.run();
  expect(server.held).toHaveLength(2);
  // Only the editor's word takes it away.
  await queue.remove(queue.entries(EDITOR)[0].id);
  expect(await stored()).toEqual([]);
  expect(files.copied.size).toBe(0);
});

it('after a restart in the middle of an upload, the picture is sent again', async () => {
  const before = started();
  await before.add(EDITOR, picture(1, 4));
  signedIn(before);
  // Not awaited, because its upload is never answered and the run would not end.
  void before.run();
  await received(1);
  // The app is gone; the upload it began is never answered.
  const after = started();
  const { answers } = signedIn(after);
  const run = after.run();
  await received(2);
  // The equal `uri` shows that the retry sends the copy kept on the device, not a new one.
  expect(server.held[1]).toMatchObject({ bookId: 1, slot: 4, uri: server.held[0].uri });
  server.held[1].answer();
  await run;
  expect(answers).toEqual([1]);
  expect(await stored()).toEqual([]);
});

it('killed between the answer and its own write, it sends the same file into the same slot once more', async () => {
  const before = started();
  await before.add(EDITOR, picture(2, 1));
  // Looked up before the run, while the entry still exists; at the end it is compared with what
  // both sends carried.
  const uri = (await before.address(before.entries(EDITOR)[0].id))!;
  signedIn(before);
  const run = before.run();
  await received(1);
  // The kill: whatever the queue writes after the server's answer never lands.
  const write = storage.setItem;
  // A promise that never settles stands for the dead process: the write neither succeeds nor
  // fails, so no error handling can run. An error thrown here would test a different case.
  storage.setItem = () => new Promise(() => undefined);
  server.held[0].answer();
  // One turn lets the server's answer be processed up to the blocked write.
  await new Promise(setImmediate);
  expect(server.book(2)?.slots?.[1]).toBe('http://sunucu/media/2-1.jpg');
  void run;

  // Put back before the new queue starts, since its own write after the second answer has to land
  // for the list to end empty.
  storage.setItem = write;
  const after = started();
  signedIn(after);
  const again = after.run();
  await received(2);
  server.held[1].answer();
  await again;
  // Both sends carried the one kept file into slot 1; the slot holds it once.
  expect(server.held.map((u) => [u.bookId, u.slot, u.uri])).toEqual([
    [2, 1, uri],
    [2, 1, uri],
  ]);
  expect(server.book(2)?.slots).toEqual({ 1: 'http://sunucu/media/2-1.jpg' });
  expect(await stored()).toEqual([]);
});

it("an expired session stops the run; the entries wait for the same editor's next sign-in only", async () => {
  const queue = started();
  // This client answers without the fake server, so `server.held` stays empty and the later
  // `received(1)` counts from zero.
  await queue.add(EDITOR, picture(1, 1));
  // Every answer is 401 and so is the refresh: the session is over.
  const expired: HttpClient = async () => ({
    status: 401,
    body: '{"detail":"Oturum süresi doldu"}',
  });
  const first = signedIn(queue, EDITOR, expired);
  await queue.run();
  // Each session is detached before the next attaches, so every run below has just one scope to
  // send for.
  first.detach();
  expect(queue.entries(EDITOR)).toEqual([expect.objectContaining({ state: 'waiting' })]);

  // Another editor on the same server sends nothing of it.
  const other = signedIn(queue, OTHER_EDITOR);
  // The run has a session but no entry of its scope. Sending here would upload one editor's
  // picture under another's account.
  await queue.run();
  expect(server.held).toHaveLength(0);
  other.detach();
  // Nor does the same member number on another server.
  const elsewhere = signedIn(queue, ['http://baska.okul', '3001']);
  await queue.run();
  expect(server.held).toHaveLength(0);
  elsewhere.detach();

  signedIn(queue, EDITOR);
  const run = queue.run();
  await received(1);
  server.held[0].answer();
  await run;
  expect(queue.entries(EDITOR)).toEqual([]);
});

it('a picture whose kept file is gone is set aside as refused, and the rest goes on', async () => {
  const queue = started();
  const gone = await queue.add(EDITOR, picture(1, 1));
  await queue.add(EDITOR, picture(2, 2));
  // Kept files are stored under their entry's id, so this removes the file and leaves the entry in
  // the list.
  files.copied.delete(gone.id);
  signedIn(queue);
  const run = queue.run();
  await received(1);
  // The first upload to arrive is book 2, so the entry without a file never reached the server.
  // Its reason is the queue's own text, not a server answer.
  expect(server.held[0].bookId).toBe(2);
  server.held[0].answer();
  await run;
  expect(queue.entries(EDITOR)).toEqual([
    expect.objectContaining({
      id: gone.id,
      state: 'refused',
      reason: 'Resim dosyası cihazda bulunamadı.',
    }),
  ]);
});

describe('what is kept on the device', () => {
  it('holds whose, which book and slot, and when: never a token', async () => {
    const queue = started();
    await queue.add(EDITOR, { ...picture(1, 3), name: 'raf.jpg' });
    const text = (await storage.getItem(UPLOAD_QUEUE_KEY))!;
    // The stored text is compared as a whole, so any further key, a token included, would fail the
    // test.
    expect(JSON.parse(text)).toEqual([
      {
        id: expect.any(String),
        server: SERVER,
        editor: '3001',
        bookId: 1,
        title: 'Çalıkuşu',
        slot: 3,
        takenAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        name: 'raf.jpg',
        state: 'waiting',
      },
    ]);
  });

  it('a start removes the files no entry names (a copy the app was killed after)', async () => {
    // Kept directly, with no entry naming it, as when the app dies between copying the file and
    // writing the list.
    await files.keep('yetim', 'file:///cache/yetim.jpg');
    const queue = started();
    const kept = await queue.add(EDITOR, picture(1, 1));
    expect(await files.ids()).toEqual([kept.id]);
  });

  // With the list unreadable, no file can be told from an orphan. Cleaning up as in the test above
  // would delete pictures that may still be wanted.
  it('a list that cannot be read counts as empty and leaves every file where it is', async () => {
    await storage.setItem(UPLOAD_QUEUE_KEY, '{bozuk');
    await files.keep('eski', 'file:///cache/eski.jpg');
    const queue = started();
    await queue.load();
    expect(queue.entries(EDITOR)).toEqual([]);
    expect(await files.ids()).toEqual(['eski']);
  });

  // The breaking steps are functions because `files` and `storage` are created anew before each
  // test; they must reach the current ones when called.
  it.each([
    ['the copy', () => (files.keepError = new Error('Yer kalmadı'))],
    [
      'the list',
      () => {
        storage.setItem = async () => {
          throw new Error('Yazılamadı');
        };
      },
    ],
  ])('when %s cannot be written nothing is left half-added', async (_n, breakIt) => {
    const queue = started();
    // Loading first puts the failure inside `add` and not in the queue's start.
    await queue.load();
    breakIt();
    await expect(queue.add(EDITOR, picture(1, 1))).rejects.toThrow();
    expect(queue.entries(EDITOR)).toEqual([]);
    // Holds for both rows: a copy already made when the list fails to be written must be taken
    // away again, or no entry would name it.
    expect(files.copied.size).toBe(0);
  });
});
