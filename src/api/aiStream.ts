import { describeCause, log } from '../log/Logger';
import type { FetchLike, FetchResponseLike } from './fetchTypes';
import { readEvents, StreamLimitError } from './readEvents';
import { Utf8DecodeError } from './Utf8StreamDecoder';

/** Waits before the 1st, 2nd and 3rd repetition of a request answered 503: 500 ms × 1.5^n. */
export const RETRY_DELAYS_MS: readonly number[] = [500, 750, 1125];

/** A stream that hands over no chunk for this long, from the request on, has stalled and fails. */
export const IDLE_TIMEOUT_MS = 60_000;

/** Arms a timer that calls `fire` after `ms`; the function it returns disarms it. */
export type SetTimer = (ms: number, fire: () => void) => () => void;

const realTimer: SetTimer = (ms, fire) => {
  const timer = setTimeout(fire, ms);
  return () => clearTimeout(timer);
};

export type AiStreamFailure = 'signed-out' | 'status' | 'transport' | 'decode' | 'chunk' | 'aborted';

export class AiStreamError extends Error {
  constructor(
    readonly kind: AiStreamFailure,
    message: string,
    /** The answer's status and body, for kind "status". */
    readonly status: number | null = null,
    readonly body: string | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AiStreamError';
  }
}

export interface AiStreamRequest {
  /** The model endpoint's base URL (server base address + "/kuma/v1"). */
  baseUrl: string;
  /** The user's model key; empty sends no authorization header. */
  key: string;
  prompt: string;
  /** Called once per chunk, in order, with "" for a chunk without content; the next chunk waits for it. */
  onChunk: (text: string) => void;
  fetch: FetchLike;
  /** Stops the request or the reading; the call then fails with kind "aborted". */
  signal?: AbortSignal;
  /** How the 503 waits are spent; tests pass one that does not wait. */
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
  /** The stall timer, rearmed at every chunk; tests pass one they fire themselves. */
  setTimer?: SetTimer;
}

const FINISH_REASONS = new Set(['stop', 'length', 'tool_calls', 'content_filter', 'function_call']);

function abortError(cause?: unknown): AiStreamError {
  return new AiStreamError('aborted', 'the model stream was stopped', null, null, { cause });
}

function defaultSleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of one streamed chunk; throws on anything outside the chat-completions chunk format. */
export function chunkContent(data: string): string {
  let chunk: unknown;
  try {
    chunk = JSON.parse(data);
  } catch (cause) {
    throw new AiStreamError('chunk', 'a stream chunk is not JSON', null, null, { cause });
  }
  if (!isObject(chunk) || !Array.isArray(chunk.choices)) {
    throw new AiStreamError('chunk', 'a stream chunk has no "choices" list');
  }
  if (chunk.choices.length === 0) throw new AiStreamError('chunk', 'a stream chunk has empty "choices"');
  for (const choice of chunk.choices as unknown[]) {
    if (!isObject(choice) || !isObject(choice.delta)) {
      throw new AiStreamError('chunk', 'a stream choice has no "delta" object');
    }
    const finish = choice.finish_reason;
    if (
      finish !== undefined &&
      finish !== null &&
      !(typeof finish === 'string' && FINISH_REASONS.has(finish))
    ) {
      throw new AiStreamError('chunk', 'a stream choice has an unknown "finish_reason"');
    }
    const content = choice.delta.content;
    if (content !== undefined && content !== null && typeof content !== 'string') {
      throw new AiStreamError('chunk', 'a stream delta has a content that is not a text');
    }
  }
  const content = (chunk.choices[0] as { delta: { content?: string | null } }).delta.content;
  return content ?? '';
}

function requestBody(prompt: string): string {
  // Written out by hand: the members keep this order and the float parameters keep their decimal point.
  return (
    '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":' +
    JSON.stringify(prompt) +
    '}],"frequency_penalty":0.0,"n":1,"presence_penalty":0.0,"stream":true,"temperature":1.0,"top_p":1.0}'
  );
}

function readFailure(error: unknown, signal: AbortSignal | undefined): AiStreamError {
  if (signal?.aborted) return abortError(error);
  if (error instanceof Utf8DecodeError)
    return new AiStreamError('decode', error.message, null, null, { cause: error });
  if (error instanceof StreamLimitError)
    return new AiStreamError('chunk', error.message, null, null, { cause: error });
  return new AiStreamError('transport', 'the model stream broke off', null, null, { cause: error });
}

