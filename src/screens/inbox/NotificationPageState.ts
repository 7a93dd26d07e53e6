import type { NotificationItem } from '../../data/NotificationItem';
import {
  ALL_MESSAGES,
  FILTER_TABS,
  NO_TAG,
  sameTagChoice,
  settingsTagOfChoice,
  tagChoice,
  type TagChoice,
} from '../../inbox/choices';
import { loadSelectedTag, saveSelectedTag, selectedTagOf } from '../../inbox/selectedTag';
import { log } from '../../log/Logger';
import { StartupMark, markStartup } from '../../log/startupMarks';
import type { AppNavigator } from '../../navigation/AppNavigator';
import type { RouteAware } from '../../navigation/RouteObserver';
import { Routes } from '../../navigation/routes';
import { setBadgeToZero } from '../../push/arrival';
import type { PushData } from '../../push/PushSdk';
import type { Services } from '../../services/Services';
import { afterNextFrame } from '../../state/afterNextFrame';
import { StateNotifier } from '../../state/Observable';
import type { ScreenState } from '../../state/ScreenState';
import { InboxStrings } from '../../strings';
import type { SyncReason } from '../../sync/Sync';
import { StripDuration } from '../../ui/MessageStrip';
import { InboxUndo } from '../../inbox/InboxUndo';
import { InboxPush } from './InboxPush';
import { InboxFilter } from './InboxFilter';
import { RefreshControlHandle } from './RefreshControlHandle';

export type NotificationPageDeps = Pick<
  Services,
  | 'inbox'
  | 'apiService'
  | 'databaseHelper'
  | 'removals'
  | 'preferences'
  | 'preferencesNow'
  | 'push'
  | 'platform'
  | 'strip'
  | 'routeObserver'
  | 'sync'
> & {
  navigator: AppNavigator;
  /** The navigation key of the route that hosts the screen. */
  routeKey: string;
  /** Runs the callback just after the next frame is drawn. */
  afterFrame?: (callback: () => void) => void;
};

/**
 * The inbox screen: what is the screen's own (search text, tab and tag, the refresh indicator, strips) over the
 * inbox model (`services.inbox`), which holds the records and tags, and the app's sync. Push registration is its
 * own object. Plain class; the page renders from it.
 */
export class NotificationPageState extends StateNotifier implements RouteAware, ScreenState {
  /** Set at disposal: the records as last shown, which no longer follow the inbox model. */
  private lastRecords: readonly NotificationItem[] | null = null;
  /** The search, the tab, the tag and the list they leave on screen. */
  readonly filter = new InboxFilter();
  readonly _filteredNotifications = this.filter.filtered;
  readonly _searchController = this.filter.search;
  readonly _selectedFilter = this.filter.tab;
  readonly _selectedTag = this.filter.tag;
  /** The drawer's entries: the two choices, then the user's tags. */
  _tags: readonly TagChoice[] = [ALL_MESSAGES, NO_TAG];
  _token: string | null = null;
  readonly _refreshControl = new RefreshControlHandle();
  _avatarUrl: string | null = null;
  /** Push registration with consent, and the drawer's device identifier. */
  readonly push: InboxPush;
  /** Deleting and marking all read, each with its strip that takes it back. */
  readonly undo: InboxUndo;
  /** True once the first sync has answered: from then on an empty list says what it is missing. */
  _listSettled = false;
  /** Settles when start-up has run to its end; tests and the page wait for it. */
  initialised: Promise<void> = Promise.resolve();

  private mounted = false;
  private following = false;
  private disposed = false;
  /** Until the stored tag has been read, filtering must not write the initial one over it. */
  private selectedTagLoaded = false;
  private firstRowsShown = false;
  private readonly detachers: (() => void)[] = [];

  constructor(private readonly deps: NotificationPageDeps) {
    super();
    this.push = new InboxPush(deps, () => this.setState());
    const { inbox } = deps;
    this.undo = new InboxUndo({
      remove: (id) => inbox.remove(id),
      store: deps.databaseHelper,
      removals: deps.removals,
      strip: deps.strip,
      badge: deps.platform.badge,
      unreadCount: async () => inbox.unreadCount,
    });
    // With the preferences in hand, the first draw lists the rows the inbox already holds under the stored tag.
    const prefs = deps.preferencesNow();
    if (prefs !== null) {
      this._selectedTag.value = selectedTagOf(prefs) ?? this._selectedTag.value;
      this.selectedTagLoaded = true;
      this.filter.apply(inbox, false);
    }
  }

