/*
 * Answers chat completion requests, either with a text computed from the prompt or by relaying
 * them to another server. `parseChatRequest` checks the body and keeps the fields the local path
 * needs, `localAnswer` chooses the answer by the markers in the prompt, and `streamLocalAnswer`
 * sends it whole or in pieces. `forwardToUpstream` takes the raw body instead, so fields that the
 * local path ignores still reach the other server.
 */
import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

import { HttpError, sendJson } from './http';

const SUMMARY_OPEN = '<待总结内容>';
const SUMMARY_CLOSE = '</待总结内容>';
const TRANSLATE_OPEN = '<待翻译内容>';
const TRANSLATE_CLOSE = '</待翻译内容>';

/** Characters of a summary; the app asks for 20 to 30. */
const SUMMARY_LENGTH = 24;
/** Characters per streamed piece, small so that the screen visibly grows. */
const PIECE_LENGTH = 3;

function between(text: string, open: string, close: string): string | null {
  // The first opening marker pairs with the last closing one, so content that itself holds a
  // closing marker stays whole. A missing closing marker gives -1, which is below any valid start
  // and so returns null as well.
  const start = text.indexOf(open);
  const end = text.lastIndexOf(close);
  if (start < 0 || end < start) return null;
  return text.slice(start + open.length, end);
}

function plainText(markdown: string): string {
  // Images go before links, because the link pattern also matches the bracketed part of an image:
  // `![a](u)` would turn into `!a`. Whitespace is collapsed after the marks are gone, so `# Hi
  // **you**` gives `Hi you`.
  return markdown
    .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/[#>*_`~|-]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The local model: deterministic, so that tests and screenshots are stable. */
export function localAnswer(prompt: string): string {
  const toSummarise = between(prompt, SUMMARY_OPEN, SUMMARY_CLOSE);
  if (toSummarise !== null) {
    // `Array.from` splits by code point, so the cut can't fall inside a surrogate pair. A text of
    // 30 code points comes out as 24 plus the ellipsis.
    const chars = Array.from(plainText(toSummarise));
    return chars.length <= SUMMARY_LENGTH ? chars.join('') : chars.slice(0, SUMMARY_LENGTH).join('') + '…';
  }
  const toTranslate = between(prompt, TRANSLATE_OPEN, TRANSLATE_CLOSE);
  if (toTranslate !== null) return '【译文】\n\n' + toTranslate.trim();
  return '收到：' + Array.from(prompt.trim()).slice(0, 40).join('');
}

export function splitPieces(text: string): string[] {
  const chars = Array.from(text);
  const pieces: string[] = [];
  // Seven code points make pieces of 3, 3 and 1. An empty text makes none, and the stream then
  // goes from the role chunk straight to the finish chunk.
  for (let i = 0; i < chars.length; i += PIECE_LENGTH) pieces.push(chars.slice(i, i + PIECE_LENGTH).join(''));
  return pieces;
}

interface ChatRequest {
  model: string;
  prompt: string;
  stream: boolean;
}

export function parseChatRequest(body: Record<string, unknown>): ChatRequest {
  const messages = body.messages;
  if (!Array.isArray(messages) || messages.length === 0)
    throw new HttpError(400, 'messages must be a non-empty list');
  const last = messages[messages.length - 1] as { content?: unknown } | null;
  if (typeof last?.content !== 'string') throw new HttpError(400, 'the last message needs a text content');
  return {
    model: typeof body.model === 'string' ? body.model : 'local',
    prompt: last.content,
    stream: body.stream === true,
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Streams the local answer in the OpenAI chunk format: a role chunk, content pieces, a finish chunk, [DONE]. */
export async function streamLocalAnswer(
  res: ServerResponse,
  request: ChatRequest,
  pieceDelayMs: number,
): Promise<void> {
  const id = 'chatcmpl-local-' + Date.now().toString(36);
  const created = Math.floor(Date.now() / 1000);
  const chunk = (delta: Record<string, string>, finish: string | null) =>
    'data: ' +
    JSON.stringify({
      id,
      object: 'chat.completion.chunk',
      created,
      model: request.model,
      choices: [{ index: 0, delta, finish_reason: finish }],
    }) +
    '\n\n';
  const answer = localAnswer(request.prompt);
  if (!request.stream) {
    sendJson(res, 200, {
      id,
      object: 'chat.completion',
      created,
      model: request.model,
      choices: [{ index: 0, message: { role: 'assistant', content: answer }, finish_reason: 'stop' }],
    });
    return;
  }
  res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.write(chunk({ role: 'assistant' }, null));
  for (const piece of splitPieces(answer)) {
    if (res.destroyed) return;
    if (pieceDelayMs > 0) await sleep(pieceDelayMs);
    res.write(chunk({ content: piece }, null));
  }
  res.write(chunk({}, 'stop'));
  res.end('data: [DONE]\n\n');
}

export interface Upstream {
  baseUrl: string;
  apiKey?: string;
  model?: string;
}

/** Passes the request on to a real OpenAI-compatible server and streams its answer back unchanged. */
export async function forwardToUpstream(
  res: ServerResponse,
  body: Record<string, unknown>,
  upstream: Upstream,
): Promise<void> {
  const abort = new AbortController();
  // The client going away ends the upstream request too.
  res.on('close', () => {
    // `close` also fires after a complete answer, when nothing is left to abort;
    // `writableFinished` tells the two apart.
    if (!res.writableFinished) abort.abort();
  });
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'text/event-stream' };
  if (upstream.apiKey) headers.Authorization = 'Bearer ' + upstream.apiKey;
  let answer: Response;
  try {
    answer = await fetch(upstream.baseUrl.replace(/\/+$/, '') + '/chat/completions', {
      method: 'POST',
      headers,
      body: JSON.stringify(upstream.model ? { ...body, model: upstream.model } : body),
      signal: abort.signal,
    });
  } catch {
    sendJson(res, 502, { error: { message: 'upstream unreachable' } });
    return;
  }
  // `fetch` resolves for error statuses too, so an upstream 429 reaches the client as a 429 with
  // its own body.
  res.writeHead(answer.status, {
    'Content-Type': answer.headers.get('content-type') ?? 'text/event-stream',
    'Cache-Control': 'no-cache',
  });
  if (!answer.body) {
    res.end();
    return;
  }
  const stream = Readable.fromWeb(answer.body as Parameters<typeof Readable.fromWeb>[0]);
  // The head is already sent, so a failure midway can't become a 502 any more. Destroying the
  // response shows the client a broken answer instead of one that seems complete.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
