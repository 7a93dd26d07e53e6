import { readBuildConfig } from '../config';
import { AccountStores } from '../data/AccountStores';
import { DatabaseHelper } from '../data/DatabaseHelper';
import { createAppExitAdapter } from '../platform/appExit';
import { appLifecycleAdapter } from '../platform/appLifecycle';
import { backupFilesAdapter } from '../platform/backupFiles';
import { backgroundSyncAdapter } from '../platform/backgroundSync';
import { badgeAdapter } from '../platform/badge';
import { clipboardAdapter } from '../platform/clipboard';
import { deviceAdapter } from '../platform/device';
import { deviceIdStoreAdapter } from '../platform/deviceIdStore';
import { firstRowsSlot } from '../platform/firstRowsSlot';
import { randomBytes } from '../platform/randomBytes';
import { openExpoSqlite } from '../platform/expoSqliteDriver';
import { expoSqliteFiles } from '../platform/expoSqliteFiles';
import { imagePickerAdapter } from '../platform/imagePicker';
import { linksAdapter } from '../platform/links';
import { localNotificationsAdapter } from '../platform/localNotifications';
import { pictureDecoderAdapter } from '../platform/loadPicturePixels';
import { permissionsAdapter } from '../platform/permissions';
import { photoAlbumAdapter } from '../platform/photoAlbum';
import { asyncStorageBackend, secureStoreBackend } from '../platform/preferenceBackends';
import { qrDecoderAdapter } from '../platform/qrDecoder';
import { shareAdapter } from '../platform/share';
import { createSpeechAdapter } from '../platform/speech';
import { preferencesLoader } from '../prefs/Preferences';
import { createPushSdk } from '../push/createPushSdk';
import { streamingFetch } from '../platform/streamingFetch';
import { notificationActionApplier } from '../sync/notificationActions';
import { assembleServices } from '../services/assembleServices';
import { quietly } from '../state/quietly';
import type { Services } from '../services/Services';

/** The process-wide objects of the running app, each created once. */
export function createAppServices(showAppEnded: () => void): Services {
  const config = readBuildConfig();
  const loadPreferences = preferencesLoader(asyncStorageBackend, secureStoreBackend);
  const databaseHelper = new DatabaseHelper(openExpoSqlite, expoSqliteFiles);
  const accounts = new AccountStores({ store: databaseHelper, preferences: loadPreferences });
  // The signed-in account's keys are in place before anything reads them, with or without a screen; its store's
  // operations wait for the file on their own, so nothing waits for the SQLite engine to read a preference.
  const started = accounts.switchToSignedIn();
  const keysShown = accounts.keysShown();
  const preferences = () => keysShown.then(loadPreferences);
  const platform = {
    speech: createSpeechAdapter(),
    badge: badgeAdapter,
    clipboard: clipboardAdapter,
    share: shareAdapter,
    permissions: permissionsAdapter,
    device: deviceAdapter,
    links: linksAdapter,
    photoAlbum: photoAlbumAdapter,
    imagePicker: imagePickerAdapter,
    appExit: createAppExitAdapter(showAppEnded),
    appLifecycle: appLifecycleAdapter,
    pictureDecoder: pictureDecoderAdapter,
    qrDecoder: qrDecoderAdapter,
    backupFiles: backupFilesAdapter,
    notifications: localNotificationsAdapter,
    backgroundSync: backgroundSyncAdapter,
  };
  const services = assembleServices({
    config,
    databaseHelper,
    accounts,
    preferences,
    platform,
    transport: { streamFetch: streamingFetch },
    firstRows: firstRowsSlot,
    push: ({ apiService, sync }) =>
      createPushSdk({
        choice: config.delivery,
        baseUrl: config.apiBase,
        api: apiService,
        sync,
        preferences,
        device: {
          deviceIds: deviceIdStoreAdapter,
          isForeground: appLifecycleAdapter.isForeground,
          random: randomBytes,
          notifications: localNotificationsAdapter,
          background: backgroundSyncAdapter,
          streamFetch: streamingFetch,
        },
      }),
  });
  // Set up with the services, so that a press handed to a process started only for it is applied too.
  const applyAction = notificationActionApplier(databaseHelper);
  platform.notifications.onAction((action) => void applyAction(action));
  void quietly('inbox.cache', () => services.inbox.showCached());
  // The first rows are read the moment the signed-in store is open, if the inbox has not asked for them yet; a
  // read under way is joined, not read again.
  void started.then(async (signedIn) => {
    if (signedIn) await quietly('inbox.read', () => services.inbox.ensureRead());
  });
  return services;
}
