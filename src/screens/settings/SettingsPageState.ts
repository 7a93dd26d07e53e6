/*
 * Holds the settings screen's two shown values and carries out its actions on the local store, the
 * server, the preferences, the theme and files. `start` loads the stored values, and later changes
 * reach the page through `setState`. Most actions follow one path: ask if needed, do the work
 * inside `quietly`, stop if that gave null, and otherwise report on the strip. The `_confirm…`
 * methods only ask and then hand over to the method that does the work. `dispose` cancels nothing;
 * loading and signing out check its flag after their waits.
 */
import { endedSignIn } from '../../api/ApiResult';
import { saidSuccess } from '../../api/ApiService';
import { backupFileName } from '../../data/backup/backupFormat';
import { exportBackup, importBackup } from '../../data/backup/backupTransfer';
import { diagnosticsFileName } from '../../log/diagnosticsFile';
import { log } from '../../log/Logger';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { Routes } from '../../navigation/routes';
import { retentionChoiceOf } from '../../data/Retention';
import { PrefKeys, RetentionChoice, type RetentionChoiceText } from '../../prefs/keys';
import type { Services } from '../../services/Services';
import { SettingsStrings } from '../../strings';
import { StripDuration } from '../../ui/MessageStrip';
import { StateNotifier } from '../../state/Observable';
import { quietly } from '../../state/quietly';
import type { ScreenState } from '../../state/ScreenState';
import { dominantColor } from './dominantColor';

/**
 * Names the services this state may use. The page can still pass in all of them, while a use of
 * another one here fails to compile.
 */
export type SettingsServices = Pick<
  Services,
  | 'config'
  | 'databaseHelper'
  | 'apiService'
  | 'preferences'
  | 'themeNotifier'
  | 'platform'
  | 'strip'
  | 'removals'
>;

export type SettingsPageDeps = SettingsServices & {
  navigator: AppNavigator;
  /** The consent dialog in its settings form. */
  showPrivacyPolicy: () => Promise<boolean>;
  /** A plain confirmation dialog; true only for "确认". */
  confirm: (title: string, text: string) => Promise<boolean>;
  /** The account-deletion dialog; true only for "确认". */
  confirmAccountDeletion: () => Promise<boolean>;
  /** The clock that names and dates a backup. */
  now?: () => Date;
};

/**
 * The underscored members are called by the page and the tests, so they are not private despite
 * their look.
 */
export class SettingsPageState extends StateNotifier implements ScreenState {
  /**
   * Off until `_loadSettings` has read the stored value.
   */
  _voiceBroadcast = false;
  /** The automatic cleaning's choice. */
  _autoClean: RetentionChoiceText = RetentionChoice.never;
  private disposed = false;

  constructor(private readonly deps: SettingsPageDeps) {
    super();
  }

  /**
   * Gives the same object under its narrower type, so the action methods see the services without
   * the dialogs and the navigator.
   */
  private get services(): SettingsServices {
    return this.deps;
  }

  /** Settles once the stored settings have been read and shown; tests and the page wait for it. */
  ready: Promise<void> = Promise.resolve();

  /** Called once the screen is shown. */
  start(): void {
    // Replaces the settled promise the field starts with, so awaiting `ready` before `start` waits
    // for nothing.
    this.ready = this._loadSettings();
  }

  /** Called when the screen is removed. */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * Reads both values first and shows them in one `setState`, so the page is not drawn with one
   * new and one old value.
   */
  async _loadSettings(): Promise<void> {
    const prefs = await quietly('settings.loadSettings', () => this.services.preferences());
    // A separate `quietly`, so a stored value that cannot be read as a boolean costs only the
    // switch; the retention choice is still loaded from `prefs`.
    const voice =
      prefs && (await quietly('settings.loadSettings', async () => prefs.getBool(PrefKeys.voiceBroadcast)));
    // The screen may have been closed while the preferences were opened, and then there is no one
    // to notify.
    if (this.disposed) return;
    this.setState(() => {
      // Null covers both a missing and an unreadable value, and shows the switch off. Without
      // preferences the retention choice keeps the value it had.
      this._voiceBroadcast = voice ?? false;
      if (prefs) this._autoClean = retentionChoiceOf(prefs);
    });
  }

  async _openPrivacyPolicy(): Promise<void> {
    await this.deps.showPrivacyPolicy();
  }

  async _markAllNotificationsAsRead(): Promise<void> {
    const { databaseHelper, strip, platform } = this.services;
    // `quietly` gives null on failure, and a store call that resolves to nothing could not be told
    // apart from that reliably. Mapping success to true makes null mean failure alone; the methods
    // below use the same pattern.
    if (
      (await quietly('settings.markAllRead', () =>
        databaseHelper.markAllNotificationsAsRead().then(() => true),
      )) === null
    )
      return;
    strip.show(SettingsStrings.allMarkedRead, StripDuration.short);
    // Comes last and on its own, so a badge that cannot be set does not hide that the messages
    // were marked.
    await quietly('settings.markAllRead', () => platform.badge.setCount(0));
  }

