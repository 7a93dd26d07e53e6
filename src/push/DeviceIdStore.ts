import type { DeviceIdStore } from '../platform/types';

export class MemoryDeviceIdStore implements DeviceIdStore {
  constructor(private id: string | null = null) {}

  async load(): Promise<string | null> {
    return this.id;
  }

  async save(id: string): Promise<void> {
    this.id = id;
  }
}

/** Fills an array with random bytes from a cryptographic source. */
export type RandomFill = (bytes: Uint8Array) => void;

/** The runtime's Web Crypto, where it has one (the browser, Node); null on a runtime without it (Hermes). */
export function webCryptoFill(): RandomFill | null {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  const getRandomValues = crypto?.getRandomValues;
  return getRandomValues ? (bytes) => void getRandomValues.call(crypto, bytes) : null;
}

/**
 * A new identifier: "pw3-" and 32 hex digits from a cryptographic source, so that no one can guess another
 * install's identifier. Throws when there is no such source: a guessable identifier is worse than none. The
 * prefix also keeps it from parsing as JSON, which matters on the web, where the preference store reads every
 * key of the same local storage and skips non-JSON values.
 */
export function newDeviceId(fill: RandomFill | null = webCryptoFill()): string {
  if (!fill) throw new Error('no cryptographic random source');
  const bytes = new Uint8Array(16);
  fill(bytes);
  return 'pw3-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** This install's identifier: the stored one, or a new one stored on first use. Callers at once share one. */
export class InstallIdentity {
  private id: Promise<string> | null = null;

  constructor(
    private readonly store: DeviceIdStore,
    private readonly random: RandomFill | null = webCryptoFill(),
  ) {}

  get(): Promise<string> {
    if (!this.id) {
      this.id = this.loadOrCreate();
      // A failure must not stick: the next call tries again.
      this.id.catch(() => {
        this.id = null;
      });
    }
    return this.id;
  }

  private async loadOrCreate(): Promise<string> {
    const stored = await this.store.load();
    if (stored) return stored;
    const id = newDeviceId(this.random);
    await this.store.save(id);
    return id;
  }
}
