import type { NotificationItem } from '../../data/NotificationItem';
import type { AppNavigator } from '../../navigation/AppNavigator';
import type { RouteAware } from '../../navigation/RouteObserver';
import { Routes } from '../../navigation/routes';
import { PrefKeys } from '../../prefs/keys';
import type { Preferences } from '../../prefs/Preferences';
import { ArrivalAnnouncer, setBadgeToZero } from '../../push/arrival';
import { PushRegistration } from '../../push/PushRegistration';
import type { PushData } from '../../push/PushSdk';
import type { Services } from '../../services/Services';
import { Observable, StateNotifier } from '../../state/Observable';
import { quietly } from '../../state/quietly';
import type { ScreenState } from '../../state/ScreenState';
import { InboxStrings } from '../../strings';
import { StripDuration } from '../../ui/MessageStrip';
import { LowerCaseTexts, filterNotifications, generateTags } from './notificationFilter';
import { PendingDeletes } from './PendingDeletes';
import { RefreshControlHandle } from './RefreshControlHandle';
import { isSyncGap } from './syncGap';
import { TextFieldController } from './TextFieldController';

export type NotificationPageDeps = Pick<
  Services,
  'databaseHelper' | 'apiService' | 'preferences' | 'push' | 'platform' | 'strip' | 'routeObserver'
> & {
  navigator: AppNavigator;
  /** The navigation key of the route that hosts the screen. */
  routeKey: string;
  /** Runs the callback just after the next frame is drawn. */
  afterFrame?: (callback: () => void) => void;
  /** The clock that dates successful syncs. */
  now?: () => Date;
};

function defaultAfterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/**
 * The inbox: every stored record, the filtered list on screen, search, tag and read/star filter, and sync with
 * the server. Push registration and the voice broadcast of an arrival are their own objects; the operations
 * named after them here hand over to those. Plain class; the page renders from it.
 */
export class NotificationPageState extends StateNotifier implements RouteAware, ScreenState {
  _notifications: NotificationItem[] = [];
  readonly _filteredNotifications = new Observable<NotificationItem[]>([]);
  readonly _searchController = new TextFieldController();
  readonly _selectedFilter = new Observable<string>(InboxStrings.allMessages);
  readonly _selectedTag = new Observable<string>(InboxStrings.allMessages);
  _tags: ReadonlySet<string> = new Set([InboxStrings.allMessages, InboxStrings.noTagMessages]);
  _token: string | null = null;
  readonly _refreshControl = new RefreshControlHandle();
  _avatarUrl: string | null = null;
  /** The push client's registration of this phone, and the identifier it got. */
  readonly registration: PushRegistration;
  /** The voice broadcast of arrivals, through the speech engine of this screen. */
  readonly arrival: ArrivalAnnouncer;
  /** When the server's list was last fetched (ISO 8601 UTC); null before the first time. */
  _lastSyncAt: string | null = null;

  private readonly deps: NotificationPageDeps;
  private mounted = false;
  /** Until the stored tag has been read, filtering must not write the initial one over it. */
  private selectedTagLoaded = false;
  private disposed = false;
  private readonly detachers: (() => void)[] = [];
  private readonly lowerCase = new LowerCaseTexts();
  private readonly pendingDeletes = new PendingDeletes();
  /** Settles when start-up has run to its end; tests and the page wait for it. */
  initialised: Promise<void> = Promise.resolve();

  constructor(deps: NotificationPageDeps) {
    super();
    this.deps = deps;
    this.arrival = new ArrivalAnnouncer({
      speech: deps.platform.speech,
      apiService: deps.apiService,
      preferences: deps.preferences,
    });
    this.registration = new PushRegistration({
      push: deps.push,
      apiService: deps.apiService,
      permissions: deps.platform.permissions,
      device: deps.platform.device,
      tell: (text, from) =>
        deps.strip.show(text, StripDuration.normal, { background: from === 'background' }),
      onDeviceId: () => this.setState(),
    });
  }

  /** The push device identifier; "" until registration has one. */
  get _deviceId(): string {
    return this.registration.deviceId;
  }

  /** The screen was put on screen: start-up (not waited for), speech set-up, lifecycle observation. */
  start(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    // Start-up failures of the store or the push client end start-up quietly; each step reports its own.
    this.initialised = this._asyncInit().catch(() => undefined);
    this._initTts();
    this.detachers.push(this.deps.platform.appLifecycle.onResume(() => void this._refreshNotifications()));
    this.detachers.push(this.deps.databaseHelper.onBackupImported(() => void this._reloadFromStore()));
  }

