import type { ApiService } from '../../api/ApiService';
import type { DatabaseHelper } from '../../data/DatabaseHelper';
import type { NotificationItem } from '../../data/NotificationItem';
import { SummarizeMode, TranslateMode, tagSummarizeKey, tagTranslateKey } from '../../prefs/keys';
import type { Preferences } from '../../prefs/Preferences';
import { DetailStrings, SummaryStrings } from '../../strings';
import { StripDuration, type MessageStrip } from '../../ui/MessageStrip';
import type { Notifier } from '../../state/Observable';
import { summaryPrompt, translationPrompt } from './assistantPrompts';
import { FrameCoalescer, type FrameScheduler } from './FrameCoalescer';
import { settingsTagOf, textPreference } from './settingsTag';
import type { TabController } from './TabController';

/** The parts of the detail screen's state that a summary or translation reads and writes. */
export interface AssistantScreen extends Notifier {
  notification: NotificationItem;
  readonly _apiService: Pick<ApiService, 'aiStream'>;
  _translatedText: string | null;
  _summarizedText: string | null;
  readonly _tabController: TabController;
  _isLoading: boolean;
  readonly _tabs: readonly string[];
  setState(change?: () => void): void;
  _summarizeNotification(): Promise<void>;
  _translateNotification(): Promise<void>;
}

export interface AssistantDependencies {
  databaseHelper: Pick<DatabaseHelper, 'updateNotification' | 'getNotifications'>;
  preferences: () => Promise<Preferences>;
  strip: MessageStrip;
  /** The display's frames, for coalescing redraws; tests and benchmarks pass their own. */
  frames?: FrameScheduler;
}

/** What differs between the two kinds of run. */
interface RunKind {
  tab: string;
  prompt(description: string): string;
  failed: string;
  shown(screen: AssistantScreen): string | null;
  show(screen: AssistantScreen, text: string): void;
  recorded(record: NotificationItem): string | null;
  record(record: NotificationItem, text: string | null): NotificationItem;
}

const SUMMARY: RunKind = {
  tab: DetailStrings.originalTab,
  prompt: summaryPrompt,
  failed: SummaryStrings.summaryFailed,
  shown: (screen) => screen._summarizedText,
  show: (screen, text) => {
    screen._summarizedText = text;
  },
  recorded: (record) => record.summarizedText,
  record: (record, text) => record.copyWith({ summarizedText: text }),
};

const TRANSLATION: RunKind = {
  tab: DetailStrings.translationTab,
  prompt: translationPrompt,
  failed: SummaryStrings.translationFailed,
  shown: (screen) => screen._translatedText,
  show: (screen, text) => {
    screen._translatedText = text;
  },
  recorded: (record) => record.translatedText,
  record: (record, text) => record.copyWith({ translatedText: text }),
};

/**
 * The detail screen's summary and translation: their automatic start per tag, the streamed runs, and the
 * one store write per finished run.
 *
 * Each piece of a streamed answer is one state update that copies the current record, so a run of the other
 * kind streaming at the same time keeps its own text. Views listen through `frames`, which draws a fast burst
 * of pieces once per display frame instead of once per piece.
 *
 * A failed stream ends the busy state and leaves the text that arrived on screen, but the record goes back to
 * its earlier text, on screen and in the store, so the broken text is never kept as a result; the user is told
 * the request failed. A run still streaming when its screen is closed or replaced no longer touches that
 * screen; if it completes, its text is written onto the stored row as it is by then, so changes made to the
 * message elsewhere in the meantime are kept.
 */
export class SummaryAndTranslation {
  readonly frames: FrameCoalescer;
  private readonly _running = new Set<RunKind>();
  private _disposed = false;

  constructor(
    private readonly screen: AssistantScreen,
    private readonly deps: AssistantDependencies,
  ) {
    this.frames = new FrameCoalescer(screen, () => this._running.size > 0, deps.frames);
  }

  /** Starts a summary when the settings tag asks for one while reading. */
  async checkAndAutoSummarize(): Promise<void> {
    const preferences = await this._preferencesOrNull();
    if (!preferences || this._disposed) return;
    const tag = settingsTagOf(this.screen.notification, preferences);
    const mode = textPreference(preferences, tagSummarizeKey(tag)) ?? SummarizeMode.manual;
    if (mode === SummarizeMode.onReading) void this.screen._summarizeNotification();
  }

