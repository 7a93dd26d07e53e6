import type { NotificationItem } from '../../data/NotificationItem';
import type { DetailTab } from '../../inbox/choices';
import { SummarizeMode, TranslateMode, tagSummarizeKey, tagTranslateKey } from '../../prefs/keys';
import type { Services } from '../../services/Services';
import { StateNotifier } from '../../state/Observable';
import { quietly } from '../../state/quietly';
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

/** What differs between the two kinds of run. */
interface RunKind {
  tab: DetailTab;
  prompt(description: string): string;
  failed: string;
  shown(assistant: SummaryAndTranslation): string | null;
  show(assistant: SummaryAndTranslation, text: string): void;
  recorded(record: NotificationItem): string | null;
  record(record: NotificationItem, text: string | null): NotificationItem;
}

const SUMMARY: RunKind = {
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

/**
 * The detail screen's summary and translation: the texts shown and the busy state, their automatic start per
 * tag, the streamed runs, and the one store write per finished run.
 *
 * Each piece of a streamed answer is one state update that changes the shown text and hands `onRecord` a copy
 * of the current record carrying it, so a run of the other kind streaming at the same time keeps its own text.
 * `onRecord` is called only within an update of this object, before its listeners hear of it.
 *
 * A failed stream ends the busy state and leaves the text that arrived on screen, but the record goes back to
 * its earlier text, on screen and in the store, so the broken text is never kept as a result; the user is told
 * the request failed. A run still streaming when its screen is closed or replaced no longer touches that
 * screen; if it completes, its text is written onto the stored row as it is by then, so changes made to the
 * message elsewhere in the meantime are kept.
 */
export class SummaryAndTranslation extends StateNotifier {
  /** The translation shown on the translation tab. */
  _translatedText: string | null;
  /** The summary shown in the box above the body; an empty text still shows the box. */
  _summarizedText: string | null;
  /** A summary or translation is streaming. */
  _isLoading = false;
  private readonly _running = new Set<RunKind>();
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
    return this._running.size > 0;
  }

  /** Starts a summary when the settings tag asks for one while reading. */
  async checkAndAutoSummarize(): Promise<void> {
    const preferences = await quietly('detail.assistant', this.deps.preferences);
    if (!preferences || this._disposed) return;
    const tag = settingsTagOf(this.screen.notification, preferences);
    const mode = textPreference(preferences, tagSummarizeKey(tag)) ?? SummarizeMode.manual;
    if (mode === SummarizeMode.onReading) void this.summarize();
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
    if (mode === TranslateMode.onSwipeIn) void this.translate();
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
  }

  private async _run(kind: RunKind): Promise<void> {
    const { screen } = this;
    if (screen.notification.description === '' || this._disposed) return;
    // Only the automatic starts can reach a kind already streaming; two streams into one text would interleave.
    if (this._running.has(kind)) return;
    this._running.add(kind);
    const storedBefore = kind.recorded(screen.notification);
    let text = '';
    this.setState(() => {
      this._isLoading = true;
      kind.show(this, text);
    });
    screen._tabController.animateTo(screen._tabs.indexOf(kind.tab));
    const onPiece = (piece: string): void => {
      text += piece;
      if (this._disposed) return;
      this.setState(() => {
        kind.show(this, (kind.shown(this) ?? '') + piece);
        this.onRecord(kind.record(screen.notification, kind.shown(this)));
      });
    };
    let failed = false;
    try {
      await this.deps.apiService.aiStream(kind.prompt(screen.notification.description), onPiece);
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
      this.setState(() => {
        this._isLoading = false;
        this.onRecord(kind.record(screen.notification, storedBefore));
      });
      this.deps.strip.show(kind.failed, StripDuration.normal);
      // Written as the screen holds it when the write goes out, so a star toggled meanwhile is kept.
      if (await this._rowHoldingPartOf(screen.notification.id, kind, storedBefore, text)) {
        await this._store(screen.notification);
      }
      return;
    }
    this.setState(() => {
      this._isLoading = false;
    });
    await this._store(screen.notification);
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
    const row = await quietly('detail.assistant', () => this.deps.databaseHelper.getNotification(id));
    const stored = row ? kind.recorded(row) : null;
    return row && stored !== null && stored !== before && arrived.startsWith(stored) ? row : null;
  }

  /** Not reported: the screen keeps the text, and the next sync shows what the store holds. */
  private async _store(record: NotificationItem): Promise<void> {
    await quietly('detail.assistant', () => this.deps.databaseHelper.updateNotification(record));
  }
}
