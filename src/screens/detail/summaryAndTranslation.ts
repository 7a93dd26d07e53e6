import type { NotificationItem } from '../../data/NotificationItem';
import type { DetailTab } from '../../inbox/choices';
import { SummarizeMode, TranslateMode, tagSummarizeKey, tagTranslateKey } from '../../prefs/keys';
import type { Services } from '../../services/Services';
import { StateNotifier } from '../../state/Observable';
import { quietly } from '../../state/quietly';
import { describeCause, log } from '../../log/Logger';
import { SummaryStrings } from '../../strings';
import { StripDuration } from '../../ui/MessageStrip';
import { summaryPrompt, translationPrompt } from './assistantPrompts';
import { settingsTagOf, textPreference } from './settingsTag';
import type { TabController } from './TabController';

/** What a summary or translation reads of the detail screen. */
export interface AssistantScreen {
  /** The record on screen as it is now. */
  readonly notification: NotificationItem;
  readonly _tabController: TabController;
  readonly _tabs: readonly DetailTab[];
}

export type AssistantDependencies = Pick<Services, 'databaseHelper' | 'apiService' | 'preferences' | 'strip'>;

/** The two texts the assistant makes. */
export type AssistantKind = 'summary' | 'translation';

/** What differs between the two kinds of run. */
interface RunKind {
  name: AssistantKind;
  tab: DetailTab;
  prompt(description: string): string;
  failed: string;
  shown(assistant: SummaryAndTranslation): string | null;
  show(assistant: SummaryAndTranslation, text: string): void;
  recorded(record: NotificationItem): string | null;
  record(record: NotificationItem, text: string | null): NotificationItem;
}

const SUMMARY: RunKind = {
  name: 'summary',
  tab: 'original',
  prompt: summaryPrompt,
  failed: SummaryStrings.summaryFailed,
  shown: (assistant) => assistant._summarizedText,
  show: (assistant, text) => {
    assistant._summarizedText = text;
  },
  recorded: (record) => record.summarizedText,
  record: (record, text) => record.copyWith({ summarizedText: text }),
};

const TRANSLATION: RunKind = {
  name: 'translation',
  tab: 'translation',
  prompt: translationPrompt,
  failed: SummaryStrings.translationFailed,
  shown: (assistant) => assistant._translatedText,
  show: (assistant, text) => {
    assistant._translatedText = text;
  },
  recorded: (record) => record.translatedText,
  record: (record, text) => record.copyWith({ translatedText: text }),
};

const KINDS: Record<AssistantKind, RunKind> = { summary: SUMMARY, translation: TRANSLATION };

/** One streamed run. */
interface Run {
  readonly kind: RunKind;
  readonly stop: AbortController;
  /** The record's text before the first of the runs this one took over from; a run that does not finish restores it. */
  readonly before: string | null;
  /** The texts this run, last, and the runs it took over from have made so far; none of them may stay stored. */
  readonly made: string[];
  /** Streaming, and still the screen's; false once it has ended, been stopped or been taken over. */
  live: boolean;
}

/**
 * The detail screen's summary and translation: the texts shown and the busy state, their automatic start per
 * tag, the streamed runs, and the one store write per finished run.
 *
 * Each piece of a streamed answer is one state update that changes the shown text and hands `onRecord` a copy
 * of the current record carrying it, so a run of the other kind streaming at the same time keeps its own text.
 * `onRecord` is called only within an update of this object, before its listeners hear of it.
 *
 * Only a finished text is ever stored. A run that fails, is stopped ("停止"), is replaced by a new run of its kind
 * started by hand, or whose screen is closed, ends its stream and its connection; it ends the busy state and leaves
 * the text that arrived on screen, but the record goes back to its earlier text, on screen and in the store. Only
 * a failure is told to the user.
 */
export class SummaryAndTranslation extends StateNotifier {
  /** The translation shown on the translation tab. */
  _translatedText: string | null;
  /** The summary shown in the box above the body; an empty text still shows the box. */
  _summarizedText: string | null;
  /** A summary or translation is streaming. */
  _isLoading = false;
  /** The last run started of each kind, kept after it has ended. */
  private readonly _latest = new Map<RunKind, Run>();
  private _disposed = false;

  constructor(
    private readonly screen: AssistantScreen,
    private readonly onRecord: (copy: NotificationItem) => void,
    private readonly deps: AssistantDependencies,
  ) {
    super();
    this._translatedText = screen.notification.translatedText;
    this._summarizedText = screen.notification.summarizedText;
  }

  /** Whether a run is streaming, so that redraws may wait for the display's frames. */
  get isStreaming(): boolean {
    return this.isRunning('summary') || this.isRunning('translation');
  }

  /** Whether a run of this kind is streaming, so that the view offers to stop it. */
  isRunning(kind: AssistantKind): boolean {
    return this._latest.get(KINDS[kind])?.live === true;
  }

  /** Starts a summary when the settings tag asks for one while reading. */
  async checkAndAutoSummarize(): Promise<void> {
    const preferences = await quietly('detail.assistant', this.deps.preferences);
    if (!preferences || this._disposed) return;
    const tag = settingsTagOf(this.screen.notification, preferences);
    const mode = textPreference(preferences, tagSummarizeKey(tag)) ?? SummarizeMode.manual;
    if (mode === SummarizeMode.onReading) void this._run(SUMMARY);
  }

