import { PrefKeys } from '../../prefs/keys';
import type { Services } from '../../services/Services';
import { quietly } from '../../state/quietly';
import { StateNotifier } from '../../state/Observable';
import type { ScreenState } from '../../state/ScreenState';
import { SettingsStrings } from '../../strings';
import { DEFAULT_QUIET_HOURS, readQuietHours } from '../../sync/arrivalRules';
import { StripDuration } from '../../ui/MessageStrip';

export type QuietHoursServices = Pick<Services, 'preferences' | 'strip'>;

/** The texts of the edit dialog's four fields. */
export interface QuietHoursInput {
  fromHour: string;
  fromMinute: string;
  toHour: string;
  toMinute: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of a minute of the day. */
export function formatMinuteOfDay(minute: number): string {
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/** A typed time: hours 0–23 and minutes 0–59, digits only; null for anything else. */
export function parseTime(hour: string, minute: string): number | null {
  const digits = /^\d{1,2}$/;
  const h = hour.trim();
  const m = minute.trim();
  if (!digits.test(h) || !digits.test(m)) return null;
  const hours = Number(h);
  const minutes = Number(m);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

export function inputOf(from: number, to: number): QuietHoursInput {
  return {
    fromHour: pad(Math.floor(from / 60)),
    fromMinute: pad(from % 60),
    toHour: pad(Math.floor(to / 60)),
    toMinute: pad(to % 60),
  };
}

/**
 * The settings row "免打扰时段": the switch and the span, each stored at once. The span is edited in a dialog of
 * hour and minute fields, which the view gives as `edit`; it answers the typed texts, or null when cancelled.
 */
export class QuietHoursState extends StateNotifier implements ScreenState {
  _on = DEFAULT_QUIET_HOURS.on;
  _from = DEFAULT_QUIET_HOURS.from;
  _to = DEFAULT_QUIET_HOURS.to;
  private disposed = false;

  constructor(
    private readonly services: QuietHoursServices,
    private readonly edit: (current: QuietHoursInput) => Promise<QuietHoursInput | null>,
  ) {
    super();
  }

  start(): void {
    void this._load();
  }

  dispose(): void {
    this.disposed = true;
  }

  get spanText(): string {
    return SettingsStrings.quietHoursSpan(formatMinuteOfDay(this._from), formatMinuteOfDay(this._to));
  }

  async _load(): Promise<void> {
    const prefs = await quietly('quietHours.load', () => this.services.preferences());
    if (!prefs || this.disposed) return;
    const stored = readQuietHours(prefs);
    this.setState(() => {
      this._on = stored.on;
      this._from = stored.from;
      this._to = stored.to;
    });
  }

  async _saveOn(value: boolean): Promise<void> {
    if (value === this._on) return;
    this.setState(() => {
      this._on = value;
    });
    await quietly('quietHours.saveOn', async () =>
      (await this.services.preferences()).setBool(PrefKeys.quietHoursOn, value),
    );
  }

  /** Opens the dialog; a valid answer is stored, an invalid one is refused with a message and changes nothing. */
  async _editSpan(): Promise<void> {
    const answer = await this.edit(inputOf(this._from, this._to));
    if (answer === null || this.disposed) return;
    const from = parseTime(answer.fromHour, answer.fromMinute);
    const to = parseTime(answer.toHour, answer.toMinute);
    if (from === null || to === null) {
      this.services.strip.show(SettingsStrings.quietHoursInvalid, StripDuration.normal);
      return;
    }
    this.setState(() => {
      this._from = from;
      this._to = to;
    });
    const saved = await quietly('quietHours.saveSpan', async () => {
      const prefs = await this.services.preferences();
      await prefs.setInt(PrefKeys.quietHoursFrom, from);
      await prefs.setInt(PrefKeys.quietHoursTo, to);
      return true;
    });
    if (saved) this.services.strip.show(SettingsStrings.quietHoursSaved, StripDuration.short);
  }
}