  async _confirmClearClientAndServerNotifications(): Promise<void> {
    if (!(await this.confirm(SettingsStrings.confirmClearTitle, SettingsStrings.clearClientAndServerText)))
      return;
    // The server is asked only once the local store is empty.
    if (!(await this._clearAllNotifications())) return;
    await this._clearAllServerNotifications();
  }

  async _confirmClearNotifications(): Promise<void> {
    if (!(await this.confirm(SettingsStrings.confirmClearTitle, SettingsStrings.clearClientText))) return;
    await this._clearAllNotifications();
  }

  async _confirmDeleteUnstarredNotifications(): Promise<void> {
    if (!(await this.confirm(SettingsStrings.confirmDeleteTitle, SettingsStrings.deleteUnstarredText)))
      return;
    await this._deleteAllUnstarredNotifications();
  }

  async _confirmClearTags(): Promise<void> {
    if (!(await this.confirm(SettingsStrings.confirmClearTitle, SettingsStrings.clearTagsText))) return;
    await this._clearAllTags();
  }

  async _confirmDeleteAccount(): Promise<void> {
    if (!(await this.deps.confirmAccountDeletion())) return;
    await this._deleteAccount();
  }

  /** True when the store was emptied. */
  async _clearAllNotifications(): Promise<boolean> {
    const { databaseHelper, strip } = this.services;
    if (
      (await quietly('settings.clearNotifications', () =>
        databaseHelper.clearNotifications().then(() => true),
      )) === null
    )
      return false;
    strip.show(SettingsStrings.allCleared, StripDuration.short);
    return true;
  }

  /**
   * Runs after the local store is already empty, so a failure here is reported but does not bring
   * the local messages back.
   */
  async _clearAllServerNotifications(): Promise<void> {
    const { apiService, strip } = this.services;
    const answer = await apiService.cleanAllNotifications();
    // An answer that ended the sign-in is not reported as a failed clearing, so no strip is shown
    // for it here.
    if (endedSignIn(answer)) return;
    strip.show(
      saidSuccess(answer) ? SettingsStrings.serverCleared : SettingsStrings.serverClearFailed,
      StripDuration.short,
    );
  }

  /**
   * Marks rows instead of removing them: the server still has these messages, and the marked row
   * keeps the next sync from showing them again.
   */
  async _deleteAllUnstarredNotifications(): Promise<void> {
    const { databaseHelper, strip } = this.services;
    if (
      (await quietly('settings.deleteUnstarred', () =>
        databaseHelper.markUnstarredNotificationsAsDeleted().then(() => true),
      )) === null
    )
      return;
    strip.show(SettingsStrings.unstarredDeleted, StripDuration.short);
  }

  async _clearAllTags(): Promise<void> {
    const { preferences, strip } = this.services;
    if (
      (await quietly('settings.clearTags', async () =>
        (await preferences()).clearPerTagKeys().then(() => true),
      )) === null
    )
      return;
    strip.show(SettingsStrings.tagsCleared, StripDuration.short);
  }

  /**
   * Ends without a message at whichever step gives nothing: no picture picked, pixels not loaded
   * or no dominant colour. The theme keeps its colour in all of these cases.
   */
  async _pickColorFromGallery(): Promise<void> {
    const { themeNotifier, platform } = this.services;
    const picture = await quietly('settings.pickColor', () => platform.imagePicker.pickFromGallery());
    if (!picture) return;
    const pixels = await quietly('settings.pickColor', () => platform.pictureDecoder.loadPixels(picture));
    if (!pixels) return;
    // Null means that no colour stood out, as with a plain white or plain black picture.
    const color = dominantColor(pixels.data);
    if (color === null) return;
    // Not awaited, so the page is notified at once instead of after the colour has been stored.
    // Code that needs the stored value has to wait for it separately.
    void quietly('settings.pickColor', () => themeNotifier.setPrimaryColor(color));
    this.setState();
  }

  _clearPrimaryColor(): void {
    void quietly('settings.clearColor', () => this.services.themeNotifier.clearPrimaryColor());
    this.setState();
  }

  /**
   * Shows the new value before writing it, so the switch follows the finger. Without preferences
   * nothing changes, and the switch stays where it was.
   */
  async _saveVoiceBroadcastSetting(value: boolean): Promise<void> {
    const prefs = await quietly('settings.saveVoiceBroadcast', () => this.services.preferences());
    if (!prefs) return;
    this.setState(() => {
      this._voiceBroadcast = value;
    });
    await quietly('settings.saveVoiceBroadcast', () => prefs.setBool(PrefKeys.voiceBroadcast, value));
  }

