import { deleteDatabaseAsync } from 'expo-sqlite';

import type { SqlFiles } from '../data/sql/SqlDriver';

// In the browser expo-sqlite keeps every database in one file of the origin's private file system, inside its
// folder "expo-sqlite": a header of 4096 bytes that begins with the database's path, then the database's bytes.
// Its worker holds those files open and offers no rename, but the page may read them. So a database is set aside
// by copying its bytes to a file of that name at the top of the private file system, then deleting it.
const POOL_FOLDER = 'expo-sqlite';
const HEADER_BYTES = 4096;
const PATH_BYTES = 512;

/** The files of expo-sqlite's databases in the browser. */
export const expoSqliteFiles: SqlFiles = {
  async moveAside(fileName, newName) {
    const root = await navigator.storage.getDirectory();
    if (await hasFile(root, newName)) throw new Error(`${newName} already exists`);
    const stored = await poolFile(root, fileName);
    if (stored !== null) {
      const copy = await (await root.getFileHandle(newName, { create: true })).createWritable();
      await copy.write(stored.slice(HEADER_BYTES));
      await copy.close();
    }
    await deleteDatabaseAsync(fileName);
  },
};

async function hasFile(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return false;
    throw error;
  }
}

/** The pool file that holds the database of that name, or null when there is none. */
async function poolFile(root: FileSystemDirectoryHandle, fileName: string): Promise<File | null> {
  let pool: FileSystemDirectoryHandle;
  try {
    pool = await root.getDirectoryHandle(POOL_FOLDER);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
  const wanted = new Set([fileName, `/${fileName}`]);
  for await (const handle of pool.values()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await file.slice(0, PATH_BYTES).arrayBuffer());
    const end = header.indexOf(0);
    if (end > 0 && wanted.has(new TextDecoder().decode(header.subarray(0, end)))) return file;
  }
  return null;
}
