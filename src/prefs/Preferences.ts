import { ACCOUNT_KEY_PREFIX, SECRET_KEYS, isAccountKey, isPerTagKey } from './keys';

export type PrefValue = boolean | number | string;

/** The platform's persistent key-value store; values are opaque texts. */
export interface KeyValueBackend {
  loadAll(): Promise<[string, string][]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The device's encrypted store for sign-in secrets. */
export interface SecretBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class PreferenceKindError extends Error {}

/** A write of an account's key while no account is signed in, or of a name that is not a key of its own. */
export class PreferenceScopeError extends Error {}

/**
 * The preference store, loaded once into memory. Reads are served from memory; each write changes the
 * in-memory copy at once and completes when the platform has persisted it.
 *
 * Values are kept as JSON texts so that a reader can tell a boolean from an integer from a text.
 *
 * The keys of `isAccountKey` belong to the signed-in account: callers name them as ever, and the store reads and
 * writes the account's own copy (`useAccount`). The first account's copy keeps the bare names.
 */
export class Preferences {
  /** Prepended to an account key's name: "" for the first account, null while nobody is signed in. */
  private accountPrefix: string | null = '';

  private constructor(
    private readonly values: Map<string, PrefValue>,
    private readonly backend: KeyValueBackend,
    private readonly secrets: SecretBackend | null,
  ) {}

  static async load(backend: KeyValueBackend, secrets: SecretBackend | null): Promise<Preferences> {
    const values = new Map<string, PrefValue>();
    for (const [key, raw] of await backend.loadAll()) {
      if (secrets && SECRET_KEYS.has(key)) continue;
      const value = decode(raw);
      if (value !== undefined) values.set(key, value);
    }
    if (secrets) {
      for (const key of SECRET_KEYS) {
        const raw = await secrets.getItem(key);
        if (raw !== null) values.set(key, raw);
      }
    }
    return new Preferences(values, backend, secrets);
  }

  /**
   * Shows the keys of the account whose stored names begin with `keyPrefix` ("" for the first account); null hides
   * every account's keys until the next sign-in.
   */
  useAccount(keyPrefix: string | null): void {
    this.accountPrefix = keyPrefix;
  }

  /** Whose account keys are shown: the prefix `useAccount` was given last. */
  get account(): string | null {
    return this.accountPrefix;
  }

  /** The stored name of `key` for the account shown, or null when no stored key answers to it. */
  private stored(key: string): string | null {
    if (key.startsWith(ACCOUNT_KEY_PREFIX)) return null;
    if (!isAccountKey(key)) return key;
    return this.accountPrefix === null ? null : this.accountPrefix + key;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'boolean') as boolean | null;
  }

  getInt(key: string): number | null {
    const value = this.read(key, 'number') as number | null;
    if (value !== null && !Number.isInteger(value)) throw new PreferenceKindError(`${key} is not an integer`);
    return value;
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  containsKey(key: string): boolean {
    const stored = this.stored(key);
    return stored !== null && this.values.has(stored);
  }

  /** The keys present for the account shown, by the names callers use. */
  getKeys(): string[] {
    const prefix = this.accountPrefix;
    const keys: string[] = [];
    for (const key of this.values.keys()) {
      if (key.startsWith(ACCOUNT_KEY_PREFIX)) {
        if (prefix && key.startsWith(prefix)) keys.push(key.slice(prefix.length));
      } else if (!isAccountKey(key) || prefix === '') {
        keys.push(key);
      }
    }
    return keys;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value))
      return Promise.reject(new PreferenceKindError(`${key}: ${value} is not an integer`));
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    const stored = this.stored(key);
    if (stored === null) return;
    this.values.delete(stored);
    if (this.isSecret(stored)) await this.secrets!.removeItem(stored);
    else await this.backend.removeItem(stored);
  }

  /** Removes every per-tag key of every tag of the account shown; the fixed keys stay. */
  async clearPerTagKeys(): Promise<void> {
    await Promise.all(
      this.getKeys()
        .filter(isPerTagKey)
        .map((key) => this.remove(key)),
    );
  }

  private isSecret(key: string): boolean {
    return this.secrets !== null && SECRET_KEYS.has(key);
  }

  private read(key: string, kind: 'boolean' | 'number' | 'string'): PrefValue | null {
    const stored = this.stored(key);
    if (stored === null || !this.values.has(stored)) return null;
    const value = this.values.get(stored)!;
    if (typeof value !== kind) throw new PreferenceKindError(`${key} does not hold a ${kind}`);
    return value;
  }

  private async write(key: string, value: PrefValue): Promise<void> {
    const stored = this.stored(key);
    if (stored === null) throw new PreferenceScopeError(`${key} has no place while no account is shown`);
    this.values.set(stored, value);
    if (this.isSecret(stored)) await this.secrets!.setItem(stored, String(value));
    else await this.backend.setItem(stored, JSON.stringify(value));
  }
}

function decode(raw: string): PrefValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  } catch {
    // A value written by something else is not ours to interpret.
  }
  return undefined;
}

/** One store per process: the first call loads it, later calls share that load. */
export function preferencesLoader(
  backend: KeyValueBackend,
  secrets: SecretBackend | null,
): () => Promise<Preferences> {
  let loading: Promise<Preferences> | null = null;
  return () => {
    if (!loading) {
      loading = Preferences.load(backend, secrets);
      loading.catch(() => {
        loading = null;
      });
    }
    return loading;
  };
}

/** An in-memory backend, for tests and for platforms without persistent storage. */
export class MemoryBackend implements KeyValueBackend, SecretBackend {
  readonly data = new Map<string, string>();

  async loadAll(): Promise<[string, string][]> {
    return [...this.data.entries()];
  }
  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}
