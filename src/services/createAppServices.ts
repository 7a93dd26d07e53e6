/*
 * Builds the set of objects the running app shares, on the real device adapters, the Expo SQLite
 * driver and the stored preferences. One call reads the build configuration, makes one preferences
 * loader and hands both on, so the API client and the theme notifier read through the same loader.
 * Nothing here remembers an earlier call: a second one would build another store, client and
 * dialog host beside the first, so the caller has to keep the result.
 */
import { ApiService } from '../api/ApiService';
import { readBuildConfig } from '../config';
import { DatabaseHelper } from '../data/DatabaseHelper';
import { openExpoSqlite } from '../data/sql/expoSqliteDriver';
import { RouteObserver } from '../navigation/RouteObserver';
import { createAppExitAdapter } from '../platform/appExit';
import { backupFilesAdapter } from '../platform/backupFiles';
import { badgeAdapter } from '../platform/badge';
import { clipboardAdapter } from '../platform/clipboard';
import { deviceAdapter } from '../platform/device';
import { imagePickerAdapter } from '../platform/imagePicker';
import { linksAdapter } from '../platform/links';
import { permissionsAdapter } from '../platform/permissions';
import { photoAlbumAdapter } from '../platform/photoAlbum';
import { createSpeechAdapter } from '../platform/speech';
import { asyncStorageBackend, secureStoreBackend } from '../prefs/backends';
import { preferencesLoader } from '../prefs/Preferences';
import { createPushSdk } from '../push/createPushSdk';
import { ThemeNotifier } from '../theme/ThemeNotifier';
import { DialogHost } from '../ui/DialogHost';
import { MessageStripHost } from '../ui/MessageStrip';
import type { Services } from './Services';

/** The process-wide objects of the running app, each created once. */
export function createAppServices(showAppEnded: () => void): Services {
  // Read before the rest because its apiBase goes to both the API client and the push SDK, which
  // must agree on the server.
  const config = readBuildConfig();
  // A function, not loaded preferences: whoever needs them awaits its result.
  const preferences = preferencesLoader(asyncStorageBackend, secureStoreBackend);
  return {
    config,
    databaseHelper: new DatabaseHelper(openExpoSqlite),
    apiService: new ApiService({ baseUrl: config.apiBase, preferences }),
    preferences,
    themeNotifier: new ThemeNotifier(preferences),
    push: createPushSdk(config.apiBase),
    platform: {
      speech: createSpeechAdapter(),
      badge: badgeAdapter,
      clipboard: clipboardAdapter,
      permissions: permissionsAdapter,
      device: deviceAdapter,
      links: linksAdapter,
      photoAlbum: photoAlbumAdapter,
      imagePicker: imagePickerAdapter,
      appExit: createAppExitAdapter(showAppEnded),
      backupFiles: backupFilesAdapter,
    },
    strip: new MessageStripHost(),
    dialogs: new DialogHost(),
    routeObserver: new RouteObserver(),
  };
}
