import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { MAX_BACKUP_BYTES } from '../data/backup/backupFormat';
import type { BackupFilesAdapter } from './types';

// Some file managers label a .json file as plain text or as bytes.
const PICKABLE_TYPES = ['application/json', 'text/plain', 'application/octet-stream'];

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

  async pickText() {
    const result = await DocumentPicker.getDocumentAsync({
      type: PICKABLE_TYPES,
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const file = new File(asset.uri);
    try {
      if ((asset.size ?? file.size) > MAX_BACKUP_BYTES) throw new RangeError('backup file too large');
      return await file.text();
    } finally {
      try {
        if (file.exists) file.delete();
      } catch {
        // The copy lies in the cache folder, which the system clears.
      }
    }
  },
};
