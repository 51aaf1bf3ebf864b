// The file functions of expo-file-system's first interface: thin calls into its native module,
// a fraction of the bytecode its class interface brings.
import {
  copyAsync,
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
  readDirectoryAsync,
} from 'expo-file-system/legacy';

import type { QueuedFiles } from './queuedFiles.types';

const FOLDER = 'yukleme-kuyrugu/';
const EXTENSION = '.jpg';

/** Android: a folder of the app's document directory, which the system never empties. */
export function createQueuedFiles(): QueuedFiles {
  const folder = () => {
    if (documentDirectory === null) throw new Error('Uygulama belgeler klasörü bulunamadı');
    return `${documentDirectory}${FOLDER}`;
  };
  const file = (id: string) => `${folder()}${id}${EXTENSION}`;
  return {
    async keep(id, uri) {
      await makeDirectoryAsync(folder(), { intermediates: true });
      await deleteAsync(file(id), { idempotent: true });
      await copyAsync({ from: uri, to: file(id) });
    },
    async address(id) {
      const info = await getInfoAsync(file(id));
      return info.exists && !info.isDirectory ? file(id) : undefined;
    },
    async remove(id) {
      await deleteAsync(file(id), { idempotent: true });
    },
    async ids() {
      if (!(await getInfoAsync(folder())).exists) return [];
      return (await readDirectoryAsync(folder()))
        .filter((name) => name.endsWith(EXTENSION))
        .map((name) => name.slice(0, -EXTENSION.length));
    },
  };
}
