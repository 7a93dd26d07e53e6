import {
  ReadingMode,
  SummarizeMode,
  TranslateMode,
  tagReadingModeKey,
  tagSummarizeKey,
  tagTranslateKey,
} from '../../prefs/keys';
import { log } from '../../log/Logger';
import type { Preferences } from '../../prefs/Preferences';
import type { Services } from '../../services/Services';
import { TagSettingsStrings } from '../../strings';
import { StripDuration } from '../../ui/MessageStrip';
import { StateNotifier } from '../../state/Observable';
import type { ScreenState } from '../../state/ScreenState';

export type TagSettingsServices = Pick<Services, 'preferences' | 'strip'>;

/** Each group is named after the field that holds its choice. */
export type TagSettingGroup = '_translateMode' | '_summarizeMode' | '_readingMode';

interface GroupSpec {
  key: (tag: string) => string;
  options: readonly [string, string];
}

/** The three groups, in the order they are shown, read and written. */
export const TAG_SETTING_GROUPS: Record<TagSettingGroup, GroupSpec> = {
  _translateMode: { key: tagTranslateKey, options: [TranslateMode.manual, TranslateMode.onSwipeIn] },
  _summarizeMode: { key: tagSummarizeKey, options: [SummarizeMode.manual, SummarizeMode.onReading] },
  _readingMode: { key: tagReadingModeKey, options: [ReadingMode.article, ReadingMode.image] },
};

const GROUP_ORDER: readonly TagSettingGroup[] = ['_translateMode', '_summarizeMode', '_readingMode'];

/**
 * A group's stored text, the default when absent, or null for a value of another kind (nothing selected, and the
 * stored value is left alone by later saves).
 */
function readChoice(prefs: Preferences, key: string, fallback: string): string | null {
  try {
    return prefs.getString(key) ?? fallback;
  } catch (error) {
    log.warn('tagSettings.readChoice', error);
    return null;
  }
}

export class TagSettingsPageState extends StateNotifier implements ScreenState {
  // The chosen text of each group; a stored text outside the two options selects neither radio.
  _translateMode: string | null = TranslateMode.manual;
  _summarizeMode: string | null = SummarizeMode.manual;
  _readingMode: string | null = ReadingMode.article;
  private disposed = false;

  constructor(
    readonly tag: string,
    private readonly services: TagSettingsServices,
  ) {
    super();
  }

  /** Settles once the tag's stored settings have been read and shown; tests and the page wait for it. */
  ready: Promise<void> = Promise.resolve();

  start(): void {
    this.ready = this._loadSettings();
  }

  dispose(): void {
    this.disposed = true;
  }

  async _loadSettings(): Promise<void> {
    let prefs: Preferences;
    try {
      prefs = await this.services.preferences();
    } catch (error) {
      log.warn('tagSettings.loadSettings', error);
      return;
    }
    if (this.disposed) return;
    this.setState(() => {
      for (const group of GROUP_ORDER) {
        const { key, options } = TAG_SETTING_GROUPS[group];
        this[group] = readChoice(prefs, key(this.tag), options[0]);
      }
    });
  }

  /** A tap on a radio button; the one already selected does nothing. */
  choose(group: TagSettingGroup, value: string): void {
    if (this[group] === value) return;
    this.setState(() => {
      this[group] = value;
    });
    void this._saveSettings();
  }

  /** Writes all three groups, each with its value at the moment of its write, then reports it. */
  async _saveSettings(): Promise<void> {
    const { preferences, strip } = this.services;
    try {
      const prefs = await preferences();
      for (const group of GROUP_ORDER) {
        const value = this[group];
        if (value !== null) await prefs.setString(TAG_SETTING_GROUPS[group].key(this.tag), value);
      }
    } catch (error) {
      log.warn('tagSettings.saveSettings', error);
      return;
    }
    strip.show(TagSettingsStrings.saved, StripDuration.short);
  }
}
