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

/**
 * A new identifier: "pw3-" and 32 hex digits. The prefix also keeps it from parsing as JSON, which matters on
 * the web, where the preference store reads every key of the same local storage and skips non-JSON values.
 */
export function newDeviceId(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  // Hermes has no Web Crypto; the identifier only has to be unlikely to collide.
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return 'pw3-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
