import type { ApiService } from '../../api/ApiService';
import type { DatabaseHelper } from '../../data/DatabaseHelper';
import type { NotificationItem } from '../../data/NotificationItem';
import type { AppNavigator } from '../../navigation/AppNavigator';
import type { RouteAware, RouteObserver } from '../../navigation/RouteObserver';
import { Routes } from '../../navigation/routes';
import type { PlatformAdapters } from '../../platform/types';
import { PrefKeys } from '../../prefs/keys';
import type { Preferences } from '../../prefs/Preferences';
import { PUSH_INIT_ACCEPTED, PUSH_INIT_REPEATED_MSG, type PushData, type PushSdk } from '../../push/PushSdk';
import { InboxStrings, PushStrings } from '../../strings';
import { StripDuration, type MessageStrip } from '../../ui/MessageStrip';
import { Observable, StateNotifier } from '../../ui/Observable';
import type { AppLifecycle } from './AppLifecycle';
import { getDeviceName } from './getDeviceName';
import { LowerCaseTexts, filterNotifications, generateTags } from './notificationFilter';
import { RefreshControlHandle } from './RefreshControlHandle';
import { TextFieldController } from './TextFieldController';

export interface NotificationPageDeps {
  databaseHelper: DatabaseHelper;
  apiService: ApiService;
  preferences: () => Promise<Preferences>;
  push: PushSdk;
  platform: Pick<PlatformAdapters, 'speech' | 'badge' | 'clipboard' | 'permissions' | 'device'>;
  strip: MessageStrip;
  navigator: AppNavigator;
  routeObserver: RouteObserver;
  /** The navigation key of the route that hosts the screen. */
  routeKey: string;
  lifecycle: AppLifecycle;
  /** Runs the callback just after the next frame is drawn. */
  afterFrame?: (callback: () => void) => void;
}

const USER_CHANNEL = {
  id: '127339',
  name: PushStrings.channelName,
  description: PushStrings.channelDescription,
  importance: 3,
} as const;

function defaultAfterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/**
 * The inbox: every stored record, the filtered list on screen, search, tag and read/star filter, sync with the
 * server, push registration and in-app arrival. Plain class; the page renders from it.
 */
export class NotificationPageState extends StateNotifier implements RouteAware {
  _notifications: NotificationItem[] = [];
  readonly _filteredNotifications = new Observable<NotificationItem[]>([]);
  readonly _searchController = new TextFieldController();
  readonly _selectedFilter = new Observable<string>(InboxStrings.allMessages);
  readonly _selectedTag = new Observable<string>(InboxStrings.allMessages);
  _tags: ReadonlySet<string> = new Set([InboxStrings.allMessages, InboxStrings.noTagMessages]);
  _token: string | null = null;
  readonly _aliyunPush: PushSdk;
  _deviceId = '';
  readonly _refreshControl = new RefreshControlHandle();
  readonly _tts: NotificationPageDeps['platform']['speech'];
  _avatarUrl: string | null = null;

  private readonly deps: NotificationPageDeps;
  private mounted = false;
  /** Until the stored tag has been read, filtering must not write the initial one over it. */
  private selectedTagLoaded = false;
  private disposed = false;
  private readonly detachers: (() => void)[] = [];
  private readonly lowerCase = new LowerCaseTexts();
  /** Settles when start-up has run to its end; tests and the page wait for it. */
  initialised: Promise<void> = Promise.resolve();

  constructor(deps: NotificationPageDeps) {
    super();
    this.deps = deps;
    this._aliyunPush = deps.push;
    this._tts = deps.platform.speech;
  }

  /** The screen was put on screen: start-up (not waited for), speech set-up, lifecycle observation. */
  initState(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    // Start-up failures of the store or the push client end start-up quietly; each step reports its own.
    this.initialised = this._asyncInit().catch(() => undefined);
    this._initTts();
    this.detachers.push(this.deps.lifecycle.onResume(() => void this._refreshNotifications()));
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
    if (await this.readBool(PrefKeys.privacyPolicyAccepted)) await this._aliyunPushInit();
  }

  async _checkTokenAndFetchNotifications(): Promise<void> {
    this._token = await this.deps.apiService.getToken();
    if (this._token !== null) {
      await this._fetchNotifications();
      await this._fetchUserData();
    } else if (this.mounted) {
      this.deps.navigator.replaceNamed(Routes.login);
    }
  }

