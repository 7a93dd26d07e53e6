import { endedSignIn } from '../../api/ApiResult';
import { saidSuccess } from '../../api/ApiService';
import type { StoreChange } from '../../data/DatabaseHelper';
import type { NotificationItem } from '../../data/NotificationItem';
import type { AppNavigator } from '../../navigation/AppNavigator';
import type { RouteAware } from '../../navigation/RouteObserver';
import { Routes } from '../../navigation/routes';
import { PrefKeys } from '../../prefs/keys';
import type { Preferences } from '../../prefs/Preferences';
import { setBadgeToZero } from '../../push/arrival';
import { PushRegistration } from '../../push/PushRegistration';
import type { PushData } from '../../push/PushSdk';
import type { Services } from '../../services/Services';
import type { SyncReason } from '../../sync/Sync';
import { Observable, StateNotifier } from '../../state/Observable';
import { quietly } from '../../state/quietly';
import { log } from '../../log/Logger';
import type { ScreenState } from '../../state/ScreenState';
import { InboxStrings } from '../../strings';
import { StripDuration } from '../../ui/MessageStrip';
import { applyRows, markAllRead } from './listChanges';
import { LowerCaseTexts, filterNotifications } from './notificationFilter';
import { PendingDeletes } from './PendingDeletes';
import { RefreshControlHandle } from './RefreshControlHandle';
import { TagCounts } from './TagCounts';
import { TextFieldController } from './TextFieldController';

export type NotificationPageDeps = Pick<
  Services,
  'databaseHelper' | 'apiService' | 'preferences' | 'push' | 'platform' | 'strip' | 'routeObserver' | 'sync'
> & {
  navigator: AppNavigator;
  /** The navigation key of the route that hosts the screen. */
  routeKey: string;
  /** Runs the callback just after the next frame is drawn. */
  afterFrame?: (callback: () => void) => void;
};

