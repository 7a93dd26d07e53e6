import { NotificationItem } from '../data/NotificationItem';
import type { Preferences } from '../prefs/Preferences';
import { PrefKeys } from '../prefs/keys';
import { REQUEST_TIMEOUTS, type RequestTimeouts } from '../config';
import { log } from '../log/Logger';
import { quietly } from '../state/quietly';
import { failure, success, type ApiResult } from './ApiResult';
import { AiStreamError, aiStream } from './aiStream';
import type { FetchLike } from './fetchTypes';
import { HttpClient, type HttpAnswer, type HttpTimeouts } from './HttpClient';
import { SignInSession } from './SignInSession';

/** The "user" object of the login answer, kept whole. */
export type UserRecord = Record<string, unknown>;

/** One page of the server's message list: the well-formed messages, and how many elements were refused. */
export interface NotificationPage {
  items: NotificationItem[];
  skipped: number;
}

/** A map answer of the server (logout, deletion, removal, registration). */
export type AnswerBody = Record<string, unknown>;

export interface ApiServiceOptions {
  /** Scheme and host of the REST server, without a trailing slash. */
  baseUrl: string;
  preferences: () => Promise<Preferences>;
  fetch?: FetchLike;
  /** Transport of the model stream; the platform's streaming fetch by default. */
  streamFetch?: FetchLike;
  /** How aiStream waits between 503 repetitions; tests pass one that returns at once. */
  retrySleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
  /** The build's time limits by default; tests pass shorter ones. */
  timeouts?: Partial<RequestTimeouts>;
  /**
   * Called once the stored sign-in has changed (a sign-in, a sign-out, a deletion, a refused sign-in), before the
   * operation completes: the signed-in account's store is put in place there. Never fails.
   */
  onSignInChanged?: () => Promise<void>;
}

export interface AiStreamOptions {
  /** Stops the stream; the call then fails. Text already handed over stays with the caller. */
  signal?: AbortSignal;
}

const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';
/** The malformed messages of one page logged one by one; a page of thousands must not push the rest out of the log. */
const LOGGED_SKIPS = 20;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The id a refused message claims, short, for the log; never any of its texts. */
function idOf(message: unknown): string | null {
  const id = isObject(message) ? message.id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? String(id).slice(0, 32) : null;
}

/** A state-changing answer counts only when it says "success". */
export function saidSuccess(result: ApiResult<AnswerBody>): boolean {
  return result.ok && result.value.message === 'success';
}

/** A 200 answer whose body is a map; another 2xx status or another body is not one. */
function mapAnswer(result: ApiResult<HttpAnswer>, context: string): ApiResult<AnswerBody> {
  if (!result.ok) return result;
  const { status, body } = result.value;
  if (status !== 200) {
    log.warn(context, 'an answer with another 2xx status', { cause: 'status', status });
    return failure('status', status);
  }
  if (!isObject(body)) {
    log.warn(context, 'the answer is not a JSON object', { cause: 'malformed' });
    return failure('malformed');
  }
  return success({ ...body });
}

/** What each request sends, besides its method and path. */
interface RequestParts {
  method?: string;
  data?: Record<string, unknown> | null;
  /** Where a failure is logged. */
  context: string;
  bodyMs?: number;
}

/**
 * The only client of the REST server. One instance per process; it holds the sign-in token and the user
 * record in memory and mirrors both in the preferences. Every operation completes with its answer or with why
 * there is none; none throws. A refused sign-in (401 or 403 on an authenticated request) clears the phone's
 * sign-in and is reported to `session`. Neither the token nor the model key is ever logged.
 */
export class ApiService {
  /** Where a refused sign-in is reported. */
  readonly session = new SignInSession();
  /** The token a sign-out under way is ending. */
  private leavingToken: string | null = null;
  private readonly baseUrl: string;
  private readonly preferences: () => Promise<Preferences>;
  private readonly http: HttpClient;
  private readonly streamFetch: FetchLike;
  private readonly retrySleep: ApiServiceOptions['retrySleep'];
  private readonly timeouts: RequestTimeouts;
  private token: string | null = null;
  private userData: UserRecord | null = null;
  private readonly initialLoad: Promise<void>;
  private readonly onSignInChanged: () => Promise<void>;

  constructor(options: ApiServiceOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.preferences = options.preferences;
    this.http = new HttpClient(options.fetch ?? ((url, init) => fetch(url, init)));
    this.streamFetch = options.streamFetch ?? ((url, init) => fetch(url, init));
    this.retrySleep = options.retrySleep;
    this.timeouts = { ...REQUEST_TIMEOUTS, ...options.timeouts };
    this.onSignInChanged = options.onSignInChanged ?? (async () => undefined);
    this.initialLoad = this.loadSignIn('api.initToken');
  }

