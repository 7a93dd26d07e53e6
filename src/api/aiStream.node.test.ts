/*
 * Runs the chat stream against the suite's emulator and checks the request sent, the pieces handed
 * over and the kind of error that ends a failed stream. Most cases sign a user in and call through
 * ApiService; the stall cases call aiStream itself, because they pass in a timer of their own. A
 * test adds its fault rule before it starts the stream, so that the rule shapes the answer to the
 * chat request. Retry waits land in `sleeps`, and the emulator's records show how many requests
 * went out and whether the client closed one early.
 */
import { type FaultRule } from '../../emulator';
import { MemoryBackend, preferencesLoader } from '../prefs/Preferences';
import { ApiService } from './ApiService';
import { AiStreamError, IDLE_TIMEOUT_MS, RETRY_DELAYS_MS, aiStream, type SetTimer } from './aiStream';
import { suiteEmulator } from '../testing/suiteEmulator';
import { until } from '../testing/until';

const CHAT = '/kuma/v1/chat/completions';

const emu = suiteEmulator({ echoPort: null });
let sleeps: number[];

beforeEach(() => {
  sleeps = [];
});

/**
 * Leaving `chatkey` out lets the emulator choose one, while an explicit null is passed on and
 * gives a user without a key.
 */
async function signedIn(chatkey?: string | null): Promise<ApiService> {
  const user = emu.createUser(chatkey === undefined ? {} : { chatkey });
  const api = new ApiService({
    baseUrl: emu.url,
    preferences: preferencesLoader(new MemoryBackend(), null),
    // Records the wait and resolves at once, so three retries do not cost the test their 2375 ms.
    retrySleep: async (ms) => {
      sleeps.push(ms);
    },
  });
  await api.fetchToken(user.sendkey);
  return api;
}

