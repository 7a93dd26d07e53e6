import { PrefKeys } from '../prefs/keys';
import type { Preferences } from '../prefs/Preferences';
import { Notifier } from '../state/Observable';
import { log } from '../log/Logger';

/** Material blue 500. */
export const DEFAULT_SEED_COLOR = 0xff2196f3;

/** Holds the seed colour of the colour scheme, persisted under `primary_color`. */
export class ThemeNotifier extends Notifier {
  private seed = DEFAULT_SEED_COLOR;
  /** Settles when the stored colour has been applied (or found absent or unreadable). */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: () => Promise<Preferences>) {
    super();
    this.loaded = this._loadPrimaryColor().catch((error: unknown) => log.warn('theme.load', error));
  }

  get primaryColor(): number {
    return this.seed;
  }

  async _loadPrimaryColor(): Promise<void> {
    const prefs = await this.preferences();
    const stored = prefs.getInt(PrefKeys.primaryColor);
    if (stored === null) return;
    this.seed = toArgb32(stored);
    this.notify();
  }

  async setPrimaryColor(color: number): Promise<void> {
    const prefs = await this.preferences();
    this.seed = toArgb32(color);
    await prefs.setInt(PrefKeys.primaryColor, this.seed);
    this.notify();
  }

  async clearPrimaryColor(): Promise<void> {
    const prefs = await this.preferences();
    await prefs.remove(PrefKeys.primaryColor);
    this.seed = DEFAULT_SEED_COLOR;
    this.notify();
  }
}

/** The low 32 bits, as an unsigned ARGB word. */
export function toArgb32(value: number): number {
  return Number(BigInt.asUintN(32, BigInt(Math.trunc(value))));
}
