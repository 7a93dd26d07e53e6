import { SECRET_KEYS, isPerTagKey } from './keys';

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

/**
 * The preference store, loaded once into memory. Reads are served from memory; each write changes the
 * in-memory copy at once and completes when the platform has persisted it.
 *
 * Values are kept as JSON texts so that a reader can tell a boolean from an integer from a text.
 */
export class Preferences {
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
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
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
    this.values.delete(key);
    if (this.isSecret(key)) await this.secrets!.removeItem(key);
    else await this.backend.removeItem(key);
  }

  /** Removes every per-tag key of every tag; the fixed keys stay. */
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
    if (!this.values.has(key)) return null;
    const value = this.values.get(key)!;
    if (typeof value !== kind) throw new PreferenceKindError(`${key} does not hold a ${kind}`);
    return value;
  }

  private async write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    if (this.isSecret(key)) await this.secrets!.setItem(key, String(value));
    else await this.backend.setItem(key, JSON.stringify(value));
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
