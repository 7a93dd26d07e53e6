/*
 * Answers the service's HTTP endpoints: sign-in, message list, device registration, sending, chat
 * and the push stream. `handleServiceRoute` picks a handler by method and path; most handlers
 * first resolve the bearer token to a user, then read the fields, act on the store and reply with
 * JSON. Refusals are mostly thrown as `HttpError` before anything is written, so the caller has to
 * turn them into answers. The store holds users, tokens, devices and messages, while the hub holds
 * the open streams, so a change that ends a session or removes a user has to touch both.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { avatarPng } from './avatar';
import { forwardToUpstream, parseChatRequest, streamLocalAnswer, type Upstream } from './chat';
import { HttpError, bearerOf, parseFields, sendJson } from './http';
import type { PushHub } from './pushHub';
import type { EmulatorStore, MessageRow, UserRow } from './store';

/** Every SendKey the service issues starts with this. */
export const SENDKEY_PREFIX = 'PWSK';

/**
 * Shared by all requests. A null `upstream` means that chat is answered locally, paced by
 * `chatPieceDelayMs`.
 */
export interface RouteContext {
  store: EmulatorStore;
  hub: PushHub;
  upstream: Upstream | null;
  chatPieceDelayMs: number;
  /** Users for whom the server acts as one without an event stream (a test control). */
  streamless: Set<number>;
}

/**
 * `raw` is the body already read in full, so handlers can parse it without waiting on the stream.
 */
export interface Request {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
  raw: Buffer;
}

/** An avatar path of the emulator's own as a full address; the Host header has been checked to be loopback. */
export function avatarAddress(user: UserRow, r: Request): string {
  return user.avatar_url.startsWith('/') ? `http://${r.req.headers.host}${user.avatar_url}` : user.avatar_url;
}

function publicUser(user: UserRow, r: Request): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: user.id,
    nickname: user.nickname,
    avatar_url: avatarAddress(user, r),
  };
  // A user without a chatkey gets no such field at all, rather than a null one.
  if (user.chatkey !== null) out.chatkey = user.chatkey;
  return out;
}

/**
 * An absent `desp` is left out, but absent tags are sent as an explicit null. Tags are stored as
 * JSON text and parsed back here.
 */
function publicMessage(row: MessageRow): Record<string, unknown> {
  const out: Record<string, unknown> = { id: row.id, title: row.title };
  if (row.desp !== null) out.desp = row.desp;
  out.tags = row.tags === null ? null : (JSON.parse(row.tags) as string[]);
  out.created_at = row.created_at;
  return out;
}

/**
 * A missing header and an unknown token end in the same 401. Handlers call this first, before they
 * change anything.
 */
function signedInUser(ctx: RouteContext, r: Request): UserRow {
  const token = bearerOf(r.req);
  const user = token ? ctx.store.userByToken(token) : undefined;
  if (!user) throw new HttpError(401, 'unauthorized');
  return user;
}

/** Tags as a JSON list of texts, or one text with "|" between the tags; absent stays absent. */
function parseTags(value: unknown): string[] | null {
  // An empty text counts as absent and gives null, while a text of separators such as "|" gives an
  // empty list. "a| b ||" gives ["a", "b"]; the items of a real list are kept untrimmed.
  if (value === undefined || value === null || value === '') return null;
  if (Array.isArray(value) && value.every((t) => typeof t === 'string')) return value as string[];
  if (typeof value === 'string') {
    return value
      .split('|')
      .map((t) => t.trim())
      .filter((t) => t !== '');
  }
  throw new HttpError(400, 'tags must be a list of texts or a text with "|" between tags');
}

/** Stores a message for the user and tells the user's connected devices. */
export function deliver(
  ctx: RouteContext,
  user: UserRow,
  message: Parameters<EmulatorStore['addMessage']>[1],
): MessageRow {
  // Stored before it is announced, because the event carries the row's id. A device with no open
  // stream misses the event, but the message is already in the store.
  const row = ctx.store.addMessage(user.id, message);
  // The summary is cut by code points, not UTF-16 units, so the limit of 100 never splits a
  // surrogate pair.
  ctx.hub.emit(ctx.store.deviceIdsOfUser(user.id), {
    id: row.id,
    title: row.title,
    summary: Array.from(row.desp ?? '')
      .slice(0, 100)
      .join(''),
    created_at: row.created_at,
  });
  return row;
}

