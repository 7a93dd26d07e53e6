/*
 * Runs readEvents over bodies built in memory and checks how the bytes are cut into events, when
 * the reading fails, and whether the body is then released. A scripted stream supplies the pieces
 * and records its pulls and its cancellation, while a collecting helper drains the generator and
 * keeps the events next to the error that ended it. Cases that depend on timing, such as reading
 * on demand and aborting, step the generator by hand instead.
 */
import { MAX_LINE_BYTES, readEvents, StreamLimitError, type ReadEventsOptions } from './readEvents';
import { Utf8DecodeError } from './Utf8StreamDecoder';

/** A body that hands over these pieces one read at a time, and tells whether it was cancelled. */
function body(pieces: (string | Uint8Array)[]) {
  const encoder = new TextEncoder();
  let next = 0;
  const seen = { cancelled: false, reads: 0 };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      seen.reads++;
      // Closing takes a pull of its own after the last piece. A stream already closed no longer
      // runs its cancel callback, so `cancelled` turns true only when the reading ended before
      // that pull.
      if (next === pieces.length) return controller.close();
      const piece = pieces[next++];
      controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece);
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { stream, seen };
}

async function read(pieces: (string | Uint8Array)[], options?: ReadEventsOptions) {
  const events: { event?: string; id?: string; data: string }[] = [];
  const { stream, seen } = body(pieces);
  let error: unknown = null;
  try {
    for await (const event of readEvents(stream, options)) events.push(event);
  } catch (e) {
    // The error is kept rather than rethrown, so that a test can also check the events handed over
    // before it.
    error = e;
  }
  return { events, error, seen };
}

const data = (...values: string[]) => values.map((value) => ({ data: value }));

