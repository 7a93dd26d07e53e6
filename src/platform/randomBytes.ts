import * as Crypto from 'expo-crypto';

/** Fills the array from the platform's secure generator: Hermes has no Web Crypto. */
export function randomBytes(bytes: Uint8Array): void {
  Crypto.getRandomValues(bytes);
}