  /** The screen was removed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mounted = false;
    for (const detach of this.detachers.splice(0)) detach();
    this.deps.routeObserver.unsubscribe(this);
    this._searchController.dispose();
  }

  // ---- start-up ----

  async _asyncInit(): Promise<void> {
    await this._checkTokenAndFetchNotifications();
    if (!this.disposed) {
      const listener = () => this._filterNotifications();
      this.detachers.push(
        this._searchController.subscribe(listener),
        this._selectedFilter.subscribe(listener),
        this._selectedTag.subscribe(listener),
      );
    }
    await this._loadSelectedTag();
    (this.deps.afterFrame ?? defaultAfterFrame)(() => {
      // A screen removed in the meantime (the redirect to sign-in) must not stay subscribed.
      if (!this.disposed) this.deps.routeObserver.subscribe(this.deps.routeKey, this);
    });
    const consent = await quietly(async () =>
      (await this.deps.preferences()).getBool(PrefKeys.privacyPolicyAccepted),
    );
    if (consent === true) await this._aliyunPushInit();
  }

  async _checkTokenAndFetchNotifications(): Promise<void> {
    this._token = await this.deps.apiService.getToken();
    if (this._token !== null) {
      await this._loadLastSyncAt();
      await this._fetchNotifications();
      await this._fetchUserData();
    } else if (this.mounted) {
      this.deps.navigator.replaceNamed(Routes.login);
    }
  }

  // ---- sync ----

  async _fetchNotifications(): Promise<void> {
    const strip = this.deps.strip;
    let gap = false;
    try {
      await this._getNotificationsFromDatabase();
      const list = await this.deps.apiService.fetchNotifications();
      if (list === null) {
        strip.show(InboxStrings.cachedDataShown, StripDuration.normal, { background: true });
      } else {
        gap = await this._recordSuccessfulSync();
        await this.deps.databaseHelper.insertOrUpdateNotifications(list);
        await this._getNotificationsFromDatabase();
      }
      this._filterNotifications();
    } catch {
      // A store that fails to read or merge ends the sync; the list stays as it was.
    }
    if (gap) strip.show(InboxStrings.syncGapWarning, StripDuration.normal);
  }

  /** Stores the time of this fetch; true when the one before lies beyond the server's retention. */
  private async _recordSuccessfulSync(): Promise<boolean> {
    const now = (this.deps.now ?? (() => new Date()))();
    const stamp = now.toISOString();
    let previous: string | null = null;
    try {
      const prefs = await this.deps.preferences();
      // Read and written with no wait between, so two overlapping syncs warn at most once.
      previous = safeString(prefs, PrefKeys.lastSyncAt);
      await prefs.setString(PrefKeys.lastSyncAt, stamp);
    } catch {
      // Without a preference store there is nothing to compare with.
    }
    this.setState(() => {
      this._lastSyncAt = stamp;
    });
    return isSyncGap(previous, now);
  }

  async _loadLastSyncAt(): Promise<void> {
    let stored: string | null;
    try {
      stored = safeString(await this.deps.preferences(), PrefKeys.lastSyncAt);
    } catch {
      return;
    }
    this.setState(() => {
      this._lastSyncAt = stored;
    });
  }

  /** Another screen imported a backup: the store is read again as a whole. */
  async _reloadFromStore(): Promise<void> {
    try {
      await this._getNotificationsFromDatabase();
      this._filterNotifications();
    } catch {
      // The next sync reads the store again.
    }
  }

  async _refreshNotifications(): Promise<void> {
    await this._fetchNotifications();
  }

  async _getNotificationsFromDatabase(): Promise<void> {
    const store = this.deps.databaseHelper;
    const list = await this.pendingDeletes.read(() => store.getNotifications());
    if (store.takeRebuild() !== null) this.deps.strip.show(InboxStrings.storeRebuilt, StripDuration.normal);
    this._notifications = list;
    this._filteredNotifications.value = list;
    this._generateTags();
  }

  _generateTags(): void {
    this.setState(() => {
      this._tags = generateTags(this._notifications);
    });
  }

  _filterNotifications(): void {
    const query = this._searchController.text;
    const filter = this._selectedFilter.value;
    const tag = this._selectedTag.value;
    if (this.selectedTagLoaded) void this._saveSelectedTag(tag);
    this._filteredNotifications.value = filterNotifications(
      this._notifications,
      query,
      tag,
      filter,
      this.lowerCase,
    );
  }

