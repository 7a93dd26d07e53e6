/** Fills the array from the browser's Web Crypto. */
export function randomBytes(bytes: Uint8Array): void {
  // The callers pass arrays over their own buffers, never shared memory.
  crypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>);
}
