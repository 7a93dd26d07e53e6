import { NotificationItem } from '../data/NotificationItem';
import type { Preferences } from '../prefs/Preferences';
import { PrefKeys } from '../prefs/keys';
import { failure, success, type ApiResult } from './ApiResult';
import { AiStreamError, aiStream } from './aiStream';
import type { FetchLike } from './fetchTypes';
import { HttpClient, type HttpAnswer } from './HttpClient';
import { streamingFetch } from './streamingFetch';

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
}

export interface AiStreamOptions {
  /** Stops the stream; the call then fails. Text already handed over stays with the caller. */
  signal?: AbortSignal;
}

const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bodyMap(answer: HttpAnswer): AnswerBody | null {
  return isObject(answer.body) ? { ...answer.body } : null;
}

/**
 * The only client of the REST server. One instance per process; it holds the sign-in token and the user
 * record in memory and mirrors both in the preferences. Every operation completes with its answer or with null;
 * none throws. Neither the token nor the model key is ever logged.
 */
export class ApiService {
  private readonly baseUrl: string;
  private readonly preferences: () => Promise<Preferences>;
  private readonly http: HttpClient;
  private readonly streamFetch: FetchLike;
  private readonly retrySleep: ApiServiceOptions['retrySleep'];
  private token: string | null = null;
  private userData: UserRecord | null = null;
  private readonly initialLoad: Promise<void>;

  constructor(options: ApiServiceOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.preferences = options.preferences;
    this.http = new HttpClient(options.fetch ?? ((url, init) => fetch(url, init)));
    this.streamFetch = options.streamFetch ?? streamingFetch;
    this.retrySleep = options.retrySleep;
    this.initialLoad = this._initToken().catch(() => undefined);
  }

  async makeAuthenticatedRequest(
    path: string,
    { data, method = 'GET' }: { data?: Record<string, unknown> | null; method?: string } = {},
  ): Promise<HttpAnswer | null> {
    try {
      // A stored user record that cannot be read does not stand in the way of a stored token.
      if (this.token === null) await this._initToken().catch(() => undefined);
      if (this.token === null) return null;
      return await this.http.send(this.baseUrl + path, {
        method,
        headers: this.headers(),
        json: data ?? undefined,
      });
    } catch {
      return null;
    }
  }

  async fetchToken(sendkey: string): Promise<string | null> {
    try {
      const answer = await this.http.send(this.baseUrl + '/login/by/sendkey', {
        method: 'POST',
        headers: { 'Content-Type': JSON_CONTENT_TYPE },
        json: { sendkey },
      });
      if (answer.status !== 200 || !isObject(answer.body)) return null;
      const body = answer.body;
      this.token = typeof body.token === 'string' ? body.token : null;
      if (this.token === null) return null;
      await this._saveToken(this.token);
      if ('user' in body) {
        if (!isObject(body.user)) return null;
        this.userData = { ...body.user };
        await this._saveUserData(this.userData);
      }
      return this.token;
    } catch {
      return null;
    }
  }

  async getToken(): Promise<string | null> {
    try {
      return (await this.preferences()).getString(PrefKeys.authToken);
    } catch {
      return null;
    }
  }

  async getUserData(): Promise<UserRecord | null> {
    try {
      const text = (await this.preferences()).getString(PrefKeys.userData);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      return isObject(value) ? { ...value } : null;
    } catch {
      return null;
    }
  }

  async logout(): Promise<AnswerBody | null> {
    try {
      const answer = await this.http.send(this.baseUrl + '/logout', {
        method: 'POST',
        headers: this.headers(),
      });
      const body = bodyMap(answer);
      if (answer.status !== 200 || body?.message !== 'success') return null;
      await this._clearToken();
      return body;
    } catch {
      return null;
    }
  }

  /** Any 200 answer signs out locally; the caller reads "message" to tell the user what happened. */
  async deleteAccount(): Promise<AnswerBody | null> {
    const answer = await this.makeAuthenticatedRequest('/destroy', { method: 'POST' });
    if (answer === null || answer.status !== 200) return null;
    try {
      await this._clearToken();
    } catch {
      return null;
    }
    return bodyMap(answer);
  }

  /**
   * The messages the server still holds, in its order, or why there are none: a failure keeps the inbox's cache.
   * Anything but a list of well-formed messages (a portal page, say) is `malformed`.
   */
  async fetchNotifications(): Promise<ApiResult<NotificationPage>> {
    const answer = await this.makeAuthenticatedRequest('/pw3/push/index');
    if (answer === null) return failure('offline');
    if (!isObject(answer.body)) return failure('malformed');
    const pushes = answer.body.pushes;
    if (!isObject(pushes) || !Array.isArray(pushes.data)) return failure('malformed');
    try {
      return success({ items: pushes.data.map((message) => NotificationItem.fromJson(message)), skipped: 0 });
    } catch {
      return failure('malformed');
    }
  }

  async deleteNotification(id: number): Promise<AnswerBody | null> {
    return this.postWithHeldToken('/pw3/push/remove', { id });
  }

  async cleanAllNotifications(): Promise<AnswerBody | null> {
    return this.postWithHeldToken('/pw3/push/clean');
  }

  async registerDevice(deviceId: string, deviceName: string): Promise<AnswerBody | null> {
    const answer = await this.makeAuthenticatedRequest('/pw3/device/save', {
      method: 'POST',
      data: { device_id: deviceId, device_name: deviceName, device_type: 'android' },
    });
    if (answer === null || answer.status !== 200) return null;
    return bodyMap(answer);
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

  /** Removal and clean use the token held in memory as it is, without reloading it. */
  private async postWithHeldToken(path: string, data?: Record<string, unknown>): Promise<AnswerBody | null> {
    try {
      const answer = await this.http.send(this.baseUrl + path, {
        method: 'POST',
        headers: this.headers(),
        json: data,
      });
      return answer.status === 200 ? bodyMap(answer) : null;
    } catch {
      return null;
    }
  }

  /** Without a token in memory no Authorization header is sent; the server then refuses. */
  private headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
    if (this.token !== null) headers.Authorization = 'Bearer ' + this.token;
    return headers;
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