function login(ctx: RouteContext, r: Request): void {
  const { sendkey } = parseFields(r.req, r.raw);
  if (typeof sendkey !== 'string' || sendkey === '') throw new HttpError(400, 'sendkey is required');
  const user = ctx.store.userBySendkey(sendkey);
  if (!user) throw new HttpError(401, 'invalid sendkey');
  sendJson(r.res, 200, {
    code: 0,
    message: 'success',
    token: ctx.store.issueToken(user.id),
    user: publicUser(user, r),
  });
}

function logout(ctx: RouteContext, r: Request): void {
  signedInUser(ctx, r);
  // The token is certain to be present, as the sign-in check has just passed. What `revokeToken`
  // returns is the list of devices whose streams are then cut.
  ctx.hub.drop(ctx.store.revokeToken(bearerOf(r.req)!));
  sendJson(r.res, 200, { code: 0, message: 'success' });
}

function destroy(ctx: RouteContext, r: Request): void {
  const user = signedInUser(ctx, r);
  // Read before the deletion, since the ids are still needed afterwards to cut the streams.
  const devices = ctx.store.deviceIdsOfUser(user.id);
  ctx.store.deleteUser(user.id);
  ctx.hub.drop(devices);
  sendJson(r.res, 200, { code: 0, message: 'success' });
}

function listPushes(ctx: RouteContext, r: Request): void {
  const user = signedInUser(ctx, r);
  // Everything goes out as one page: three messages give `per_page` 3 and `total` 3, and none
  // gives 0 for both, still with `last_page` 1.
  const data = ctx.store.listMessages(user.id).map(publicMessage);
  sendJson(r.res, 200, {
    code: 0,
    message: 'success',
    pushes: { current_page: 1, data, per_page: data.length, total: data.length, last_page: 1 },
  });
}

function removePush(ctx: RouteContext, r: Request): void {
  const user = signedInUser(ctx, r);
  const { id } = parseFields(r.req, r.raw);
  // Form fields arrive as texts, so an id sent that way is refused; it has to be a JSON number.
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new HttpError(400, 'id must be an integer');
  // An unknown id is still HTTP 200; the 404 appears only as `code` in the body.
  const removed = ctx.store.removeMessage(user.id, id);
  sendJson(
    r.res,
    200,
    removed ? { code: 0, message: 'success' } : { code: 404, message: 'message not found' },
  );
}

function cleanPushes(ctx: RouteContext, r: Request): void {
  const user = signedInUser(ctx, r);
  const removed = ctx.store.clearMessages(user.id);
  sendJson(r.res, 200, { code: 0, message: 'success', removed });
}

function saveDevice(ctx: RouteContext, r: Request): void {
  const user = signedInUser(ctx, r);
  const { device_id, device_name, device_type } = parseFields(r.req, r.raw);
  if (typeof device_id !== 'string' || device_id === '') throw new HttpError(400, 'device_id is required');
  if (typeof device_name !== 'string' || typeof device_type !== 'string') {
    throw new HttpError(400, 'device_name and device_type must be texts');
  }
  const result = ctx.store.saveDevice(user.id, bearerOf(r.req)!, device_id, device_name, device_type);
  if ('taken' in result) throw new HttpError(409, 'the device belongs to another signed-in user');
  sendJson(r.res, 200, { code: 0, message: 'success', device: result.saved });
}

function send(ctx: RouteContext, r: Request, sendkey: string): void {
  // A wrong prefix is a 400 and needs no lookup; a well-formed key that matches no user is a 401.
  if (!sendkey.startsWith(SENDKEY_PREFIX)) {
    throw new HttpError(400, `SendKey must start with ${SENDKEY_PREFIX}`);
  }
  const user = ctx.store.userBySendkey(sendkey);
  if (!user) throw new HttpError(401, 'unknown SendKey');
  // GET takes its fields from the query, where the last of several equal names wins. POST reads
  // the body alone and ignores the query.
  const fields = r.method === 'GET' ? Object.fromEntries(r.query) : parseFields(r.req, r.raw);
  const { title, desp } = fields;
  if (typeof title !== 'string' || title.trim() === '') throw new HttpError(400, 'title is required');
  // The loose comparison lets both null and undefined through; both are stored as null below.
  if (desp != null && typeof desp !== 'string') throw new HttpError(400, 'desp must be a text');
  const row = deliver(ctx, user, {
    title,
    desp: (desp as string | null | undefined) ?? null,
    tags: parseTags(fields.tags),
  });
  sendJson(r.res, 200, { code: 0, message: 'success', data: { pushid: row.id } });
}