  /** Sends with the token, loaded from the store first when memory holds none; nothing is sent signed out. */
  async makeAuthenticatedRequest(
    path: string,
    { data, method = 'GET', context = 'api.request', bodyMs }: Partial<RequestParts> = {},
  ): Promise<ApiResult<HttpAnswer>> {
    if (this.token === null) await this.loadSignIn(context);
    if (this.token === null) return failure('signed-out');
    return this.sendWithHeldToken(path, { data, method, context, bodyMs });
  }

  async fetchToken(sendkey: string): Promise<ApiResult<string>> {
    const context = 'api.fetchToken';
    const answer = await this.http.send(this.baseUrl + '/login/by/sendkey', {
      method: 'POST',
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      json: { sendkey },
      context,
      timeouts: this.requestTimeouts(),
    });
    if (!answer.ok) return answer;
    const { status, body } = answer.value;
    if (status !== 200) {
      log.warn(context, 'an answer with another 2xx status', { cause: 'status', status });
      return failure('status', status);
    }
    if (!isObject(body)) {
      log.warn(context, 'the answer is not a JSON object', { cause: 'malformed' });
      return failure('malformed');
    }
    this.token = typeof body.token === 'string' ? body.token : null;
    if (this.token === null) {
      log.warn(context, 'the answer holds no token', { cause: 'malformed' });
      return failure('malformed');
    }
    const token = this.token;
    let saved = false;
    try {
      await this._saveToken(token);
      saved = true;
      if ('user' in body) {
        if (!isObject(body.user)) {
          log.warn(context, 'the answer\'s "user" is not a JSON object', { cause: 'malformed' });
          return failure('malformed');
        }
        this.userData = { ...body.user };
        await this._saveUserData(this.userData);
      }
    } catch (error) {
      log.warn(context, error, { cause: 'storage' });
      return failure('storage');
    } finally {
      // A stored token is a sign-in even when what follows fails: the store follows what is stored.
      if (saved) await this.onSignInChanged();
    }
    return success(token);
  }

  async getToken(): Promise<string | null> {
    return quietly('api.getToken', async () => (await this.preferences()).getString(PrefKeys.authToken));
  }

  async getUserData(): Promise<UserRecord | null> {
    return quietly('api.getUserData', async () => {
      const text = (await this.preferences()).getString(PrefKeys.userData);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      if (!isObject(value)) throw new TypeError('user_data does not hold a JSON object');
      return { ...value };
    });
  }

  /**
   * Tells the server, then clears the phone's sign-in whatever it answered: a user who signs out before handing
   * over the phone must not stay signed in. The result says whether the server was told.
   */
  async logout(): Promise<ApiResult<AnswerBody>> {
    const context = 'api.logout';
    // A refused token is what a sign-out ends anyway: it is no expired sign-in to report, for this request or for
    // one still under way, which the server may refuse once it has ended the sign-in.
    this.leavingToken = this.token;
    try {
      const answer = await this.http.send(this.baseUrl + '/logout', {
        method: 'POST',
        headers: this.headers(this.token),
        context,
        timeouts: this.requestTimeouts(),
      });
      const result = mapAnswer(answer, context);
      await this.endSignIn(context);
      return result;
    } finally {
      this.leavingToken = null;
    }
  }

  /**
   * Any 200 answer signs out locally; the caller reads "message" to tell the user what happened. Any other
   * outcome keeps the sign-in, but for a refused one.
   */
  async deleteAccount(): Promise<ApiResult<AnswerBody>> {
    const context = 'api.deleteAccount';
    const answer = await this.makeAuthenticatedRequest('/destroy', { method: 'POST', context });
    if (!answer.ok) return answer;
    if (answer.value.status !== 200) return mapAnswer(answer, context);
    if (!(await this.endSignIn(context))) return failure('storage');
    return mapAnswer(answer, context);
  }

  /**
   * The messages the server still holds, in its order, or why there are none: a failure keeps the inbox's cache.
   * Anything but a list (a portal page, say) is `malformed`; a malformed element of the list is left out and
   * counted in `skipped`.
   */
  async fetchNotifications(): Promise<ApiResult<NotificationPage>> {
    const context = 'api.fetchNotifications';
    const answer = await this.makeAuthenticatedRequest('/pw3/push/index', {
      context,
      bodyMs: this.timeouts.indexBodyMs,
    });
    if (!answer.ok) return answer;
    const body = answer.value.body;
    const pushes = isObject(body) ? body.pushes : undefined;
    if (!isObject(pushes) || !Array.isArray(pushes.data)) {
      log.warn(context, 'the answer holds no message list', { cause: 'malformed' });
      return failure('malformed');
    }
    // One bad message must not keep the good ones beside it from being stored before the server drops them.
    const items: NotificationItem[] = [];
    let skipped = 0;
    for (const message of pushes.data) {
      try {
        items.push(NotificationItem.fromJson(message));
      } catch (error) {
        skipped += 1;
        if (skipped <= LOGGED_SKIPS) log.warn(context, error, { cause: 'malformed', id: idOf(message) });
      }
    }
    if (skipped > LOGGED_SKIPS) {
      log.warn(context, 'more malformed messages left out', {
        cause: 'malformed',
        count: skipped - LOGGED_SKIPS,
      });
    }
    return success({ items, skipped });
  }

