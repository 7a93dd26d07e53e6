import { createParser, type EventSourceMessage, type ParseError } from 'eventsource-parser';

import { describeCause, log } from '../log/Logger';
import { Utf8DecodeError, Utf8StreamDecoder } from './Utf8StreamDecoder';

/** The longest line a server may send, in bytes of UTF-8; the data of one event is held to the same size. */
export const MAX_LINE_BYTES = 1024 * 1024;

/** One server-sent event: its type ("message" when the server named none), its id, its data lines joined. */
export type ServerSentEvent = EventSourceMessage;

export class StreamLimitError extends Error {
  constructor(readonly limit: number) {
    super(`the event stream sent a line or an event longer than ${limit} bytes`);
    this.name = 'StreamLimitError';
  }
}

export interface ReadEventsOptions {
  /** Stops the reading; the body is cancelled and the reader throws the signal's reason. */
  signal?: AbortSignal;
  maxLineBytes?: number;
  /** Lines that a stream's own rules leave out, before the parser sees them. */
  skipLine?: (line: string) => boolean;
  /** Hands over an event still open when the body ends, as if a blank line had closed it. */
  dispatchAtEnd?: boolean;
  /** Called once, when the first bytes have arrived. */
  onOpen?: () => void;
}

const LF = 10;
const CR = 13;

/**
 * Cuts decoded text into complete lines (ended by LF, CRLF or CR) and counts the UTF-8 bytes of the line still
 * open. Each character is looked at once, whatever the size of the pieces the text arrives in, so a huge line
 * costs no more than many short ones, and it is refused as soon as it passes the limit.
 */
class LineCutter {
  private open: string[] = [];
  private openBytes = 0;
  /** The last piece ended in CR: an LF at the start of the next one belongs to it. */
  private afterCr = false;

  constructor(private readonly maxBytes: number) {}

  cut(text: string, line: (text: string) => void): void {
    let start = 0;
    let i = 0;
    if (this.afterCr && text.charCodeAt(0) === LF) start = i = 1;
    this.afterCr = false;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === LF || c === CR) {
        this.open.push(text.slice(start, i));
        line(this.open.join(''));
        this.open = [];
        this.openBytes = 0;
        if (c === CR) {
          if (i + 1 === text.length) this.afterCr = true;
          else if (text.charCodeAt(i + 1) === LF) i++;
        }
        start = i + 1;
        continue;
      }
      // A surrogate half counts 2: a pair is the 4 bytes of its code point.
      this.openBytes += c < 0x80 ? 1 : c < 0x800 || (c >= 0xd800 && c <= 0xdfff) ? 2 : 3;
      if (this.openBytes > this.maxBytes) throw new StreamLimitError(this.maxBytes);
    }
    if (start < text.length) this.open.push(text.slice(start));
  }

  /** The line the body ended in, if it had begun. */
  rest(): string | null {
    return this.open.length > 0 ? this.open.join('') : null;
  }
}

function abortReason(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  // Not every engine the app runs on gives an aborted signal a reason.
  const error = new Error('the stream was stopped');
  error.name = 'AbortError';
  return error;
}

/**
 * The server-sent events of a streamed body, strictly UTF-8, each handed over as soon as it is complete; the
 * next piece of the body is read only once the events before it have been taken. A line or an event over the
 * limit ends the reading with a StreamLimitError; bytes that are not UTF-8 with a Utf8DecodeError, after the
 * events complete before them. The body is cancelled whenever the reading ends, so the connection is released.
 */
export async function* readEvents(
  body: ReadableStream<Uint8Array>,
  options: ReadEventsOptions = {},
): AsyncGenerator<ServerSentEvent, void, undefined> {
  const { signal, skipLine, dispatchAtEnd = false, onOpen } = options;
  const maxBytes = options.maxLineBytes ?? MAX_LINE_BYTES;
  let tooLong: ParseError | null = null;
  const events: ServerSentEvent[] = [];
  const parser = createParser({
    // Whole lines only reach the parser, so what it holds is the data of the event still open.
    maxBufferSize: maxBytes,
    onEvent: (event) => events.push(event),
    onError: (error) => {
      // Other parse errors are fields the protocol says to ignore.
      if (error.type === 'max-buffer-size-exceeded') tooLong = error;
    },
  });
  const cutter = new LineCutter(maxBytes);
  const decoder = new Utf8StreamDecoder();
  // The protocol drops one byte-order mark at the very start of the stream.
  let atStart = true;
  const feed = (decoded: string): void => {
    let text = decoded;
    if (atStart && text.length > 0) {
      atStart = false;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    const lines: string[] = [];
    cutter.cut(text, (line) => {
      if (!skipLine?.(line)) lines.push(line, '\n');
    });
    if (lines.length > 0) parser.feed(lines.join(''));
    if (tooLong) throw new StreamLimitError(maxBytes);
  };

  const reader = body.getReader();
  const stop = () => {
    reader.cancel(signal?.reason).catch((error: unknown) => log.info('stream.cancel', describeCause(error)));
  };
  signal?.addEventListener('abort', stop, { once: true });
  let opened = false;
  try {
    for (;;) {
      if (signal?.aborted) throw abortReason(signal);
      const { done, value } = await reader.read();
      if (signal?.aborted) throw abortReason(signal);
      if (!opened && !done) {
        opened = true;
        onOpen?.();
      }
      let failure: Utf8DecodeError | null = null;
      try {
        feed(done ? decoder.decode(new Uint8Array(0), true) : decoder.decode(value));
      } catch (error) {
        if (!(error instanceof Utf8DecodeError)) throw error;
        // The events complete before the bad bytes are still handed over.
        feed(error.textBefore);
        failure = error;
      }
      yield* events.splice(0);
      if (failure) throw failure;
      if (done) break;
    }
    const rest = cutter.rest();
    if (dispatchAtEnd) {
      if (rest !== null && !skipLine?.(rest)) parser.feed(rest + '\n');
      parser.feed('\n');
      if (tooLong) throw new StreamLimitError(maxBytes);
      yield* events.splice(0);
    }
  } finally {
    signal?.removeEventListener('abort', stop);
    // A body that has already failed answers the cancel with its failure, which the reader has met already.
    await reader.cancel().catch((error: unknown) => log.info('stream.cancel', describeCause(error)));
    reader.releaseLock();
  }
}