async function chatCompletions(ctx: RouteContext, r: Request): Promise<void> {
  const key = bearerOf(r.req);
  // Answered here instead of thrown, so that the client gets a nested `error` object with a
  // message and type.
  if (!key || !ctx.store.userByChatkey(key)) {
    sendJson(r.res, 401, {
      error: { message: key ? 'invalid api key' : 'missing api key', type: 'invalid_request_error' },
    });
    return;
  }
  const body = parseFields(r.req, r.raw);
  // Parsed ahead of the choice, so a body it rejects reaches neither branch. The upstream is
  // handed the parsed fields, not this result.
  const request = parseChatRequest(body);
  if (ctx.upstream) await forwardToUpstream(r.res, body, ctx.upstream);
  else await streamLocalAnswer(r.res, request, ctx.chatPieceDelayMs);
}

/** Only the user who saved the device may listen to its events. */
function pushStream(ctx: RouteContext, r: Request): void {
  const user = signedInUser(ctx, r);
  // Comes after sign-in because the set is keyed by user id.
  if (ctx.streamless.has(user.id)) throw new HttpError(404, 'no such endpoint');
  const device = r.query.get('device');
  if (!device) throw new HttpError(400, 'device is required');
  if (!ctx.store.deviceOwnedBy(device, user.id)) {
    throw new HttpError(403, 'the device is not saved by this user');
  }
  // The response stays open after this returns; the hub writes to it from now on and forgets it on
  // close.
  ctx.hub.open(device, r.res);
}

/** The service's own endpoints; false when the path is not one of them. */
export async function handleServiceRoute(ctx: RouteContext, r: Request): Promise<boolean> {
  // Method and path are compared together, so a known path with another method falls through and
  // ends as false.
  const key = `${r.method} ${r.path}`;
  switch (key) {
    case 'POST /login/by/sendkey':
      login(ctx, r);
      return true;
    case 'POST /logout':
      logout(ctx, r);
      return true;
    case 'POST /destroy':
      destroy(ctx, r);
      return true;
    case 'GET /pw3/push/index':
      listPushes(ctx, r);
      return true;
    case 'POST /pw3/push/remove':
      removePush(ctx, r);
      return true;
    case 'POST /pw3/push/clean':
      cleanPushes(ctx, r);
      return true;
    case 'POST /pw3/device/save':
      saveDevice(ctx, r);
      return true;
    case 'POST /kuma/v1/chat/completions':
      await chatCompletions(ctx, r);
      return true;
    case 'GET /push/stream':
      pushStream(ctx, r);
      return true;
  }
  // The name is 1 to 64 letters, digits, underscores or hyphens, so it can hold neither a slash
  // nor a dot.
  const avatarMatch = /^\/avatars\/([\w-]{1,64})\.png$/.exec(r.path);
  if (avatarMatch && r.method === 'GET') {
    const png = avatarPng(avatarMatch[1]);
    r.res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'max-age=86400',
    });
    r.res.end(png);
    return true;
  }
  const sendMatch = /^\/send\/([^/]+)$/.exec(r.path);
  if (sendMatch && (r.method === 'POST' || r.method === 'GET')) {
    let sendkey: string;
    try {
      // Decoded after the match, so an escaped slash stays inside the key instead of splitting the
      // path. A broken escape such as "%zz" makes the decoder throw, which becomes a 400.
      sendkey = decodeURIComponent(sendMatch[1]);
    } catch {
      throw new HttpError(400, 'the SendKey in the path is not well encoded');
    }
    send(ctx, r, sendkey);
    return true;
  }
  // Nothing has been written to the response at this point, so the caller is free to answer.
  return false;
}
