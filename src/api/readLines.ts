import { Utf8DecodeError, Utf8StreamDecoder } from './Utf8StreamDecoder';

/**
 * The lines of a streamed body (ended by LF, CRLF or CR), strictly UTF-8, each handed over as soon as it is
 * complete. The body is cancelled when the caller stops early, when reading fails, and at the end, so the
 * connection is always released.
 */
export async function* readLines(body: ReadableStream<Uint8Array>): AsyncGenerator<string, void, undefined> {
  const reader = body.getReader();
  const decoder = new Utf8StreamDecoder();
  let buffer = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      let failure: Utf8DecodeError | null = null;
      try {
        buffer += done ? decoder.decode(new Uint8Array(0), true) : decoder.decode(value);
      } catch (error) {
        if (!(error instanceof Utf8DecodeError)) throw error;
        // Lines complete before the bad bytes are still handed over.
        buffer += error.textBefore;
        failure = error;
      }
      let start = 0;
      for (let i = 0; i < buffer.length; i++) {
        const c = buffer[i];
        if (c !== '\n' && c !== '\r') continue;
        // A CR at the very end may be the first half of a CRLF still on its way.
        if (c === '\r' && i === buffer.length - 1 && !done) break;
        yield buffer.slice(start, i);
        if (c === '\r' && buffer[i + 1] === '\n') i++;
        start = i + 1;
      }
      buffer = buffer.slice(start);
      if (failure) throw failure;
      if (done) break;
    }
    if (buffer !== '') yield buffer;
  } finally {
    await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