async function post(request: AiStreamRequest): Promise<FetchResponseLike> {
  const headers: Record<string, string> = {};
  if (request.key !== '') headers.authorization = 'Bearer ' + request.key;
  headers['content-type'] = 'application/json';
  headers.accept = 'application/json';
  headers['OpenAI-Beta'] = 'assistants=v2';
  const init = { method: 'POST', headers, body: requestBody(request.prompt), signal: request.signal };
  const sleep = request.sleep ?? defaultSleep;
  for (let repetition = 0; ; repetition++) {
    let response: FetchResponseLike;
    try {
      response = await request.fetch(request.baseUrl + '/chat/completions', init);
    } catch (cause) {
      if (request.signal?.aborted) throw abortError(cause);
      throw new AiStreamError('transport', 'the model endpoint could not be reached', null, null, { cause });
    }
    if (response.status !== 503 || repetition >= RETRY_DELAYS_MS.length) return response;
    await response.body
      ?.cancel()
      .catch((error: unknown) =>
        log.info('ai.stream', 'the 503 answer could not be cancelled: ' + describeCause(error)),
      );
    await sleep(RETRY_DELAYS_MS[repetition], request.signal);
  }
}

/** Only "data: " lines count: a "data:" line without the space is none of the answer. */
const notAnswerData = (line: string) => line.startsWith('data:') && !line.startsWith('data: ');

async function readAnswer(request: AiStreamRequest, signal: AbortSignal, onPiece: () => void): Promise<void> {
  const response = await post({ ...request, signal });
  if (response.status < 200 || response.status > 299) {
    const body = await response.text().catch((error: unknown) => {
      log.info('ai.stream', 'the body of the refusal could not be read: ' + describeCause(error));
      return '';
    });
    throw new AiStreamError(
      'status',
      `the model endpoint answered ${response.status}`,
      response.status,
      body,
    );
  }
  if (!response.body) return;
  const events = readEvents(response.body, { signal, skipLine: notAnswerData, dispatchAtEnd: true });
  try {
    for (;;) {
      let next: IteratorResult<{ data: string }>;
      try {
        next = await events.next();
      } catch (error) {
        throw readFailure(error, signal);
      }
      if (next.done) return;
      // Each data line of an event is a chunk; a [DONE] marker is skipped wherever it stands: the end is the
      // end of the body.
      for (const data of next.value.data.split('\n')) {
        if (data.endsWith('[DONE]')) continue;
        if (signal.aborted) throw abortError();
        request.onChunk(chunkContent(data));
        onPiece();
      }
    }
  } finally {
    await events.return(undefined);
  }
}

/**
 * Sends one prompt to the chat-completions endpoint and hands the answer over chunk by chunk.
 *
 * Resolves after the last chunk has been handed over; rejects with an AiStreamError on a non-2xx answer (after up
 * to three repetitions of a 503), a transport failure, bytes that are not UTF-8, a malformed chunk or a line over
 * the reader's limit, an abort, or a stall: no chunk for IDLE_TIMEOUT_MS, which fails as a transport failure.
 * Chunks handed over before a failure stay with the caller. The answer's connection is closed before the
 * promise settles, whatever the outcome.
 */
export async function aiStream(request: AiStreamRequest): Promise<void> {
  const caller = request.signal;
  if (caller?.aborted) throw abortError();
  const stop = new AbortController();
  const onCallerAbort = () => stop.abort();
  caller?.addEventListener('abort', onCallerAbort, { once: true });
  const setTimer = request.setTimer ?? realTimer;
  let stalled = false;
  let disarm: () => void = () => undefined;
  const arm = () => {
    disarm();
    disarm = setTimer(IDLE_TIMEOUT_MS, () => {
      stalled = true;
      stop.abort();
    });
  };
  arm();
  try {
    await readAnswer(request, stop.signal, arm);
  } catch (error) {
    if (stalled && !caller?.aborted) {
      throw new AiStreamError(
        'transport',
        `the model stream handed over nothing for ${IDLE_TIMEOUT_MS / 1000} s`,
        null,
        null,
        { cause: error },
      );
    }
    throw error;
  } finally {
    disarm();
    caller?.removeEventListener('abort', onCallerAbort);
  }
}