  /** On arrival at the translation tab, starts a translation when there is none and the tag asks for it. */
  async handleTabSelection(): Promise<void> {
    const { screen } = this;
    if (
      screen._tabController.index !== screen._tabs.indexOf(DetailStrings.translationTab) ||
      screen._translatedText !== null ||
      screen._isLoading
    ) {
      return;
    }
    const preferences = await this._preferencesOrNull();
    if (!preferences || this._disposed) return;
    const tag = settingsTagOf(screen.notification, preferences);
    const mode = textPreference(preferences, tagTranslateKey(tag)) ?? TranslateMode.manual;
    if (mode === TranslateMode.onSwipeIn) void screen._translateNotification();
  }

  summarize(): Promise<void> {
    return this._run(SUMMARY);
  }

  translate(): Promise<void> {
    return this._run(TRANSLATION);
  }

  /** The screen is gone: runs still streaming stop touching it. */
  dispose(): void {
    this._disposed = true;
    this.frames.dispose();
  }

  private async _run(kind: RunKind): Promise<void> {
    const { screen } = this;
    if (screen.notification.description === '' || this._disposed) return;
    // Only the automatic starts can reach a kind already streaming; two streams into one text would interleave.
    if (this._running.has(kind)) return;
    this._running.add(kind);
    const storedBefore = kind.recorded(screen.notification);
    let text = '';
    screen.setState(() => {
      screen._isLoading = true;
      kind.show(screen, text);
    });
    screen._tabController.animateTo(screen._tabs.indexOf(kind.tab));
    const onPiece = (piece: string): void => {
      text += piece;
      if (this._disposed) return;
      screen.setState(() => {
        kind.show(screen, (kind.shown(screen) ?? '') + piece);
        screen.notification = kind.record(screen.notification, kind.shown(screen));
      });
    };
    let failed = false;
    try {
      await screen._apiService.aiStream(kind.prompt(screen.notification.description), onPiece);
    } catch {
      failed = true;
    } finally {
      this._running.delete(kind);
    }
    if (this._disposed) {
      if (!failed) {
        await this._storeOntoRow(screen.notification.id, kind, text);
      } else {
        const row = await this._rowHoldingPartOf(screen.notification.id, kind, storedBefore, text);
        if (row) await this._store(kind.record(row, storedBefore));
      }
      return;
    }
    if (failed) {
      screen.setState(() => {
        screen._isLoading = false;
        screen.notification = kind.record(screen.notification, storedBefore);
      });
      this.deps.strip.show(kind.failed, StripDuration.normal);
      // Written as the screen holds it when the write goes out, so a star toggled meanwhile is kept.
      if (await this._rowHoldingPartOf(screen.notification.id, kind, storedBefore, text)) {
        await this._store(screen.notification);
      }
      return;
    }
    screen.setState(() => {
      screen._isLoading = false;
    });
    await this._store(screen.notification);
  }

  /** After the screen has gone: the row as stored now, with the finished text; nothing if it was deleted. */
  private async _storeOntoRow(id: number, kind: RunKind, text: string): Promise<void> {
    try {
      const row = (await this.deps.databaseHelper.getNotifications()).find((item) => item.id === id);
      if (row) await this.deps.databaseHelper.updateNotification(kind.record(row, text));
    } catch {
      // Store failures are not reported; the next run makes the text again.
    }
  }

  /**
   * After a failed run, the stored row if another write of the record during the run (a star toggled, the run
   * of the other kind ending) carried this run's unfinished text into it; a text this run did not make is not
   * its business.
   */
  private async _rowHoldingPartOf(
    id: number,
    kind: RunKind,
    before: string | null,
    arrived: string,
  ): Promise<NotificationItem | null> {
    try {
      const row = (await this.deps.databaseHelper.getNotifications()).find((item) => item.id === id);
      const stored = row ? kind.recorded(row) : null;
      return row && stored !== null && stored !== before && arrived.startsWith(stored) ? row : null;
    } catch {
      return null;
    }
  }

  private async _store(record: NotificationItem): Promise<void> {
    try {
      await this.deps.databaseHelper.updateNotification(record);
    } catch {
      // Not reported: the screen keeps the text, and the next sync shows what the store holds.
    }
  }

  private async _preferencesOrNull(): Promise<Preferences | null> {
    try {
      return await this.deps.preferences();
    } catch {
      return null;
    }
  }
}