  async _saveSelectedTag(tag: string): Promise<void> {
    try {
      const prefs = await this.deps.preferences();
      // Filtering runs on every keystroke; writing the value the store already holds would change nothing.
      if (safeString(prefs, PrefKeys.selectedTag) === tag) return;
      await prefs.setString(PrefKeys.selectedTag, tag);
    } catch {
      // Preference failures are not the user's concern.
    }
  }

  async _loadSelectedTag(): Promise<void> {
    try {
      const tag = (await this.deps.preferences()).getString(PrefKeys.selectedTag);
      if (tag !== null) this._selectedTag.value = tag;
    } catch {
      // An unreadable stored tag leaves the default selection.
    }
    this.selectedTagLoaded = true;
  }

  async _fetchUserData(): Promise<void> {
    const user = await this.deps.apiService.getUserData();
    if (user === null) return;
    const avatar = user.avatar_url;
    this.setState(() => {
      this._avatarUrl = typeof avatar === 'string' ? avatar : null;
    });
  }

  /** The route above the inbox was closed. */
  didPopNext(): void {
    void this._fetchNotifications();
  }

  // ---- user actions ----

  /** A drawer entry was chosen. */
  selectTag(tag: string): void {
    this._selectedTag.value = tag;
    void this._saveSelectedTag(tag);
  }

  /** A tab was tapped: 0 all, 1 unread, 2 starred. */
  selectTab(index: number): void {
    const filters = [InboxStrings.allMessages, InboxStrings.unread, InboxStrings.starred];
    const filter = filters[index];
    if (filter !== undefined) this._selectedFilter.value = filter;
  }

  async _deleteNotification(index: number): Promise<void> {
    const item = this._filteredNotifications.value[index];
    if (item === undefined) return;
    const strip = this.deps.strip;
    this.setState(() => {
      const position = this._notifications.indexOf(item);
      if (position >= 0) this._notifications.splice(position, 1);
      this._filterNotifications();
    });
    this.pendingDeletes.begin(item.id);
    try {
      await this.deps.databaseHelper.deleteNotification(item.id);
    } catch {
      // Not marked deleted here: leave it on the server too, so the next sync shows it again and nothing is lost.
      this.pendingDeletes.finish(item.id, false);
      return;
    }
    this.pendingDeletes.finish(item.id, true);
    const answer = await this.deps.apiService.deleteNotification(item.id);
    if (answer?.message !== 'success') strip.show(InboxStrings.serverDeleteFailed, StripDuration.normal);
  }

  async _markAllNotificationsAsRead(): Promise<void> {
    try {
      await this.deps.databaseHelper.markAllNotificationsAsRead();
    } catch {
      // Nothing was marked: say nothing rather than claim it was.
      return;
    }
    this.deps.strip.show(InboxStrings.allMarkedAsRead, StripDuration.short);
    void this._refreshControl.show();
    await setBadgeToZero(this.deps.platform.badge);
  }

  _login(): void {
    void this.deps.navigator.pushNamed(Routes.login);
  }

  openSettings(): void {
    void this.deps.navigator.pushNamed(Routes.settings);
  }

  openTagSettings(tag: string): void {
    void this.deps.navigator.pushNamed(Routes.tagSettings, tag);
  }

  /** The drawer's foot: the identifier goes to the clipboard without its prefix. */
  async copyDeviceId(): Promise<void> {
    try {
      await this.deps.platform.clipboard.setText(this._deviceId);
    } catch {
      return;
    }
    this.deps.strip.show(InboxStrings.deviceIdCopied, StripDuration.normal);
  }

  // ---- push registration and arrival ----

  async _aliyunPushInit(): Promise<void> {
    await this.registration.start((data) => this._onAndroidNotificationReceivedInApp(data));
  }

  async _registerDeviceManually(): Promise<void> {
    await this.registration.registerManually();
  }

  _initTts(): void {
    this.arrival.initTts();
  }

  async _speak(text: string): Promise<void> {
    await this.arrival.speak(text);
  }

  async _onAndroidNotificationReceivedInApp(_data: PushData): Promise<void> {
    void this._refreshControl.show();
    await this.arrival.announce();
  }
}

function safeString(prefs: Preferences, key: string): string | null {
  try {
    return prefs.getString(key);
  } catch {
    return null;
  }
}