  /** On arrival at the translation tab, starts a translation when there is none and the tag asks for it. */
  async handleTabSelection(): Promise<void> {
    const { screen } = this;
    if (
      screen._tabController.index !== screen._tabs.indexOf('translation') ||
      this._translatedText !== null ||
      this._isLoading
    ) {
      return;
    }
    const preferences = await quietly('detail.assistant', this.deps.preferences);
    if (!preferences || this._disposed) return;
    const tag = settingsTagOf(screen.notification, preferences);
    const mode = textPreference(preferences, tagTranslateKey(tag)) ?? TranslateMode.manual;
    if (mode === TranslateMode.onSwipeIn) void this._run(TRANSLATION);
  }

  /** The bottom bar's "总结": a summary afresh, in place of one still streaming. */
  summarize(): Promise<void> {
    return this._run(SUMMARY, true);
  }

  /** The bottom bar's "翻译": a translation afresh, in place of one still streaming. */
  translate(): Promise<void> {
    return this._run(TRANSLATION, true);
  }

  /** "停止": ends the run of this kind; its text is not stored. */
  stop(kind: AssistantKind): void {
    const run = this._latest.get(KINDS[kind]);
    if (!run?.live) return;
    this._end(run);
    this.setState(() => {
      this._isLoading = this.isStreaming;
      this.onRecord(run.kind.record(this.screen.notification, run.before));
    });
  }

  /** The screen is gone: runs still streaming end, and no longer touch it. */
  dispose(): void {
    this._disposed = true;
    for (const run of this._latest.values()) if (run.live) this._end(run);
  }

  private _end(run: Run): void {
    run.live = false;
    run.stop.abort();
  }

  private async _run(kind: RunKind, byHand = false): Promise<void> {
    const { screen } = this;
    if (screen.notification.description === '' || this._disposed) return;
    const earlier = this._latest.get(kind);
    const replacing = earlier?.live === true;
    if (earlier && replacing) {
      // An automatic start finds its text already being made; two streams into one text would interleave.
      if (!byHand) return;
      this._end(earlier);
    }
    const run: Run = {
      kind,
      stop: new AbortController(),
      before: earlier && replacing ? earlier.before : kind.recorded(screen.notification),
      made: earlier && replacing ? [...earlier.made, ''] : [''],
      live: true,
    };
    this._latest.set(kind, run);
    const own = run.made.length - 1;
    this.setState(() => {
      this._isLoading = true;
      kind.show(this, '');
    });
    screen._tabController.animateTo(screen._tabs.indexOf(kind.tab));
    const onPiece = (piece: string): void => {
      if (!run.live) return;
      run.made[own] += piece;
      this.setState(() => {
        kind.show(this, (kind.shown(this) ?? '') + piece);
        this.onRecord(kind.record(screen.notification, kind.shown(this)));
      });
    };
    let failure: { cause: unknown } | null = null;
    try {
      await this.deps.apiService.aiStream(kind.prompt(screen.notification.description), onPiece, {
        signal: run.stop.signal,
      });
    } catch (cause) {
      failure = { cause };
    }
    if (!run.live) {
      await this._afterEnded(run, failure);
      return;
    }
    run.live = false;
    if (failure !== null) {
      log.warn('detail.assistant', failure.cause, { kind: kind.name });
      this.setState(() => {
        this._isLoading = this.isStreaming;
        this.onRecord(kind.record(screen.notification, run.before));
      });
      this.deps.strip.show(kind.failed, StripDuration.normal);
      // Written as the screen holds it when the write goes out, so a star toggled meanwhile is kept.
      if (await this._rowHoldingPartOf(screen.notification.id, run)) {
        await this._store(screen.notification);
      }
      return;
    }
    this.setState(() => {
      this._isLoading = this.isStreaming;
    });
    await this._store(screen.notification);
  }

  /** A run stopped, taken over or left by its screen, once its stream has settled. */
  private async _afterEnded(run: Run, failure: { cause: unknown } | null): Promise<void> {
    const id = this.screen.notification.id;
    if (failure)
      log.info('detail.assistant', 'ended: ' + describeCause(failure.cause), { kind: run.kind.name });
    // A run that took over sees to the store itself.
    if (this._latest.get(run.kind) !== run) return;
    // The answer was complete when the screen went: a finished text is kept.
    if (failure === null && this._disposed) {
      await this._storeOntoRow(id, run.kind, run.made[run.made.length - 1]);
      return;
    }
    const row = await this._rowHoldingPartOf(id, run);
    if (row) await this._store(run.kind.record(row, run.before));
  }

  /** After the screen has gone: the row as stored now, with the finished text; nothing if it was deleted. */
  private async _storeOntoRow(id: number, kind: RunKind, text: string): Promise<void> {
    // Store failures are not reported; the next run makes the text again.
    await quietly('detail.assistant', async () => {
      const row = await this.deps.databaseHelper.getNotification(id);
      if (row) await this.deps.databaseHelper.updateNotification(kind.record(row, text));
    });
  }

  /**
   * After a run that did not finish, the stored row if another write of the record during the run (a star
   * toggled, the run of the other kind ending) carried part of its text into it; a text it did not make is not
   * its business.
   */
  private async _rowHoldingPartOf(id: number, run: Run): Promise<NotificationItem | null> {
    const row = await quietly('detail.assistant', () => this.deps.databaseHelper.getNotification(id));
    const stored = row ? run.kind.recorded(row) : null;
    const part = stored !== null && stored !== run.before && run.made.some((text) => text.startsWith(stored));
    return row && part ? row : null;
  }

  /** Not reported: the screen keeps the text, and the next sync shows what the store holds. */
  private async _store(record: NotificationItem): Promise<void> {
    await quietly('detail.assistant', () => this.deps.databaseHelper.updateNotification(record));
  }
}