  // ---- sync ----

  async _fetchNotifications(): Promise<void> {
    const strip = this.deps.strip;
    try {
      await this._getNotificationsFromDatabase();
      const list = await this.deps.apiService.fetchNotifications();
      if (list === null) {
        strip.show(InboxStrings.cachedDataShown, StripDuration.normal, { background: true });
      } else {
        await this.deps.databaseHelper.insertOrUpdateNotifications(list);
        await this._getNotificationsFromDatabase();
      }
      this._filterNotifications();
    } catch {
      // A store that fails to read or merge ends the sync; the list stays as it was.
    }
  }

  async _refreshNotifications(): Promise<void> {
    await this._fetchNotifications();
  }

  async _getNotificationsFromDatabase(): Promise<void> {
    const list = await this.deps.databaseHelper.getNotifications();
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
    try {
      await this.deps.databaseHelper.deleteNotification(item.id);
    } catch {
      // Not marked deleted here: leave it on the server too, so the next sync shows it again and nothing is lost.
      return;
    }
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
    await this.setBadgeToZero();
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

  // ---- push registration ----

  async _aliyunPushInit(): Promise<void> {
    const push = this._aliyunPush;
    const strip = this.deps.strip;
    void push.createChannel(USER_CHANNEL).catch(() => undefined);

    const permissions = this.deps.platform.permissions;
    // The platform can still ask only while the status is undetermined; a refusal that stuck is not asked again.
    if ((await permissions.notificationStatus()) === 'undetermined') {
      if ((await permissions.requestNotification()) !== 'granted') {
        strip.show(PushStrings.permissionRequestFailed, StripDuration.normal, { background: true });
      }
    }

    const handler = (data: PushData) => this._onAndroidNotificationReceivedInApp(data);
    push.addNotificationReceivedHandlers(handler, handler);

    const init = await push.initPush();
    if (init.code !== PUSH_INIT_ACCEPTED && init.errorMsg !== PUSH_INIT_REPEATED_MSG) return;

    const deviceId = await push.getDeviceId();
    this.setState(() => {
      this._deviceId = deviceId;
    });
    await push.initThirdPush();
    const name = await getDeviceName(this.deps.platform.device);
    await this.deps.apiService.registerDevice(deviceId, name);
  }

  async _registerDeviceManually(): Promise<void> {
    let deviceId: string;
    let answer: Record<string, unknown> | null;
    try {
      deviceId = await this._aliyunPush.getDeviceId();
      const name = await getDeviceName(this.deps.platform.device);
      answer = await this.deps.apiService.registerDevice(deviceId, name);
    } catch {
      // A push client that cannot name the device is a failed registration.
      deviceId = '';
      answer = null;
    }
    if (answer !== null && answer.device !== undefined && answer.device !== null) {
      this.deps.strip.show(PushStrings.deviceRegistered, StripDuration.normal);
      this.setState(() => {
        this._deviceId = deviceId;
      });
    } else {
      this.deps.strip.show(PushStrings.deviceRegistrationFailed, StripDuration.normal);
    }
  }

  // ---- arrival and speech ----

  _initTts(): void {
    this._tts.setLanguage('zh-CN');
    this._tts.setPitch(1.0);
  }

  async _speak(text: string): Promise<void> {
    await this._tts.speak(text);
  }

  async _onAndroidNotificationReceivedInApp(_data: PushData): Promise<void> {
    void this._refreshControl.show();
    if (!(await this.readBool(PrefKeys.voiceBroadcast))) return;
    const list = await this.deps.apiService.fetchNotifications();
    const first = list?.[0];
    const text = first === undefined ? PushStrings.newMessage : PushStrings.newMessageTitled + first.title;
    try {
      await this._speak(text);
    } catch {
      // Engine failures are the engine's to report.
    }
  }

  // ---- helpers ----

  private async setBadgeToZero(): Promise<void> {
    try {
      await this.deps.platform.badge.setCount(0);
    } catch {
      // Launchers without badges refuse; there is nothing to clear then.
    }
  }

  /** True only when the key holds true; absent or unreadable counts as false. */
  private async readBool(key: string): Promise<boolean> {
    try {
      return (await this.deps.preferences()).getBool(key) === true;
    } catch {
      return false;
    }
  }
}

function safeString(prefs: Preferences, key: string): string | null {
  try {
    return prefs.getString(key);
  } catch {
    return null;
  }
}
