import type { NotificationItem } from '../../data/NotificationItem';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { DETAIL_TABS, type DetailTab, type ListView } from '../../inbox/choices';
import { ReadingMode, tagReadingModeKey } from '../../prefs/keys';
import type { Services } from '../../services/Services';
import { StateNotifier } from '../../state/Observable';
import { quietly } from '../../state/quietly';
import type { ScreenState } from '../../state/ScreenState';
import { extractImageUrls } from './extractImageUrls';
import type { Neighbours } from '../../inbox/InboxModel';
import { FrameCoalescer, type FrameScheduler } from './FrameCoalescer';
import { ScrollController } from './ScrollController';
import { settingsTagOf, textPreference } from './settingsTag';
import { SummaryAndTranslation } from './summaryAndTranslation';
import { TabController } from './TabController';

export type DetailDependencies = Pick<
  Services,
  'databaseHelper' | 'inbox' | 'apiService' | 'preferences' | 'strip'
> & {
  navigator: AppNavigator;
  /** The display's frames, for coalescing redraws; tests and benchmarks pass their own. */
  frames?: FrameScheduler;
};

/** Where the bottom bar is drawn, in multiples of its own size: (0, 0) in place, (0, 1) pushed out below. */
export interface BarOffset {
  x: number;
  y: number;
}

/** What a detail screen is built from: the record as read, and the list it was opened from. */
export interface DetailScreenArgs {
  notification: NotificationItem;
  list: ListView;
}

export const BAR_SHOWN: BarOffset = Object.freeze({ x: 0, y: 0 });
export const BAR_HIDDEN: BarOffset = Object.freeze({ x: 0, y: 1 });

/**
 * The state of one detail screen. The record on screen is replaced by changed copies, each written to the
 * store at once; the list the screen was opened from is never changed. The view reads the fields and calls
 * the operations; every change of shown data is one notify, the summary's and translation's included.
 */
export class NotificationDetailPageState extends StateNotifier implements ScreenState {
  /** The record on screen. */
  notification: NotificationItem;
  readonly _tabs: readonly DetailTab[] = DETAIL_TABS;
  readonly _tabController = new TabController(this._tabs.length, 0);
  _imageUrls: string[];
  _isGridView = true;
  /** Shared by the source-text tab and the translation tab. */
  readonly _scrollController = new ScrollController();
  _isBarVisible = true;
  _barOffset: BarOffset = BAR_SHOWN;

  /** The summary and translation: their texts, busy state and runs. */
  readonly assistant: SummaryAndTranslation;
  /** The redraws the views listen to: while a run streams, at most one per display frame. */
  readonly frames: FrameCoalescer;

  private _started = false;
  private _disposed = false;

  constructor(
    /** The screen's arguments: the record as it was read, and the list it was opened from. */
    readonly widget: DetailScreenArgs,
    protected readonly deps: DetailDependencies,
  ) {
    super();
    this.notification = widget.notification;
    this._imageUrls = extractImageUrls(this.notification.description);
    this.assistant = new SummaryAndTranslation(
      this,
      (copy) => {
        this.notification = copy;
      },
      deps,
    );
    this.assistant.subscribe(() => this.notify());
    this.frames = new FrameCoalescer(this, () => this.assistant.isStreaming, deps.frames);
  }

  /** The translation shown on the translation tab. */
  get _translatedText(): string | null {
    return this.assistant._translatedText;
  }

  /** The summary shown in the box above the body; an empty text still shows the box. */
  get _summarizedText(): string | null {
    return this.assistant._summarizedText;
  }

  /** A summary or translation is streaming. */
  get _isLoading(): boolean {
    return this.assistant._isLoading;
  }

  /**
   * Settles once the opening's reads are done: the first tab is chosen, and the automatic summary has started or
   * been passed over. Tests and the page wait for it.
   */
  ready: Promise<void> = Promise.resolve();
  /** Settles once the latest change of tab has been handled: an automatic translation has started or not. */
  tabHandled: Promise<void> = Promise.resolve();

  /** The rest of the opening sequence, once the screen is shown: marking read, the first tab, the automatic summary. */
  start(): void {
    if (this._started) return;
    this._started = true;
    if (this.notification.isUnread) void this._markAsRead();
    this._tabController.subscribe(this._onTabChanged);
    const opening = [this._loadDefaultTab()];
    if (this._summarizedText === null) opening.push(this._checkAndAutoSummarize());
    this.ready = Promise.all(opening).then(() => undefined);
    this._scrollController.addListener(this._handleScroll);
  }