/** One SSE event holding a chunk with this delta. */
function chunk(delta: Record<string, unknown>, finish: string | null = null): string {
  // JSON.stringify escapes line breaks inside the delta, so the event stays on one data line and
  // only the closing blank line ends it.
  return `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
}

/**
 * With `times: 1` the rule is spent on one request; a second one would get the emulator's own
 * answer.
 */
function stream(chunks: string[], chunkDelayMs = 1): FaultRule {
  return {
    path: CHAT,
    kind: 'respond',
    status: 200,
    contentType: 'text/event-stream',
    chunks,
    chunkDelayMs,
    times: 1,
  };
}

/** Runs the stream and reports what was handed over and how it ended. */
async function run(api: ApiService, prompt = 'hi', signal?: AbortSignal) {
  const pieces: string[] = [];
  let error: AiStreamError | null = null;
  try {
    await api.aiStream(prompt, (text) => pieces.push(text), { signal });
  } catch (e) {
    // Anything but an AiStreamError is thrown on, so an unexpected exception fails the test
    // instead of passing for a stream result.
    if (!(e instanceof AiStreamError)) throw e;
    error = e;
  }
  return { pieces, error };
}

/**
 * A function rather than a value, because each call has to read the records as they are by then.
 */
const chatRequests = () => emu.requests().filter((r) => r.path === CHAT);

describe('aiStream', () => {
  it('sends the fixed request form with the chatkey and streams the local answer in many pieces', async () => {
    const api = await signedIn('ck-form-test');
    emu.clearRecords();
    const prompt =
      '请对输入内容进行要点提取，生成20~30字的总结。<待总结内容>今天天气很好，我们去公园散步。</待总结内容>';
    const { pieces, error } = await run(api, prompt);

    expect(error).toBeNull();
    expect(pieces.length).toBeGreaterThan(4);
    expect(pieces.join('')).toBe('今天天气很好，我们去公园散步。');
    const [sent] = chatRequests();
    expect(sent.headers).toMatchObject({
      authorization: 'Bearer ck-form-test',
      'content-type': 'application/json',
      accept: 'application/json',
      'openai-beta': 'assistants=v2',
    });
    // Compared as text, not as parsed JSON: JSON.stringify would write 0.0 and 1.0 as 0 and 1, and
    // a parsed comparison would not see the difference.
    expect(sent.body).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":' +
        JSON.stringify(prompt) +
        '}],"frequency_penalty":0.0,"n":1,"presence_penalty":0.0,"stream":true,"temperature":1.0,"top_p":1.0}',
    );
  });

  it('hands over "" for a role-only first and a finish-only last chunk', async () => {
    const api = await signedIn();
    emu.faults.add(
      stream([
        chunk({ role: 'assistant' }),
        chunk({ content: '你' }),
        chunk({ content: null }),
        chunk({ content: '好' }),
        chunk({}, 'stop'),
      ]),
    );
    // Five chunks give five pieces: a delta without content and one with null content both count
    // as an empty string, and neither is dropped.
    expect(await run(api)).toEqual({ pieces: ['', '你', '', '好', ''], error: null });
  });

  it('skips a [DONE] in the middle and ignores lines that are not data lines', async () => {
    const api = await signedIn();
    // The "b" comes after the first [DONE], so it arrives only if that marker does not end the
    // stream. The same event also has CRLF line ends, and the piece before it has a data line with
    // no space after the colon.
    emu.faults.add(
      stream([
        ': keep-alive comment\n\n',
        'event: message\n' + chunk({ content: 'a' }),
        'data: [DONE]\n\n',
        'id: 7\r\n\r\ndata:no-space\n\n' + chunk({ content: 'b' }).replace(/\n/g, '\r\n'),
        'data: [DONE]\n\n',
      ]),
    );
    expect(await run(api)).toEqual({ pieces: ['a', 'b'], error: null });
  });

  it('repeats a 503 three times, waiting 500, 750 and 1125 ms, then reads the stream', async () => {
    const api = await signedIn();
    emu.clearRecords();
    emu.faults.add({ path: CHAT, kind: 'respond', status: 503, body: 'busy', times: 3 });
    const { pieces, error } = await run(api, '<待翻译内容>Hi</待翻译内容>');

    expect(error).toBeNull();
    expect(pieces.join('')).toBe('【译文】\n\nHi');
    // Each wait is 1.5 times the one before. Three refusals and the request that succeeds make the
    // four requests counted below.
    expect(sleeps).toEqual([...RETRY_DELAYS_MS]);
    expect(RETRY_DELAYS_MS).toEqual([500, 750, 1125]);
    expect(chatRequests()).toHaveLength(4);
  });

  // The 503 rule has no `times` and goes on answering, so the first request and its three retries
  // all fail. The 429 rule is spent after one request: a retry would get a normal answer, and both
  // the error and the count of 1 would be wrong.
  it.each<[string, FaultRule, number, number]>([
    ['a fourth 503', { path: CHAT, kind: 'respond', status: 503, body: 'still busy' }, 503, 4],
    ['a 429', { path: CHAT, kind: 'respond', status: 429, body: 'still busy', times: 1 }, 429, 1],
  ])('fails with the status and the body after %s', async (_, fault, status, requests) => {
    const api = await signedIn();
    emu.clearRecords();
    emu.faults.add(fault);
    const { error } = await run(api);
    expect(error).toMatchObject({ kind: 'status', status, body: 'still busy' });
    expect(chatRequests()).toHaveLength(requests);
  });

  it('sends no authorization header without a chatkey, and fails on the refusal', async () => {
    const api = await signedIn(null);
    emu.clearRecords();
    const { pieces, error } = await run(api);
    expect(pieces).toEqual([]);
    expect(error).toMatchObject({ kind: 'status', status: 401 });
    expect(chatRequests()[0].headers.authorization).toBeUndefined();
  });

  it('fails before any request when nobody is signed in', async () => {
    // Built without fetchToken, so this service has no sign-in to take a key from.
    const api = new ApiService({
      baseUrl: emu.url,
      preferences: preferencesLoader(new MemoryBackend(), null),
    });
    emu.clearRecords();
    expect((await run(api)).error).toMatchObject({ kind: 'signed-out' });
    expect(chatRequests()).toHaveLength(0);
  });

  // Filler that follows the faulty chunk. At 15 ms apiece it keeps the server sending for about
  // 600 ms more, so the connection counts as closed early only when the client drops it.
  const many = Array.from({ length: 40 }, (_, i) => chunk({ content: `p${i}` }));
  it.each<[string, string[], string]>([
    [
      'a chunk that is not JSON',
      [chunk({ content: 'A' }), chunk({ content: 'B' }), 'data: {"choices": [\n\n', ...many],
      'chunk',
    ],
    [
      'a chunk with empty choices',
      [chunk({ content: 'A' }), chunk({ content: 'B' }), 'data: {"choices":[]}\n\n', ...many],
      'chunk',
    ],
    [
      'a choice without delta',
      [chunk({ content: 'A' }), chunk({ content: 'B' }), 'data: {"choices":[{}]}\n\n', ...many],
      'chunk',
    ],
    [
      'an unknown finish reason',
      [chunk({ content: 'A' }), chunk({ content: 'B' }), chunk({}, 'exploded'), ...many],
      'chunk',
    ],
  ])('fails on %s, keeps the earlier pieces, and closes the connection', async (_, chunks, kind) => {
    const api = await signedIn();
    emu.clearRecords();
    emu.faults.add(stream(chunks, 15));
    const { pieces, error } = await run(api);
    expect(pieces).toEqual(['A', 'B']);
    expect(error).toMatchObject({ kind });
    // Polled, since the server may notice the closed connection only after the client's promise
    // has settled.
    await until(() => chatRequests()[0].closedEarly);
  });

  it('fails on bytes that are not UTF-8 after the pieces before them', async () => {
    const api = await signedIn();
    // 0xe4 0xb8 opens a three-byte sequence that 0x41 cannot finish. The "ok" event is complete
    // before that, so its piece is due even if both arrive in one read. The body goes in as base64
    // because a string could not carry these bytes.
    const bytes = Buffer.concat([
      Buffer.from(chunk({ content: 'ok' })),
      Buffer.from('data: {"choices":[{"delta":{"content":"'),
      Buffer.from([0xe4, 0xb8, 0x41]),
      Buffer.from('"}}]}\n\n'),
    ]);
    emu.faults.add({
      path: CHAT,
      kind: 'respond',
      status: 200,
      bodyBase64: bytes.toString('base64'),
      times: 1,
    });
    const { pieces, error } = await run(api);
    expect(pieces).toEqual(['ok']);
    expect(error).toMatchObject({ kind: 'decode' });
  });

  it('fails as a transport failure when the connection is cut mid-stream', async () => {
    const api = await signedIn();
    emu.faults.add({ path: CHAT, kind: 'cut', afterBytes: 400, times: 1 });
    const { pieces, error } = await run(api, 'x'.repeat(300));
    // No exact count, as the size of the pieces is up to the emulator's answer; it only matters
    // that some came through before the cut.
    expect(pieces.length).toBeGreaterThan(0);
    expect(error).toMatchObject({ kind: 'transport' });
  });

  it('stops when the caller aborts, and closes the connection', async () => {
    const api = await signedIn();
    emu.clearRecords();
    emu.faults.add(stream(many, 20));
    const abort = new AbortController();
    const pieces: string[] = [];
    const done = api.aiStream(
      'hi',
      (text) => {
        pieces.push(text);
        // Aborting from inside the callback checks that nothing more is handed over once it
        // returns: "p2" must not appear, even if it has already been received.
        if (pieces.length === 2) abort.abort();
      },
      { signal: abort.signal },
    );
    await expect(done).rejects.toMatchObject({ kind: 'aborted' });
    expect(pieces).toEqual(['p0', 'p1']);
    await until(() => chatRequests()[0].closedEarly);
  });

  it('fails on a hostile 10 MB line as on a malformed chunk, keeps the pieces before it, and closes the connection', async () => {
    const api = await signedIn();
    emu.clearRecords();
    // The run of x's is not JSON, so the line ends the stream with the same kind as a broken
    // chunk. The chunks after it leave the server with more to send when the client closes.
    emu.faults.add(
      stream([chunk({ content: 'A' }), 'data: ' + 'x'.repeat(10 * 1024 * 1024) + '\n\n', ...many]),
    );
    const { pieces, error } = await run(api);
    expect(pieces).toEqual(['A']);
    expect(error).toMatchObject({ kind: 'chunk' });
    await until(() => chatRequests()[0].closedEarly);
  });

  describe('a stalled stream', () => {
    /** A stall timer that only the test fires. */
    function manualTimer() {
      // Disarmed timers are flagged, not removed, so a test can check both the whole history of
      // arming and what is still live. Firing does not set the flag: the stream has to disarm a
      // timer even after it has run out.
      const armed: { ms: number; fire: () => void; disarmed: boolean }[] = [];
      const setTimer: SetTimer = (ms, fire) => {
        const timer = { ms, fire, disarmed: false };
        armed.push(timer);
        return () => {
          timer.disarmed = true;
        };
      };
      return { setTimer, armed, live: () => armed.filter((timer) => !timer.disarmed) };
    }

    // Starts a stream without waiting for it, so that the test can act while it runs. With `hold`
    // the server sends the chunks and then leaves the connection open; otherwise the answer ends
    // normally. Each call creates its own user, and both the rule and `requests` are tied to that
    // user's key, so chat requests of other tests are not mixed in.
    function start(chunks: string[], hold: boolean) {
      const user = emu.createUser();
      const authorization = 'Bearer ' + user.chatkey;
      emu.faults.add(
        hold
          ? { path: CHAT, kind: 'stall', status: 200, body: chunks.join(''), times: 1, authorization }
          : { ...stream(chunks), authorization },
      );
      const timer = manualTimer();
      const pieces: string[] = [];
      const done = aiStream({
        baseUrl: emu.url + '/kuma/v1',
        key: String(user.chatkey),
        prompt: 'hi',
        onChunk: (text) => pieces.push(text),
        fetch: (url, init) => fetch(url, init),
        setTimer: timer.setTimer,
      });
      const requests = () => chatRequests().filter((r) => r.headers.authorization === authorization);
      return { timer, pieces, done, requests };
    }

    it('rearms the stall timer at every chunk and disarms it at the end', async () => {
      const { timer, pieces, done } = start(
        [chunk({ content: 'a' }), chunk({ content: 'b' }), chunk({}, 'stop')],
        false,
      );
      await done;
      expect(pieces).toEqual(['a', 'b', '']);
      // Armed at the request and again at each of the three chunks, for 60 s each time.
      expect(IDLE_TIMEOUT_MS).toBe(60_000);
      expect(timer.armed.map((t) => t.ms)).toStrictEqual([60_000, 60_000, 60_000, 60_000]);
      // A timer left live here could still fire after the stream has ended.
      expect(timer.live()).toEqual([]);
    });

    it.each<[string, string[], string[]]>([
      ['the status and nothing else', [], []],
      ['two chunks', [chunk({ content: 'a' }), chunk({ content: 'b' })], ['a', 'b']],
    ])(
      'after %s fails as a transport failure once the timer runs out, and closes the connection',
      async (_, chunks, before) => {
        const { timer, pieces, done, requests } = start(chunks, true);
        // Everything the server sent has been handed over: only the stall timer can end the stream now.
        await until(() => requests().length === 1 && pieces.length === before.length);
        // However often the timer was rearmed, one live entry means that each new timer replaced
        // the one before it.
        expect(timer.live()).toHaveLength(1);
        // Stands for the 60 s running out, without the wait.
        timer.live()[0].fire();
        await expect(done).rejects.toMatchObject({ kind: 'transport' });
        expect(pieces).toEqual(before);
        await until(() => requests()[0].closedEarly);
        expect(timer.live()).toEqual([]);
      },
    );
  });
});
