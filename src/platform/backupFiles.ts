import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { MAX_BACKUP_BYTES } from '../data/backup/backupFormat';
import { log } from '../log/Logger';
import type { BackupFilesAdapter } from './types';

// Some file managers label a .json file as plain text or as bytes.
const PICKABLE_TYPES = ['application/json', 'text/plain', 'application/octet-stream'];

const READ_BYTES = 256 * 1024;

/** The picked copy's bytes, read as they are asked for; the copy is deleted once they have been read. */
async function* fileBytes(file: File): AsyncGenerator<Uint8Array> {
  try {
    const handle = file.open();
    try {
      for (;;) {
        const bytes = handle.readBytes(READ_BYTES);
        if (bytes.length === 0) return;
        yield bytes;
      }
    } finally {
      handle.close();
    }
  } finally {
    try {
      if (file.exists) file.delete();
    } catch (error) {
      // The copy lies in the cache folder, which the system clears.
      log.warn('backupFiles.deleteCopy', error);
    }
  }
}

/** The file is written piece by piece to the cache folder and offered through the system share sheet. */
export const backupFilesAdapter: BackupFilesAdapter = {
  async exportFile(name, fill, type = 'application/json') {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    let append = false;
    await fill({
      write: async (text) => {
        file.write(text, { append });
        append = true;
      },
    });
    await Sharing.shareAsync(file.uri, {
      mimeType: type,
      dialogTitle: name,
      UTI: type === 'text/plain' ? 'public.plain-text' : 'public.json',
    });
  },

  async pickFile() {
    const result = await DocumentPicker.getDocumentAsync({
      type: PICKABLE_TYPES,
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const file = new File(asset.uri);
    if ((asset.size ?? file.size) > MAX_BACKUP_BYTES) {
      file.delete();
      throw new RangeError('backup file too large');
    }
    return fileBytes(file);
  },
};