  dispose(): void {
    this._disposed = true;
    this.assistant.dispose();
    this.frames.dispose();
    this._tabController.dispose();
    this._scrollController.dispose();
  }

  tabIndexOf(tab: DetailTab): number {
    return this._tabs.indexOf(tab);
  }

  /** Selects the image tab when the settings tag's reading mode asks for it and the body has pictures. */
  async _loadDefaultTab(): Promise<void> {
    const preferences = await quietly('detail', this.deps.preferences);
    if (!preferences) return;
    const tag = settingsTagOf(this.notification, preferences);
    const mode = textPreference(preferences, tagReadingModeKey(tag)) ?? ReadingMode.article;
    if (mode === ReadingMode.image && this._imageUrls.length > 0) {
      this._tabController.animateTo(this.tabIndexOf('images'));
    }
  }

  /** Starts a summary when the settings tag asks for one while reading. */
  async _checkAndAutoSummarize(): Promise<void> {
    await this.assistant.checkAndAutoSummarize();
  }

  /** Listener of the tab selection; an automatic translation on arrival at its tab starts here. */
  async _handleTabSelection(): Promise<void> {
    await this.assistant.handleTabSelection();
  }

  /** The bottom bar's "总结" action. */
  async _summarizeNotification(): Promise<void> {
    await this.assistant.summarize();
  }

  /** The bottom bar's "翻译" action. */
  async _translateNotification(): Promise<void> {
    await this.assistant.translate();
  }

  async _markAsRead(): Promise<void> {
    const copy = this.notification.copyWith({ isUnread: false });
    this.setState(() => {
      this.notification = copy;
    });
    await this._store(copy);
  }

  async _toggleReadStatus(): Promise<void> {
    this.setState(() => {
      this.notification = this.notification.copyWith({ isUnread: !this.notification.isUnread });
    });
    await this._store(this.notification);
  }

  async _toggleStarStatus(): Promise<void> {
    this.setState(() => {
      this.notification = this.notification.copyWith({ isStarred: !this.notification.isStarred });
    });
    await this._store(this.notification);
  }

  /** Hides the bars on the first scroll towards the end and shows them on the first scroll back. */
  readonly _handleScroll = (): void => {
    const direction = this._scrollController.userScrollDirection;
    if (direction === 'towardsEnd' && this._isBarVisible) {
      this.setState(() => {
        this._isBarVisible = false;
        this._barOffset = BAR_HIDDEN;
      });
    } else if (direction === 'towardsStart' && !this._isBarVisible) {
      this.setState(() => {
        this._isBarVisible = true;
        this._barOffset = BAR_SHOWN;
      });
    }
  };

  /** Switches the image tab between grid and list and brings it to the front. */
  _toggleImageView(): void {
    this.setState(() => {
      this._isGridView = !this._isGridView;
    });
    this._tabController.animateTo(this.tabIndexOf('images'));
  }

  /** The message above this one in the list it was opened from; nothing at its top. */
  async _showPrevious(): Promise<void> {
    this._navigateToNotification((await this.neighbours()).previous);
  }

  /** The message below this one in the list it was opened from; nothing at its end. */
  async _showNext(): Promise<void> {
    this._navigateToNotification((await this.neighbours()).next);
  }

  /** Puts the detail screen of another message of the same list in the place of this one. */
  _navigateToNotification(id: number | null): void {
    if (id === null || this._disposed) return;
    this.deps.navigator.replaceDetail({ id, list: this.widget.list });
  }

  /** Read in the inbox model as it is now, so that they follow what changed since the list was shown. */
  private async neighbours(): Promise<Neighbours> {
    const { inbox } = this.deps;
    await quietly('detail.neighbours', () => inbox.ensureRead());
    return inbox.neighbours(this.notification.id, this.widget.list);
  }

  private readonly _onTabChanged = (): void => {
    this.tabHandled = this._handleTabSelection();
  };

  /** Store failures are not reported: the screen keeps the changed record. */
  protected async _store(record: NotificationItem): Promise<void> {
    // Nothing to tell the user; the next sync shows what the store holds.
    await quietly('detail', () => this.deps.databaseHelper.updateNotification(record));
  }
}
