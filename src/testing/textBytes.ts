/** A text's UTF-8 bytes in pieces of `size`, as a file reader gives them: a piece may end inside a character. */
export async function* textBytes(text: string, size = 64 * 1024): AsyncGenerator<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  for (let start = 0; start < bytes.length; start += size) yield bytes.subarray(start, start + size);
}