  /** Removal and clean use the token held in memory as it is, without reloading it. */
  async deleteNotification(id: number): Promise<ApiResult<AnswerBody>> {
    const context = 'api.deleteNotification';
    return mapAnswer(await this.sendWithHeldToken('/pw3/push/remove', { data: { id }, context }), context);
  }

  async cleanAllNotifications(): Promise<ApiResult<AnswerBody>> {
    const context = 'api.cleanAllNotifications';
    return mapAnswer(await this.sendWithHeldToken('/pw3/push/clean', { context }), context);
  }

  async registerDevice(deviceId: string, deviceName: string): Promise<ApiResult<AnswerBody>> {
    const context = 'api.registerDevice';
    const answer = await this.makeAuthenticatedRequest('/pw3/device/save', {
      method: 'POST',
      data: { device_id: deviceId, device_name: deviceName, device_type: 'android' },
      context,
    });
    return mapAnswer(answer, context);
  }

  /**
   * Streams the model's answer to one prompt: `onChunk` gets each piece in order ("" for a piece without
   * text). Resolves after the last piece; rejects with an AiStreamError when signed out (before any request), on
   * a non-2xx answer, a broken or malformed stream, or an abort through `options.signal`.
   */
  async aiStream(
    prompt: string,
    onChunk: (text: string) => void,
    options: AiStreamOptions = {},
  ): Promise<void> {
    await this.initialLoad;
    const user = this.userData;
    if (user === null) throw new AiStreamError('signed-out', 'no user is signed in');
    const key = user.chatkey === undefined || user.chatkey === null ? '' : String(user.chatkey);
    await aiStream({
      baseUrl: this.baseUrl + '/kuma/v1',
      key,
      prompt,
      onChunk,
      fetch: this.streamFetch,
      signal: options.signal,
      sleep: this.retrySleep,
    });
  }

  /**
   * Sends with the token held in memory now. A 401 or 403 refuses that token: the sign-in ends, unless another
   * one has begun since the request left (its answer says nothing about the new token).
   */
  private async sendWithHeldToken(path: string, parts: RequestParts): Promise<ApiResult<HttpAnswer>> {
    const token = this.token;
    const answer = await this.http.send(this.baseUrl + path, {
      method: parts.method ?? 'POST',
      headers: this.headers(token),
      json: parts.data ?? undefined,
      context: parts.context,
      timeouts: this.requestTimeouts(parts.bodyMs),
    });
    if (answer.ok || answer.cause !== 'status' || (answer.status !== 401 && answer.status !== 403))
      return answer;
    const refused = failure('unauthorized', answer.status);
    if (token === null || token !== this.token || token === this.leavingToken) return refused;
    await this.endSignIn(parts.context);
    this.session.expired();
    return refused;
  }

  private requestTimeouts(bodyMs = this.timeouts.bodyMs): HttpTimeouts {
    return { headersMs: this.timeouts.headersMs, bodyMs };
  }

  /** Without a token no Authorization header is sent; the server then refuses. */
  private headers(token: string | null): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
    if (token !== null) headers.Authorization = 'Bearer ' + token;
    return headers;
  }

  /** Loads the stored sign-in into memory; a stored user record that cannot be read does not stand in the way. */
  private async loadSignIn(context: string): Promise<void> {
    try {
      await this._initToken();
    } catch (error) {
      log.warn(context, error, { cause: 'storage' });
    }
  }

  private async _initToken(): Promise<void> {
    const prefs = await this.preferences();
    this.token = prefs.getString(PrefKeys.authToken);
    const text = prefs.getString(PrefKeys.userData);
    if (text !== null) {
      const value: unknown = JSON.parse(text);
      if (!isObject(value)) throw new TypeError('user_data does not hold a JSON object');
      this.userData = { ...value };
    }
  }

  /**
   * Ends the phone's sign-in: the one way every sign-out, deletion and refused sign-in goes. The stored messages
   * stay. False when the store could not be cleared; memory is cleared all the same.
   */
  private async endSignIn(context: string): Promise<boolean> {
    try {
      await this._clearToken();
      return true;
    } catch (error) {
      log.warn(context, error, { cause: 'storage' });
      this.token = null;
      this.userData = null;
      return false;
    } finally {
      await this.onSignInChanged();
    }
  }

  private async _saveToken(token: string): Promise<void> {
    await (await this.preferences()).setString(PrefKeys.authToken, token);
  }

  private async _saveUserData(user: UserRecord): Promise<void> {
    await (await this.preferences()).setString(PrefKeys.userData, JSON.stringify(user));
  }

  private async _clearToken(): Promise<void> {
    const prefs = await this.preferences();
    await prefs.remove(PrefKeys.authToken);
    await prefs.remove(PrefKeys.userData);
    this.token = null;
    this.userData = null;
  }
}
