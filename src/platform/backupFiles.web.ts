import * as DocumentPicker from 'expo-document-picker';

import { MAX_BACKUP_BYTES } from '../data/backup/backupFormat';
import type { BackupFilesAdapter } from './types';

/** A picked file's bytes, as the browser reads them from the disk. */
async function* blobBytes(blob: Blob): AsyncGenerator<Uint8Array> {
  const reader = blob.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** The browser offers the file as a download, and reads one through its file chooser. */
export const backupFilesAdapter: BackupFilesAdapter = {
  async exportFile(name, fill, type = 'application/json') {
    const parts: string[] = [];
    await fill({ write: async (text) => void parts.push(text) });
    // A Blob joins its parts itself, so the file's text is never one string here.
    const url = URL.createObjectURL(new Blob(parts, { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Some browsers read the address only after the click has been handled; it is freed a while later.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  },

  async pickFile() {
    const result = await DocumentPicker.getDocumentAsync({ type: 'application/json', multiple: false });
    const file = result.canceled ? undefined : result.assets[0]?.file;
    if (!file) return null;
    if (file.size > MAX_BACKUP_BYTES) throw new RangeError('backup file too large');
    return blobBytes(file);
  },
};
