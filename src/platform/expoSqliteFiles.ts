/*
 * Renames a database file within expo-sqlite's directory, refusing a name already taken.
 */
import { getInfoAsync, moveAsync } from 'expo-file-system/legacy';
import { defaultDatabaseDirectory } from 'expo-sqlite';

import type { SqlFiles } from '../data/sql/SqlDriver';

/** The files of expo-sqlite's database directory on the device. */
export const expoSqliteFiles: SqlFiles = {
  async moveAside(fileName, newName) {
    const directory = String(defaultDatabaseDirectory);
    const base = directory.startsWith('file://') ? directory : `file://${directory}`;
    const to = `${base}/${newName}`;
    if ((await getInfoAsync(to)).exists) throw new Error(`${newName} already exists`);
    await moveAsync({ from: `${base}/${fileName}`, to });
  },
};