  /**
   * Like the voice setting, shows the choice first and stores it afterwards. The two writes belong
   * together: storing the choice without removing the last run would leave it waiting.
   */
  async _saveAutoCleanSetting(choice: RetentionChoiceText): Promise<void> {
    const prefs = await quietly('settings.saveAutoClean', () => this.services.preferences());
    if (!prefs) return;
    this.setState(() => {
      this._autoClean = choice;
    });
    // A new choice is applied by the next sync, not a day after the last cleaning.
    await quietly('settings.saveAutoClean', () =>
      Promise.all([prefs.setString(PrefKeys.autoClean, choice), prefs.remove(PrefKeys.autoCleanLastRun)]),
    );
  }

  async _logout(): Promise<void> {
    const { apiService, strip, removals } = this.services;
    // The removals still owed need the sign-in that is about to end.
    await removals.sendAll();
    // The phone is signed out whatever the server said; the strip tells when the server could not be told.
    const answer = await apiService.logout();
    // By now the sign-out is done; a closed screen merely skips the message and the navigation.
    if (this.disposed) return;
    if (!saidSuccess(answer)) strip.show(SettingsStrings.logoutFailed, StripDuration.normal);
    // Resets rather than pushes, so no page of the old account is left to go back to.
    this.deps.navigator.resetTo(Routes.login);
  }

  async _deleteAccount(): Promise<void> {
    const { apiService, strip } = this.services;
    const answer = await apiService.deleteAccount();
    // This answer gets neither a message nor navigation from here, and must be tested before the
    // success check, which would report it as a failed deletion.
    if (endedSignIn(answer)) return;
    if (!saidSuccess(answer)) {
      strip.show(SettingsStrings.accountDeleteFailed, StripDuration.short);
      return;
    }
    strip.show(SettingsStrings.accountDeleted, StripDuration.accountDeleted);
    // The account is gone whether or not this screen is still shown: no screen but the login one is usable.
    this.deps.navigator.resetTo(Routes.login);
  }

  async _exportBackup(): Promise<void> {
    const { databaseHelper, preferences, platform, strip } = this.services;
    // One reading of the clock serves both the file name and the contents, so the two cannot
    // disagree around midnight.
    const now = (this.deps.now ?? (() => new Date()))();
    const count = await quietly('settings.exportBackup', async () => {
      const prefs = await preferences();
      // The count is produced inside the writing callback, while `exportFile` is what gets
      // awaited, so it is carried out through this variable.
      let visible = 0;
      await platform.backupFiles.exportFile(backupFileName(now), async (sink) => {
        visible = await exportBackup(databaseHelper, prefs, sink, now);
      });
      return visible;
    });
    // Compared with null and not tested for truth, because an export of 0 messages is a success
    // and is reported too.
    if (count !== null) strip.show(SettingsStrings.backupExported(count), StripDuration.backupResult);
  }

  /** A file that cannot be read or is not a whole, valid backup of a known version changes nothing. */
  async _importBackup(): Promise<void> {
    const { databaseHelper, preferences, platform, strip } = this.services;
    let bytes: AsyncIterable<Uint8Array> | null;
    try {
      // Picking has its own try block because null already has a meaning here: the user chose no
      // file. With `quietly` a failure would look the same and pass without a message.
      bytes = await platform.backupFiles.pickFile();
    } catch (error) {
      log.warn('settings.importBackup', error);
      strip.show(SettingsStrings.backupImportFailed, StripDuration.normal);
      return;
    }
    if (bytes === null) return;
    // A constant keeps the non-null type inside the callback below, which TypeScript does not
    // grant to a `let` variable.
    const file = bytes;
    const outcome = await quietly('settings.importBackup', async () =>
      importBackup(file, databaseHelper, await preferences()),
    );
    // A null from a caught error and any outcome other than `imported` both end in the same
    // failure message.
    if (outcome?.kind === 'imported') {
      strip.show(SettingsStrings.backupImported(outcome.total, outcome.added), StripDuration.backupResult);
    } else {
      strip.show(SettingsStrings.backupImportFailed, StripDuration.normal);
    }
  }

  /** The log's last entries as a text file; the log never holds a token, a key or a message body. */
  async _exportDiagnostics(): Promise<void> {
    const { platform, strip } = this.services;
    const now = (this.deps.now ?? (() => new Date()))();
    // The text is taken before the file is opened, so entries logged during the export are not
    // part of it.
    const text = log.exportText();
    try {
      await platform.backupFiles.exportFile(
        diagnosticsFileName(now),
        (sink) => sink.write(text === '' ? '' : text + '\n'),
        'text/plain',
      );
    } catch (error) {
      // Logged after the text was taken, so this failure appears in the next export.
      log.warn('settings.exportDiagnostics', error);
      strip.show(SettingsStrings.diagnosticsExportFailed, StripDuration.normal);
      return;
    }
    strip.show(SettingsStrings.diagnosticsExported, StripDuration.short);
  }

  private confirm(title: string, text: string): Promise<boolean> {
    return this.deps.confirm(title, text);
  }
}