  /** The inbox model's records; after disposal, those last shown. */
  get _notifications(): readonly NotificationItem[] {
    return this.lastRecords ?? (this.following ? this.deps.inbox.records : []);
  }

  /** When the server's list was last fetched and stored (ISO 8601 UTC); null before the first time. */
  get _lastSyncAt(): string | null {
    return this.deps.sync.lastSyncAt;
  }

  /** How many messages are unread, as the inbox model counts them. */
  get _unreadCount(): number {
    return this.deps.inbox.unreadCount;
  }

  /** How many messages a drawer entry holds, as the inbox model counts them. */
  countOf(tag: TagChoice): number {
    const { inbox } = this.deps;
    if (tag.kind === 'all') return inbox.size;
    if (tag.kind === 'untagged') return inbox.untaggedCount;
    return inbox.tagCount(tag.name);
  }

  /** The push device identifier; "" until registration has one. */
  get _deviceId(): string {
    return this.push.registration.deviceId;
  }

  /** The screen was put on screen: start-up (not waited for), speech set-up, the listeners. */
  start(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    this.detachers.push(
      this.deps.platform.appLifecycle.onResume(() => void this._fetchNotifications('open')),
      // Every run stamps the drawer's "上次同步", whoever asked for it.
      this.deps.sync.subscribe(() => this.setState()),
      this.filter.onChange(() => this._filterNotifications()),
    );
    this.follow();
    this.initialised = this._asyncInit().catch((error: unknown) => log.warn('inbox.start', error));
  }

  dispose(): void {
    if (this.disposed) return;
    this.lastRecords = this._notifications;
    this.disposed = true;
    this.mounted = false;
    for (const detach of this.detachers.splice(0)) detach();
    this.deps.routeObserver.unsubscribe(this);
    this.filter.dispose();
  }

  async _asyncInit(): Promise<void> {
    // Read first, so that the filter holds from the first list on.
    if (!this.selectedTagLoaded) {
      const stored = await loadSelectedTag(this.deps.preferences);
      this.selectedTagLoaded = true;
      if (stored !== null && !sameTagChoice(stored, this._selectedTag.value))
        this._selectedTag.value = stored;
      else this._filterNotifications();
    }
    await this._checkTokenAndFetchNotifications();
    (this.deps.afterFrame ?? afterNextFrame)(() => {
      // A screen removed in the meantime (the redirect to sign-in) must not stay subscribed.
      if (!this.disposed) this.deps.routeObserver.subscribe(this.deps.routeKey, this);
    });
    await this.push.startWithConsent((data) => this._onAndroidNotificationReceivedInApp(data));
  }

  async _checkTokenAndFetchNotifications(): Promise<void> {
    this._token = await this.deps.apiService.getToken();
    if (this._token !== null) {
      await this.deps.sync.load();
      await this._fetchNotifications();
      const avatar = (await this.deps.apiService.getUserData())?.avatar_url;
      this.setState(() => (this._avatarUrl = typeof avatar === 'string' ? avatar : null));
    } else if (this.mounted) {
      this.deps.navigator.replaceNamed(Routes.login);
    }
  }

  /** The stored records on screen first, then one run of the app's sync; its merge reaches the list by the store. */
  async _fetchNotifications(reason: SyncReason = 'open'): Promise<void> {
    const { strip, sync } = this.deps;
    this.follow();
    try {
      await this.deps.inbox.ensureRead();
    } catch (error) {
      // A store that cannot be read ends the sync; the list stays as it was.
      log.warn('inbox.read', error);
      return;
    } finally {
      this.afterFirstRows();
    }
    const report = await sync.request(reason);
    if (!this._listSettled && !this.disposed) this.setState(() => (this._listSettled = true));
    // An ended sign-in is told where it is ended; the store refusing the merge is not the user's concern.
    if (!report.ok && report.cause !== 'unauthorized' && report.cause !== 'store')
      strip.show(InboxStrings.cachedDataShown, StripDuration.normal, { background: true });
    if (sync.takeGap()) strip.show(InboxStrings.syncGapWarning, StripDuration.normal);
  }

