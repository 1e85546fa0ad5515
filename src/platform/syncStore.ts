/**
 * The phone's texts written at once: one file per name in the app's document folder, through
 * expo-file-system's synchronous `File` calls (Expo Go carries the module). What must land
 * before the process may end (a crash record) is written here.
 */
import { File, Paths } from 'expo-file-system';

import type { SyncTextStore } from './storage.types';

const fileOf = (name: string): File => new File(Paths.document, 'now-' + name.replace(/[^A-Za-z0-9._-]/g, '_') + '.json');

export const syncStore: SyncTextStore = {
  get(name) {
    const file = fileOf(name);
    return file.exists ? file.textSync() : null;
  },
  set(name, value) {
    fileOf(name).writeSync(value);
  },
  remove(name) {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
};