/** About one screenful of rows: read and shown first at start-up, before the whole store. */
export const FIRST_ROWS = 30;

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
  /** Newest id first. Replaced by every change, never changed in place: the filter's caches rely on that. */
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

  private readonly deps: NotificationPageDeps;
  private mounted = false;
  /** Until the stored tag has been read, filtering must not write the initial one over it. */
  private selectedTagLoaded = false;
  private disposed = false;
  private readonly detachers: (() => void)[] = [];
  private readonly lowerCase = new LowerCaseTexts();
  private readonly pendingDeletes = new PendingDeletes();
  private readonly tagCounts = new TagCounts();
  private stopListening: (() => void) | null = null;
  /** The whole store has been read at least once. */
  private complete = false;
  /** The list holds only the first rows read at start-up, until the whole store is read. */
  private partial = false;
  /** No read of the whole store since a change the list cannot follow (start-up, a reset, a failed delete). */
  private needsFullRead = true;
  /** A full read wanted while one runs whose answer may predate what made it wanted. */
  private readAgain = false;
  private reading: Promise<void> | null = null;
  /** Store changes committed while a full read runs: they are applied on top of its answer. */
  private queued: StoreChange[] = [];
  /** Syncs of this screen in progress; each filters when it ends. */
  private syncs = 0;
  /** Settles when start-up has run to its end; tests and the page wait for it. */
  initialised: Promise<void> = Promise.resolve();

  constructor(deps: NotificationPageDeps) {
    super();
    this.deps = deps;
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

  /** When the server's list was last fetched and stored (ISO 8601 UTC); null before the first time. */
  get _lastSyncAt(): string | null {
    return this.deps.sync.lastSyncAt;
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
    this.detachers.push(
      this.deps.platform.appLifecycle.onResume(() => void this._fetchNotifications('open')),
      // Every run stamps the time of the drawer's "上次同步", whoever asked for it.
      this.deps.sync.subscribe(() => this.setState()),
    );
  }

  /** The screen was removed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mounted = false;
    for (const detach of this.detachers.splice(0)) detach();
    this.stopListening?.();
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
    const consent = await quietly('inbox', async () =>
      (await this.deps.preferences()).getBool(PrefKeys.privacyPolicyAccepted),
    );
    if (consent === true) await this._aliyunPushInit();
  }

  async _checkTokenAndFetchNotifications(): Promise<void> {
    this._token = await this.deps.apiService.getToken();
    if (this._token !== null) {
      await this.deps.sync.load();
      await this._fetchNotifications();
      await this._fetchUserData();
    } else if (this.mounted) {
      this.deps.navigator.replaceNamed(Routes.login);
    }
  }

  // ---- sync ----

  /** One sync through the app's sync; the list follows the store's change reports. */
  async _fetchNotifications(reason: SyncReason = 'open'): Promise<void> {
    const strip = this.deps.strip;
    this.listen();
    this.syncs += 1;
    try {
      if (this.needsFullRead) await (this.reading ?? this._getNotificationsFromDatabase());
      else this._filteredNotifications.value = this._notifications;
      const report = await this.deps.sync.request(reason);
      // An ended sign-in is told by the one place that ends it; the store's own failure is not the user's concern.
      if (!report.ok && report.cause !== 'unauthorized' && report.cause !== 'store')
        strip.show(InboxStrings.cachedDataShown, StripDuration.normal, { background: true });
      while (this.reading) await this.reading;
      this._filterNotifications();
    } catch (error) {
      // A store that fails to read ends the sync; the list stays as it was.
      log.warn('inbox.sync', error);
    } finally {
      this.syncs -= 1;
    }
    if (this.deps.sync.takeGap()) strip.show(InboxStrings.syncGapWarning, StripDuration.normal);
  }

  async _refreshNotifications(): Promise<void> {
    await this._fetchNotifications('pull');
  }

  /**
   * Reads the whole store into the list (at start-up the first rows before it), shown unfiltered until the next
   * filter run. Joins a read in progress; one wanted meanwhile follows it.
   */
  _getNotificationsFromDatabase(): Promise<void> {
    this.listen();
    if (this.reading) {
      this.readAgain = true;
      return this.reading;
    }
    const reading = this.readStore().finally(() => {
      this.reading = null;
    });
    this.reading = reading;
    return reading;
  }

  /** Settles once no read of the whole store is in progress (tests wait for the read a store reset starts). */
  async untilRead(): Promise<void> {
    while (this.reading) await this.reading.catch(() => undefined);
  }

  private async readStore(): Promise<void> {
    const store = this.deps.databaseHelper;
    this.queued = [];
    try {
      if (!this.complete && this._notifications.length === 0) {
        const first = await this.pendingDeletes.read(() => store.getNotifications(FIRST_ROWS));
        this.partial = true;
        this.takeList(first);
      }
      let list: NotificationItem[];
      do {
        this.readAgain = false;
        list = await this.pendingDeletes.read(() => store.getNotifications());
      } while (this.readAgain && !this.disposed);
      if (store.takeRebuild() !== null) this.deps.strip.show(InboxStrings.storeRebuilt, StripDuration.normal);
      this.complete = true;
      this.partial = false;
      this.needsFullRead = false;
      this.takeList(keepShown(list, this._notifications));
    } finally {
      const queued = this.queued;
      this.queued = [];
      let changed = false;
      for (const change of queued) changed = this.apply(change) || changed;
      if (changed) this.takeList(this._notifications);
    }
  }

  /** Shows `list` as every stored record, unfiltered, with its tags counted afresh. */
  private takeList(list: NotificationItem[]): void {
    if (list !== this._notifications) this.tagCounts.reset(list);
    this._notifications = list;
    this._filteredNotifications.value = list;
    this._generateTags();
  }

  private listen(): void {
    if (this.stopListening || this.disposed) return;
    this.stopListening = this.deps.databaseHelper.onChange((change) => this.onStoreChange(change));
  }

  private onStoreChange(change: StoreChange): void {
    if (this.disposed) return;
    if (change.kind === 'reset') {
      this.needsFullRead = true;
      void this._getNotificationsFromDatabase()
        .then(() => {
          if (this.syncs === 0 && !this.disposed) this._filterNotifications();
        })
        .catch(() => undefined);
      return;
    }
    if (this.reading) {
      this.queued.push(change);
      return;
    }
    if (!this.apply(change)) return;
    this._generateTags();
    // A sync of this screen filters when it ends; until then the list shows every record, as after a store read.
    if (this.syncs > 0) this._filteredNotifications.value = this._notifications;
    else this._filterNotifications();
  }

  /** Applies a committed store change to the list and the tag counts; false when the list is unchanged. */
  private apply(change: StoreChange): boolean {
    let list: NotificationItem[] | null = null;
    if (change.kind === 'allRead') {
      list = markAllRead(this._notifications);
    } else if (change.kind === 'rows') {
      // A row whose delete is being written stays away, as it does from a read made meanwhile.
      const shown = [...change.inserted, ...change.updated].filter(
        (item) => !this.pendingDeletes.isWriting(item.id),
      );
      list = applyRows(this._notifications, shown, new Set(change.removed), this.tagCounts);
    }
    if (list === null) return false;
    this._notifications = list;
    return true;
  }

  _generateTags(): void {
    this.setState(() => {
      this._tags = this.tagCounts.tags();
    });
  }

  _filterNotifications(): void {
    const query = this._searchController.text;
    const filter = this._selectedFilter.value;
    const tag = this._selectedTag.value;
    if (this.selectedTagLoaded) void this._saveSelectedTag(tag);
    // A search over the first rows alone would miss older matches: it waits for the whole list.
    if (this.partial && query !== '') return;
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
    void this._fetchNotifications('open');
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
      if (position >= 0) {
        const rest = this._notifications.slice();
        rest.splice(position, 1);
        this._notifications = rest;
        this.tagCounts.remove(item);
        this.tagCounts.settle(this._notifications);
        this._tags = this.tagCounts.tags();
      }
      this._filterNotifications();
    });
    this.pendingDeletes.begin(item.id);
    try {
      await this.deps.databaseHelper.deleteNotification(item.id);
    } catch {
      // Not marked deleted here: leave it on the server too, so the next sync reads the store and shows it again.
      this.pendingDeletes.finish(item.id, false);
      this.needsFullRead = true;
      return;
    }
    this.pendingDeletes.finish(item.id, true);
    const answer = await this.deps.apiService.deleteNotification(item.id);
    if (!saidSuccess(answer) && !endedSignIn(answer)) {
      strip.show(InboxStrings.serverDeleteFailed, StripDuration.normal);
    }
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
    this.deps.sync.arrivals.initTts();
  }

  async _speak(text: string): Promise<void> {
    await this.deps.sync.arrivals.speak(text);
  }

  /**
   * A push said a message arrived: with the list's control on screen, one sync with its indicator; the voice
   * broadcast is the arrival step's, from that sync's report (without a control, a sync only when it speaks).
   */
  async _onAndroidNotificationReceivedInApp(_data: PushData): Promise<void> {
    if (!this._refreshControl.attached && !(await this.deps.sync.arrivals.voiceOn())) return;
    const sync = this._fetchNotifications('arrival');
    this._refreshControl.showUntil(sync);
  }
}

/**
 * The full list, with the records already shown at its top kept where nothing changed: their rows are not drawn
 * again, and the list grows below them.
 */
function keepShown(list: NotificationItem[], shown: readonly NotificationItem[]): NotificationItem[] {
  for (let i = 0; i < shown.length && i < list.length; i++) {
    if (sameRecord(list[i], shown[i])) list[i] = shown[i];
  }
  return list;
}

function sameRecord(a: NotificationItem, b: NotificationItem): boolean {
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.description === b.description &&
    a.date === b.date &&
    a.isUnread === b.isUnread &&
    a.isStarred === b.isStarred &&
    a.translatedText === b.translatedText &&
    a.summarizedText === b.summarizedText &&
    a.tags.length === b.tags.length &&
    a.tags.every((tag, i) => tag === b.tags[i])
  );
}

function safeString(prefs: Preferences, key: string): string | null {
  try {
    return prefs.getString(key);
  } catch {
    return null;
  }
}
