import { PrefKeys } from '../prefs/keys';
import type { Preferences } from '../prefs/Preferences';
import { Notifier } from '../state/Observable';
import { log } from '../log/Logger';
import { DEFAULT_SCHEMES } from './defaultSchemes';
import { DEFAULT_SEED_COLOR, type ThemeSchemes } from './schemeColors';
import { loadSchemeComputer, type SchemeComputer } from './schemeLibrary';
import { decodeSchemes, encodeSchemes } from './storedSchemes';

/**
 * Holds the seed colour of the colour scheme, persisted under `primary_color`, and the schemes drawn from it. A
 * custom seed's schemes are kept beside it, so a start draws them without computing; the library computes them only
 * for a new seed, or when the kept ones are missing, damaged or of an older format.
 */
export class ThemeNotifier extends Notifier {
  private seed = DEFAULT_SEED_COLOR;
  private drawn: ThemeSchemes | null = null;
  /** Settles when the stored colour has been applied (or found absent or unreadable): `schemes` is known. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly preferences: () => Promise<Preferences>,
    private readonly computer: () => Promise<SchemeComputer> = loadSchemeComputer,
  ) {
    super();
    this.loaded = this._loadPrimaryColor()
      .catch((error: unknown) => log.warn('theme.load', error))
      .then(() => {
        // Without the library a kept seed cannot be drawn: the built-in colours, rather than none.
        this.drawn ??= DEFAULT_SCHEMES;
      });
  }

  get primaryColor(): number {
    return this.seed;
  }

  /** The colours to draw; null until the start has read which. */
  get schemes(): ThemeSchemes | null {
    return this.drawn;
  }

  async _loadPrimaryColor(): Promise<void> {
    const prefs = await this.preferences();
    const stored = prefs.getInt(PrefKeys.primaryColor);
    if (stored === null) {
      this.drawn = DEFAULT_SCHEMES;
      return;
    }
    const seed = toArgb32(stored);
    const schemes = keptSchemes(prefs, seed) ?? (await this.computeAndKeep(prefs, seed));
    // A colour chosen while the kept one was computed stands.
    if (this.drawn !== null) return;
    this.drawn = schemes;
    this.seed = seed;
    this.notify();
  }

  private async computeAndKeep(prefs: Preferences, seed: number): Promise<ThemeSchemes> {
    const schemes = (await this.computer())(seed);
    await prefs
      .setString(PrefKeys.primaryScheme, encodeSchemes(seed, schemes))
      .catch((error: unknown) => log.warn('theme.keepScheme', error));
    return schemes;
  }

  async setPrimaryColor(color: number): Promise<void> {
    const prefs = await this.preferences();
    const seed = toArgb32(color);
    const schemes = (await this.computer())(seed);
    this.seed = seed;
    this.drawn = schemes;
    await prefs.setInt(PrefKeys.primaryColor, seed);
    await prefs.setString(PrefKeys.primaryScheme, encodeSchemes(seed, schemes));
    this.notify();
  }

  async clearPrimaryColor(): Promise<void> {
    const prefs = await this.preferences();
    await prefs.remove(PrefKeys.primaryColor);
    await prefs.remove(PrefKeys.primaryScheme);
    this.seed = DEFAULT_SEED_COLOR;
    this.drawn = DEFAULT_SCHEMES;
    this.notify();
  }
}

/** The schemes kept for `seed`, or null when there are none fit to draw. */
function keptSchemes(prefs: Preferences, seed: number): ThemeSchemes | null {
  let text: string | null;
  try {
    text = prefs.getString(PrefKeys.primaryScheme);
  } catch (error) {
    log.warn('theme.keptScheme', error);
    return null;
  }
  return text === null ? null : decodeSchemes(text, seed);
}

/** The low 32 bits, as an unsigned ARGB word. */
export function toArgb32(value: number): number {
  return Number(BigInt.asUintN(32, BigInt(Math.trunc(value))));
}
