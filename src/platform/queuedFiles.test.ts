// The queue's Android files, through expo-file-system as the app calls it: copies in a folder of
// the documents directory (which the system never empties), found again by id, and removed.
import * as FileSystem from 'expo-file-system/legacy';

import { createQueuedFiles } from './queuedFiles.native';

const mocked = FileSystem as unknown as { __files: Map<string, string>; __folders: Set<string> };
const FOLDER = 'file:///data/user/0/org.example.kutuphane/files/yukleme-kuyrugu/';

beforeEach(() => {
  mocked.__files.clear();
  mocked.__folders.clear();
});

it('keeps a copy in the documents folder, gives its address, lists and removes it', async () => {
  const files = createQueuedFiles();
  expect(await files.ids()).toEqual([]);
  await files.keep('a1', 'file:///data/user/0/org.example.kutuphane/cache/crop/1.jpg');
  await files.keep('b2', 'file:///data/user/0/org.example.kutuphane/cache/crop/2.jpg');
  expect(mocked.__files.get(`${FOLDER}a1.jpg`)).toBe(
    'file:///data/user/0/org.example.kutuphane/cache/crop/1.jpg',
  );
  expect(await files.address('a1')).toBe(`${FOLDER}a1.jpg`);
  expect((await files.ids()).sort()).toEqual(['a1', 'b2']);
  await files.remove('a1');
  expect(await files.address('a1')).toBeUndefined();
  expect(await files.ids()).toEqual(['b2']);
  // Removing what is gone is no failure.
  await expect(files.remove('a1')).resolves.toBeUndefined();
});

it('keeping under an id again replaces the copy', async () => {
  const files = createQueuedFiles();
  await files.keep('a1', 'file:///cache/eski.jpg');
  await files.keep('a1', 'file:///cache/yeni.jpg');
  expect(mocked.__files.get(`${FOLDER}a1.jpg`)).toBe('file:///cache/yeni.jpg');
});

it('a copy that fails leaves nothing behind and says so', async () => {
  (FileSystem.copyAsync as jest.Mock).mockRejectedValueOnce(new Error('Yer kalmadı'));
  const files = createQueuedFiles();
  await expect(files.keep('a1', 'file:///cache/1.jpg')).rejects.toThrow('Yer kalmadı');
  expect(await files.ids()).toEqual([]);
});
