import { Directory, File, Paths } from 'expo-file-system';

import type { QueuedFiles } from './queuedFiles.types';

const FOLDER = 'yukleme-kuyrugu';
const EXTENSION = '.jpg';

/** Android: a folder of the app's document directory, which the system never empties. */
export function createQueuedFiles(): QueuedFiles {
  const folder = () => new Directory(Paths.document, FOLDER);
  const file = (id: string) => new File(folder(), `${id}${EXTENSION}`);
  return {
    async keep(id, uri) {
      folder().create({ intermediates: true, idempotent: true });
      const target = file(id);
      if (target.exists) target.delete();
      await new File(uri).copy(target);
    },
    async address(id) {
      const kept = file(id);
      return kept.exists ? kept.uri : undefined;
    },
    async remove(id) {
      const kept = file(id);
      if (kept.exists) kept.delete();
    },
    async ids() {
      const dir = folder();
      if (!dir.exists) return [];
      return dir
        .list()
        .filter((entry): entry is File => entry instanceof File && entry.name.endsWith(EXTENSION))
        .map((entry) => entry.name.slice(0, -EXTENSION.length));
    },
  };
}