  async _refreshNotifications(): Promise<void> {
    await this._fetchNotifications('pull');
  }

  /** Once the stored rows are on screen: what the first rows do not need starts only now. */
  private afterFirstRows(): void {
    if (this.firstRowsShown || !this.mounted) return;
    this.firstRowsShown = true;
    this.deps.sync.arrivals.initTts();
    (this.deps.afterFrame ?? afterNextFrame)(() => markStartup(StartupMark.firstScreen));
  }

  /** Takes the inbox model's list now and at every change, until disposal. */
  private follow(): void {
    if (this.following || this.disposed) return;
    this.following = true;
    this.detachers.push(this.deps.inbox.subscribe(() => this.onInboxChange()));
    this.onInboxChange();
  }

  private onInboxChange(): void {
    if (this.disposed) return;
    const inbox = this.deps.inbox;
    if (inbox.takeRebuild()) this.deps.strip.show(InboxStrings.storeRebuilt, StripDuration.normal);
    this._tags = [ALL_MESSAGES, NO_TAG, ...inbox.tags.map(tagChoice)];
    this._filterNotifications(true);
    this.notify();
  }

  /**
   * The list on screen: the search, the tag and the tab over every record, or, following a change of the model's
   * list (`follow`), only over the records it names. Holds while a sync runs.
   */
  _filterNotifications(follow = false): void {
    // Once on screen, the rows a start lists before the store is open wait for the tag they are shown under.
    if (this.disposed || (this.mounted && !this.selectedTagLoaded)) return;
    if (this.selectedTagLoaded) void saveSelectedTag(this.deps.preferences, this._selectedTag.value);
    this.filter.apply(this.deps.inbox, follow);
  }

  /** The route above the inbox was closed. */
  didPopNext(): void {
    void this._fetchNotifications('open');
  }

  /** A drawer entry was chosen. */
  selectTag(tag: TagChoice): void {
    if (!sameTagChoice(tag, this._selectedTag.value)) this._selectedTag.value = tag;
    void saveSelectedTag(this.deps.preferences, tag);
  }

  /** A tab was tapped: 0 all, 1 unread, 2 starred. */
  selectTab(index: number): void {
    const tab = FILTER_TABS[index];
    if (tab !== undefined) this._selectedFilter.value = tab;
  }

  /** Opens a row's message; the detail screen reads its neighbours in this list. */
  openMessage(id: number): void {
    void this.deps.navigator.pushNamed(Routes.detail, { id, list: this.filter.view });
  }

  /** The row goes at once; the server's removal waits for the end of the strip that can take it back. */
  async _deleteNotification(id: number): Promise<void> {
    await this.undo.delete(id);
  }

  async _markAllNotificationsAsRead(): Promise<void> {
    // Nothing was marked: say nothing rather than claim it was.
    if (!(await this.undo.markAllRead())) return;
    void this._refreshControl.show();
    await setBadgeToZero(this.deps.platform.badge);
  }

  _login(): void {
    void this.deps.navigator.pushNamed(Routes.login);
  }

  openSettings(): void {
    void this.deps.navigator.pushNamed(Routes.settings);
  }

  openTagSettings(tag: TagChoice): void {
    void this.deps.navigator.pushNamed(Routes.tagSettings, settingsTagOfChoice(tag));
  }

  async _registerDeviceManually(): Promise<void> {
    await this.push.registration.registerManually();
  }

  /** A push arrival: one sync with its indicator; the arrival step speaks from its report. Without a control, only to speak. */
  async _onAndroidNotificationReceivedInApp(_data: PushData): Promise<void> {
    if (!this._refreshControl.attached && !(await this.deps.sync.arrivals.voiceOn())) return;
    this._refreshControl.showUntil(this._fetchNotifications('arrival'));
  }
}