describe('readEvents', () => {
  // In the split CRLF row, the CR ending the first read closes "data: a", and the LF opening the
  // second is swallowed as its other half. The CR after it then ends a blank line, which
  // dispatches "a".
  it.each<[string, string[], { data: string }[]]>([
    ['LF lines', ['data: a\n\ndata: b\n\n'], data('a', 'b')],
    ['CRLF split between two reads', ['data: a\r', '\n\r', '\ndata: b\r\n\r\n'], data('a', 'b')],
    ['lone CRs', ['data: a\r\rdata: b\r\r'], data('a', 'b')],
    ['a CR that ends one read, then a line', ['data: a\r', 'data: b\r\r'], data('a\nb')],
    [
      'several data lines of one event',
      ['data: one\ndata:two\n', 'data:  three\n\n'],
      data('one\ntwo\n three'),
    ],
    ['a line cut into many reads', ['da', 'ta', ': lo', 'ng', '\n', '\n'], data('long')],
    ['comments, ids and blank lines alone', [': ping\n\nid: 4\n\n\n\nretry: x\n\n'], []],
    ['a leading byte-order mark', ['\uFEFFdata: a\n\n'], data('a')],
  ])('cuts %s into events', async (_, pieces, expected) => {
    const { events, error } = await read(pieces);
    expect(error).toBeNull();
    expect(events).toMatchObject(expected);
    expect(events).toHaveLength(expected.length);
  });

  it('keeps the type and id of an event', async () => {
    const { events } = await read(['event: notification\nid: 12\ndata: {}\n\ndata: plain\n\n']);
    expect(events).toEqual([
      { event: 'notification', id: '12', data: '{}' },
      { event: undefined, id: undefined, data: 'plain' },
    ]);
  });

  it.each<[string, boolean, { data: string }[]]>([
    ['drops', false, data('a')],
    ['hands over, when asked,', true, data('a', 'b\nc')],
  ])('%s an event the body ends in', async (_, dispatchAtEnd, expected) => {
    // "data: b" is a complete line already with the parser, while "data: c" has no line end and
    // stays in the cutter. Dispatching at the end feeds both, giving "b\nc"; otherwise both are
    // lost.
    const { events } = await read(['data: a\n\ndata: b\n', 'data: c'], { dispatchAtEnd });
    expect(events).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  it('leaves out the lines a stream refuses before they are parsed', async () => {
    const skipLine = (line: string) => line.startsWith('data:') && !line.startsWith('data: ');
    const { events } = await read(['data:x\n\ndata: y\ndata:z\n\n'], { skipLine, dispatchAtEnd: true });
    expect(events).toEqual([expect.objectContaining({ data: 'y' })]);
  });

  it('reads the next piece only once the events before it have been taken', async () => {
    const { stream, seen } = body(['data: 1\n\ndata: 2\n\n', 'data: 3\n\n']);
    const events = readEvents(stream);
    expect((await events.next()).value).toMatchObject({ data: '1' });
    // The stream pulls one piece ahead to fill its queue, so the count is compared with itself and
    // not with a fixed number.
    const readsAfterFirst = seen.reads;
    expect((await events.next()).value).toMatchObject({ data: '2' });
    expect(seen.reads).toBe(readsAfterFirst);
    await events.return(undefined);
    expect(seen.cancelled).toBe(true);
  });

  describe('line length', () => {
    // "中" is 3 bytes and "😀" 4 in UTF-8, so a limit counted in characters would let these through.
    const prefix = 'data: ';
    // 1,048,576 − 6 = 1,048,570 bytes. One filler byte leaves 1,048,569, a multiple of 3, and two
    // leave 1,048,568, a multiple of 4, so the repeat counts are whole.
    const room = MAX_LINE_BYTES - prefix.length;
    it.each<[string, string, boolean]>([
      ['ASCII at the limit', 'x'.repeat(room), true],
      ['ASCII one byte over', 'x'.repeat(room + 1), false],
      ['3-byte characters at the limit', 'x' + '中'.repeat((room - 1) / 3), true],
      ['3-byte characters one byte over', 'xx' + '中'.repeat((room - 1) / 3), false],
      ['4-byte characters at the limit', 'ab' + '😀'.repeat((room - 2) / 4), true],
      ['4-byte characters one byte over', 'abc' + '😀'.repeat((room - 2) / 4), false],
    ])('%s', async (_, value, accepted) => {
      // Cut in bytes, so that pieces also end inside a character.
      const line = new TextEncoder().encode(prefix + value);
      const pieces = [];
      for (let i = 0; i < line.length; i += 50_001) pieces.push(line.subarray(i, i + 50_001));
      const { events, error, seen } = await read(['data: before\n\n', ...pieces, '\n\n']);
      expect(events[0]).toMatchObject({ data: 'before' });
      if (accepted) {
        expect(error).toBeNull();
        expect(events[1].data).toBe(value);
      } else {
        expect(error).toBeInstanceOf(StreamLimitError);
        expect(events).toHaveLength(1);
        expect(seen.cancelled).toBe(true);
      }
    });

    it('ends a hostile 10 MB line once it passes the limit, without reading the rest', async () => {
      const pieces = ['data: ', ...Array.from({ length: 160 }, () => 'y'.repeat(64 * 1024)), '\n\n'];
      const { error, seen } = await read(pieces);
      expect(error).toBeInstanceOf(StreamLimitError);
      // The prefix and sixteen pieces of 65,536 bytes make 1,048,582, just over the limit, at the
      // 17th read; one piece pulled ahead makes 18.
      expect(seen.reads).toBeLessThan(20);
      expect(seen.cancelled).toBe(true);
    });

    it('holds the data of one event to the same limit', async () => {
      // Each line is 400,006 bytes and passes the cutter, whose count restarts at every line. The
      // joined data would reach 1,200,002, so here the limit comes from the parser's buffer size.
      const line = 'data: ' + 'z'.repeat(400_000) + '\n';
      const { error } = await read([line, line, line, '\n']);
      expect(error).toBeInstanceOf(StreamLimitError);
    });
  });

  it('hands over the events before bytes that are not UTF-8, then fails', async () => {
    // 0xe4 0xb8 opens a 3-byte character, and 0x41 cannot continue it.
    const bytes = new Uint8Array([...new TextEncoder().encode('data: ok\n\ndata: '), 0xe4, 0xb8, 0x41]);
    const { events, error, seen } = await read([bytes, 'data: later\n\n']);
    expect(events).toEqual([expect.objectContaining({ data: 'ok' })]);
    expect(error).toBeInstanceOf(Utf8DecodeError);
    expect(seen.cancelled).toBe(true);
  });

  it('stops at an abort while it waits, with the signal reason, and cancels the body', async () => {
    let cancelled = false;
    const pending = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('data: first\n\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    const stop = new AbortController();
    const events = readEvents(pending, { signal: stop.signal });
    expect((await events.next()).value).toMatchObject({ data: 'first' });
    // Not awaited yet: this body sends nothing more and never closes, so the promise settles only
    // through the abort.
    const waiting = events.next();
    // Cancelling the reader alone would look like a normal end of the body; the check of the
    // signal around each read turns it into a throw of this reason.
    stop.abort(new Error('left the screen'));
    await expect(waiting).rejects.toThrow('left the screen');
    expect(cancelled).toBe(true);
  });
});
