/*
 * Tests ApiService over HTTP against a local emulator of the server, with the preferences kept in
 * memory. A typical test signs a new user in, adds a fault rule that changes how the emulator
 * answers a path, calls an operation, and compares its result with what the preferences hold.
 * Results are reduced to "ok" or a failure cause, so one table can cover many answers. The
 * emulator, its recorded requests and the log are shared, so a test that counts log entries clears
 * the log first, and a fault must be added before the request it should meet.
 */
import { type FaultRule } from '../../emulator';
import { MemoryBackend, preferencesLoader } from '../prefs/Preferences';
import { PrefKeys } from '../prefs/keys';
import type { ApiResult } from './ApiResult';
import { ApiService, saidSuccess } from './ApiService';
import { closedPort } from '../testing/closedPort';
import { suiteEmulator } from '../testing/suiteEmulator';
import { listOf } from '../testing/serverList';
import { until } from '../testing/until';
import { REQUEST_TIMEOUTS } from '../config';
import { log } from '../log/Logger';

const emu = suiteEmulator({ echoPort: null });

/**
 * A new memory store per call means the phone starts signed out. The stored function reads the
 * preferences directly, which lets a test tell what was saved from what ApiService holds only in
 * memory.
 */
function service(baseUrl = emu.url) {
  const preferences = preferencesLoader(new MemoryBackend(), null);
  const api = new ApiService({ baseUrl, preferences });
  const stored = async (key: string) => (await preferences()).getString(key);
  return { api, stored };
}

/**
 * Signs in with a login request, so the token is one the emulator issued. Checking the result here
 * makes a failed setup show up at once, not later at an unrelated expectation.
 */
async function signedIn(nickname = '测试用户') {
  const user = emu.createUser({ nickname });
  const s = service();
  expect(causeOf(await s.api.fetchToken(user.sendkey))).toBe('ok');
  return { ...s, user };
}

/** "ok", or why the operation gave no answer. */
function causeOf(result: ApiResult<unknown>): string {
  return result.ok ? 'ok' : result.cause;
}

/**
 * The rule serves one request to the path and is then used up, so a later request in the same test
 * gets the emulator's own answer.
 */
function jsonAnswer(path: string, body: unknown, status = 200): FaultRule {
  return { path, kind: 'respond', status, body: JSON.stringify(body), times: 1 };
}

describe('sign-in', () => {
  it('stores the token and the whole user record when the login is accepted', async () => {
    const user = emu.createUser({ nickname: '小明 Ming' });
    const { api, stored } = service();
    const answer = await api.fetchToken(user.sendkey);
    const token = answer.ok ? answer.value : null;

    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(await stored(PrefKeys.authToken)).toBe(token);
    expect(await api.getToken()).toBe(token);
    // The emulator's user record holds the avatar as a path, while the login answer gives it with
    // the server's address in front.
    expect(await api.getUserData()).toEqual({
      id: user.id,
      nickname: '小明 Ming',
      avatar_url: emu.url + user.avatar_url,
      chatkey: user.chatkey,
    });
    // The login is still the newest recorded request here, because getToken and getUserData only
    // read the preferences.
    const login = emu.requests().at(-1)!;
    expect(login.headers.authorization).toBeUndefined();
    expect(login.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(JSON.parse(login.body)).toEqual({ sendkey: user.sendkey });
  });

  // The third column is what the store holds after the failure. The token is saved before "user"
  // is looked at, so a bad "user" leaves t-1 stored although the login fails as malformed; a 201
  // is refused before its body is read, so t-2 is never saved.
  it.each<[string, string, string | null, FaultRule | null]>([
    ['a refused SendKey (401)', 'status', null, null],
    [
      'a 200 answer without "token"',
      'malformed',
      null,
      jsonAnswer('/login/by/sendkey', { message: 'success' }),
    ],
    [
      'a 200 answer whose "user" is not an object',
      'malformed',
      't-1',
      jsonAnswer('/login/by/sendkey', { token: 't-1', user: 'x' }),
    ],
    ['a 201 answer', 'status', null, jsonAnswer('/login/by/sendkey', { token: 't-2', user: {} }, 201)],
  ])('fails for %s as %p; the stored token is then %p', async (_, cause, storedToken, fault) => {
    if (fault) emu.faults.add(fault);
    const { api, stored } = service();
    expect(causeOf(await api.fetchToken('PWSKnotARealKey'))).toBe(cause);
    expect(await stored(PrefKeys.authToken)).toBe(storedToken);
    expect(await stored(PrefKeys.userData)).toBeNull();
  });

  it('a later login answered 200 without "token" drops the held token but keeps the stored one', async () => {
    const { api, stored, user } = await signedIn();
    const token = await stored(PrefKeys.authToken);
    emu.sendMessage(user.sendkey, { title: 'kept' });
    emu.faults.add(jsonAnswer('/login/by/sendkey', { message: 'success' }));

    // fetchToken sets the held token to null once it finds no "token" in the answer, and returns
    // before it saves anything. From here on, memory and store differ.
    expect(causeOf(await api.fetchToken(user.sendkey))).toBe('malformed');
    expect(await stored(PrefKeys.authToken)).toBe(token);
    // Removal sends the held token as it is, here none; that refusal says nothing about the stored one.
    expect(causeOf(await api.deleteNotification(1))).toBe('unauthorized');
    expect(emu.requests().at(-1)!.headers.authorization).toBeUndefined();
    // With no token in memory, an authenticated request loads the stored one first, so the list
    // still arrives. This also shows that the refused removal above did not clear the store.
    expect(listOf(await api.fetchNotifications())?.map((n) => n.title)).toEqual(['kept']);
  });

  it('sends nothing when no token is stored', async () => {
    const { api } = service();
    // The recorded requests are counted before and after, which proves that "signed-out" is
    // decided on the phone and not by a refusal from the server.
    const before = emu.requests().length;
    expect(await api.getToken()).toBeNull();
    expect(causeOf(await api.makeAuthenticatedRequest('/pw3/push/index'))).toBe('signed-out');
    expect(causeOf(await api.fetchNotifications())).toBe('signed-out');
    expect(emu.requests()).toHaveLength(before);
  });

  it('picks up a token stored by an earlier run', async () => {
    const user = emu.createUser();
    const backend = new MemoryBackend();
    const first = new ApiService({ baseUrl: emu.url, preferences: preferencesLoader(backend, null) });
    await first.fetchToken(user.sendkey);
    emu.sendMessage(user.sendkey, { title: 'kept' });

    // The second service shares only the backend with the first, as after a restart of the app, so
    // its token can come from nowhere but the store.
    const second = new ApiService({ baseUrl: emu.url, preferences: preferencesLoader(backend, null) });
    expect(listOf(await second.fetchNotifications())?.map((n) => n.title)).toEqual(['kept']);
  });
});

describe('logout and account deletion', () => {
  it('logout with "success" clears the stored state', async () => {
    const { api, stored } = await signedIn();
    expect(saidSuccess(await api.logout())).toBe(true);
    expect(await stored(PrefKeys.authToken)).toBeNull();
    expect(await api.getUserData()).toBeNull();
    expect(causeOf(await api.fetchNotifications())).toBe('signed-out');
  });

  // The second column is the cause, and "ok" in the first row still is no success, since
  // saidSuccess also wants the message "success". A 401 stays "status" here because logout sends
  // its request directly, without the step that turns a refusal into "unauthorized".
  it.each<[string, string, FaultRule]>([
    ['200 without "success"', 'ok', jsonAnswer('/logout', { message: 'try later' })],
    ['500', 'status', jsonAnswer('/logout', { message: 'success' }, 500)],
    ['401', 'status', jsonAnswer('/logout', { message: 'success' }, 401)],
    [
      'a 2xx text page',
      'malformed',
      { path: '/logout', kind: 'respond', status: 200, contentType: 'text/html', body: '<p>' },
    ],
    ['with no answer', 'offline', { path: '/logout', kind: 'drop' }],
  ])('logout answered %s is no success (%p), yet the phone is signed out', async (_, cause, fault) => {
    const { api, stored } = await signedIn();
    emu.faults.add(fault);
    const answer = await api.logout();
    expect(causeOf(answer)).toBe(cause);
    expect(saidSuccess(answer)).toBe(false);
    expect(await stored(PrefKeys.authToken)).toBeNull();
    expect(await stored(PrefKeys.userData)).toBeNull();
    expect(causeOf(await api.fetchNotifications())).toBe('signed-out');
  });

  it('reports no expired sign-in for a request the server refuses once a sign-out has ended it', async () => {
    const user = emu.createUser();
    // Two promises fix the order of events: serverDone resolves when the emulator has answered the
    // logout, and held keeps that answer from ApiService until the test lets it go.
    let answerLogout = () => {};
    const held = new Promise<void>((resolve) => (answerLogout = resolve));
    let loggedOut = () => {};
    const serverDone = new Promise<void>((resolve) => (loggedOut = resolve));
    const api = new ApiService({
      baseUrl: emu.url,
      preferences: preferencesLoader(new MemoryBackend(), null),
      // The server has ended the sign-in, but its answer has not reached the phone yet.
      fetch: async (url, init) => {
        // The request is sent before the pause, so the emulator has already ended the token while
        // ApiService still holds it.
        const response = await fetch(url, init as RequestInit);
        if (url.endsWith('/logout')) {
          loggedOut();
          await held;
        }
        return response;
      },
    });
    expect(causeOf(await api.fetchToken(user.sendkey))).toBe('ok');
    let expired = 0;
    api.session.onExpired(() => expired++);

    const leaving = api.logout();
    await serverDone;
    // The list request carries the token that the sign-out is ending. Its refusal is passed to the
    // caller, but must neither clear the sign-in nor call the expiry listener.
    expect(causeOf(await api.fetchNotifications())).toBe('unauthorized');
    answerLogout();
    expect(saidSuccess(await leaving)).toBe(true);
    // No expiry was reported, and the token is gone because the logout itself cleared it.
    expect([expired, await api.getToken()]).toEqual([0, null]);
  });

  it('deletion answered 200 without "success" still clears the state and hands the answer over', async () => {
    const { api, stored } = await signedIn();
    emu.faults.add(jsonAnswer('/destroy', { message: 'partly failed' }));
    // Status 200 alone ends the sign-in on the phone. The message is handed over unchanged, so
    // that the caller can tell the user the deletion was not complete.
    expect(await api.deleteAccount()).toEqual({ ok: true, value: { message: 'partly failed' } });
    expect(await stored(PrefKeys.authToken)).toBeNull();
    expect(await stored(PrefKeys.userData)).toBeNull();
  });

  it('deletion removes the account on the server', async () => {
    const { api, user } = await signedIn();
    expect(saidSuccess(await api.deleteAccount())).toBe(true);
    // A second, separate service tries the same SendKey, so the refusal must come from the server
    // and not from state left in the first one.
    expect(causeOf(await service().api.fetchToken(user.sendkey))).toBe('status');
  });

  // Unlike logout, a deletion that was not answered with 200 keeps the sign-in, since the account
  // may still exist. Even a 202 that says "success" falls under this rule.
  it.each<[string, string, FaultRule]>([
    ['500', 'status', jsonAnswer('/destroy', { message: 'success' }, 500)],
    ['202', 'status', jsonAnswer('/destroy', { message: 'success' }, 202)],
    ['with no answer', 'offline', { path: '/destroy', kind: 'drop' }],
  ])('deletion answered %s fails as %p and keeps the state', async (_, cause, fault) => {
    const { api, stored } = await signedIn();
    emu.faults.add(fault);
    expect(causeOf(await api.deleteAccount())).toBe(cause);
    expect(await stored(PrefKeys.authToken)).not.toBeNull();
  });
});

describe('fetchNotifications', () => {
  const body = '---\ntags: [a, "b c"]\n---\nHello';

  it('gives an empty list, not none, when the server holds nothing', async () => {
    const { api } = await signedIn();
    expect(listOf(await api.fetchNotifications())).toEqual([]);
  });

  // Both messages carry the same front matter, so the tags differ only through the server's own
  // list: ['x'] wins over a and "b c". The front matter is cut from the description in both cases.
  // The newer message, one second old, comes before the one that is two seconds old.
  it("maps the server's list in its order; server tags replace front-matter tags", async () => {
    const { api, user } = await signedIn();
    emu.sendMessage(user.sendkey, { title: 'front matter', desp: body, createdMs: Date.now() - 2000 });
    emu.sendMessage(user.sendkey, {
      title: 'server tags',
      desp: body,
      tags: ['x'],
      createdMs: Date.now() - 1000,
    });

    const list = listOf(await api.fetchNotifications());
    expect(list?.map((n) => [n.title, n.tags, n.description, n.isUnread])).toEqual([
      ['server tags', ['x'], 'Hello', true],
      ['front matter', ['a', 'b c'], 'Hello', true],
    ]);
  });

  it('leaves out messages older than 72 hours', async () => {
    const { api, user } = await signedIn();
    // One message is a second past the limit and the other an hour inside it, so the time the test
    // itself takes cannot change the outcome.
    emu.sendMessage(user.sendkey, { title: 'old', createdMs: Date.now() - 72 * 3600 * 1000 - 1000 });
    emu.sendMessage(user.sendkey, { title: 'recent', createdMs: Date.now() - 71 * 3600 * 1000 });
    expect(listOf(await api.fetchNotifications())?.map((n) => n.title)).toEqual(['recent']);
  });

  // A body that arrives whole but cannot be read as a message list is "malformed", while one whose
  // connection ends after 5 bytes is "offline", because the answer never came completely.
  it.each<[string, string, FaultRule]>([
    [
      'a 2xx text page',
      'malformed',
      {
        path: '/pw3/push/index',
        kind: 'respond',
        status: 200,
        contentType: 'text/html',
        body: '<h1>Wi-Fi login</h1>',
      },
    ],
    ['a JSON page without "pushes"', 'malformed', jsonAnswer('/pw3/push/index', { message: 'maintenance' })],
    [
      'a malformed JSON body',
      'malformed',
      { path: '/pw3/push/index', kind: 'respond', status: 200, body: '{"pushes":' },
    ],
    ['status 502', 'status', jsonAnswer('/pw3/push/index', { pushes: { data: [] } }, 502)],
    ['a dropped connection', 'offline', { path: '/pw3/push/index', kind: 'drop' }],
    ['a body cut short', 'offline', { path: '/pw3/push/index', kind: 'cut', afterBytes: 5 }],
  ])('fails for %s as %p, and logs it with the path only', async (_, cause, fault) => {
    const { api } = await signedIn();
    emu.faults.add(fault);
    // The log is cleared after the sign-in, as the exact comparison below allows a single entry,
    // the one written by this request.
    log.clear();
    const result = await api.fetchNotifications();
    expect(causeOf(result)).toBe(cause);
    expect(log.entries()).toEqual([
      expect.objectContaining({
        context: 'api.fetchNotifications',
        fields: expect.objectContaining({ cause }) as unknown,
      }),
    ]);
    // A text page may hold anything, so none of its content may reach the exported log.
    expect(log.exportText()).not.toContain('Wi-Fi');
  });

  it('keeps the good messages of a page, and leaves out and logs each malformed one by its id', async () => {
    const { api } = await signedIn();
    // The faulty objects, except the one whose date is a number, carry this valid date, so each is
    // refused for the fault it is meant to show.
    const at = '"created_at": "2024-01-01T00:00:00Z"';
    const good = (id: number) => `{"id": ${id}, "title": "good ${id}", ${at}}`;
    // The elements are JSON text rather than objects because a number such as 9007199254740993
    // would be rounded in JavaScript before it was sent.
    const elements = [
      good(1),
      `{"id": 2, "title": "secret title", "desp": "secret body", "created_at": 1704067200}`,
      good(3),
      `{"id": 9007199254740993, "title": "too large", ${at}}`,
      `{"id": "4", "title": "text id", ${at}}`,
      `{"title": "no id", ${at}}`,
      `{"id": 5, ${at}}`,
      `{"id": 6, "title": "t", "desp": 7, ${at}}`,
      `{"id": 7, "title": "t", "tags": "a,b", ${at}}`,
      'null',
      '[1]',
      good(-8),
    ];
    emu.faults.add({
      path: '/pw3/push/index',
      kind: 'respond',
      status: 200,
      body: `{"pushes": {"data": [${elements.join(',')}]}}`,
      times: 1,
    });
    log.clear();

    const result = await api.fetchNotifications();
    // Of the twelve elements three are good, so nine are skipped. The negative id -8 is valid and
    // stays in its place.
    expect(result.ok && result.value.skipped).toBe(9);
    expect(listOf(result)?.map((n) => n.id)).toEqual([1, 3, -8]);
    // The ids are logged as text, in page order. 9007199254740993 appears as ...992 because
    // parsing rounds it to the nearest double, and null stands for an element without an id or one
    // that is no object.
    expect(log.entries().map((entry) => entry.fields?.id)).toEqual([
      '2',
      '9007199254740992',
      '4',
      null,
      '5',
      '6',
      '7',
      null,
      null,
    ]);
    expect(log.exportText()).not.toMatch(/secret|too large|text id/);
  });

  it('logs a page of many malformed messages in a bounded number of entries', async () => {
    const { api } = await signedIn();
    const bad = Array.from({ length: 600 }, (_, i) => `{"id": ${i}}`).join(',');
    emu.faults.add({
      path: '/pw3/push/index',
      kind: 'respond',
      status: 200,
      body: `{"pushes": {"data": [${bad}]}}`,
      times: 1,
    });
    log.clear();
    const result = await api.fetchNotifications();
    expect(result.ok && result.value).toEqual({ items: [], skipped: 600 });
    expect(log.entries().length).toBeLessThan(50);
    // The first 20 skips are logged one by one and the rest in one closing entry: 600 - 20 = 580,
    // which makes 21 entries.
    expect(log.entries().at(-1)?.fields).toMatchObject({ count: 580 });
  });

  it('fails as offline when the server is unreachable', async () => {
    const user = emu.createUser();
    const backend = new MemoryBackend();
    // The sign-in goes through the reachable emulator into a shared backend. Without a stored
    // token the later calls would end as "signed-out" and never try the closed port.
    await new ApiService({ baseUrl: emu.url, preferences: preferencesLoader(backend, null) }).fetchToken(
      user.sendkey,
    );
    const offline = new ApiService({
      baseUrl: `http://127.0.0.1:${await closedPort()}`,
      preferences: preferencesLoader(backend, null),
    });
    expect(causeOf(await offline.fetchNotifications())).toBe('offline');
    expect(causeOf(await offline.registerDevice('d', 'Pixel'))).toBe('offline');
    expect(causeOf(await offline.fetchToken(user.sendkey))).toBe('offline');
  });
});

describe('time limits', () => {
  // Short limits keep these tests quick. The list body has its own, longer limit, so a list that
  // stalls half way fails after 600 ms and not 300.
  const short = { headersMs: 300, bodyMs: 300, indexBodyMs: 600 };

  it.each<[string, FaultRule]>([
    ['no status comes', { path: '/pw3/push/index', kind: 'stall' }],
    [
      'the body stops half way',
      { path: '/pw3/push/index', kind: 'stall', status: 200, body: '{"pushes": {"data": [' },
    ],
  ])('a stalled list request, where %s, is aborted and fails as timeout', async (_, fault) => {
    const user = emu.createUser();
    const preferences = preferencesLoader(new MemoryBackend(), null);
    const api = new ApiService({ baseUrl: emu.url, preferences, timeouts: short });
    await api.fetchToken(user.sendkey);
    // The stall is limited to one request, so that the last call of the test can show the client
    // still works after an abort.
    emu.faults.add({ ...fault, times: 1 });

    expect(causeOf(await api.fetchNotifications())).toBe('timeout');
    // The server sees the request given up, and the next one goes through.
    await until(() => emu.requests().at(-1)?.closedEarly === true);
    expect(causeOf(await api.fetchNotifications())).toBe('ok');
  });

  it('holds every other request to the same limits', async () => {
    const user = emu.createUser();
    const api = new ApiService({
      baseUrl: emu.url,
      preferences: preferencesLoader(new MemoryBackend(), null),
      timeouts: short,
    });
    emu.faults.add({ path: '*', kind: 'stall' });
    expect(causeOf(await api.fetchToken(user.sendkey))).toBe('timeout');
    emu.faults.clear();
    await api.fetchToken(user.sendkey);
    // The order of the calls below matters. A deletion that times out keeps the sign-in, but
    // logout clears it whatever happens, so it comes last; before the others it would turn some of
    // them into "signed-out".
    emu.faults.add({ path: '*', kind: 'stall' });
    expect(causeOf(await api.registerDevice('d', 'Pixel'))).toBe('timeout');
    expect(causeOf(await api.deleteNotification(1))).toBe('timeout');
    expect(causeOf(await api.cleanAllNotifications())).toBe('timeout');
    expect(causeOf(await api.deleteAccount())).toBe('timeout');
    expect(causeOf(await api.logout())).toBe('timeout');
  });

  it('are fixed in the build settings', () => {
    expect(REQUEST_TIMEOUTS).toEqual({ headersMs: 15_000, bodyMs: 15_000, indexBodyMs: 30_000 });
  });
});

describe('a refused sign-in', () => {
  it.each<[string, number]>([
    ['401', 401],
    ['403', 403],
  ])('answered %s, ends the sign-in once, keeps nothing of it and tells the session', async (_, status) => {
    const { api, stored } = await signedIn();
    const ended = jest.fn();
    api.session.onExpired(ended);
    emu.faults.add(jsonAnswer('/pw3/push/index', { message: 'expired' }, status));
    emu.faults.add(jsonAnswer('/pw3/device/save', { message: 'expired' }, status));

    // Both requests leave with the same token and both are refused. Each caller gets its own
    // "unauthorized" with the status, but the listener may hear of the ended sign-in only once.
    const [list, registration] = await Promise.all([
      api.fetchNotifications(),
      api.registerDevice('d', 'Pixel'),
    ]);
    expect([list, registration]).toEqual([
      { ok: false, cause: 'unauthorized', status },
      { ok: false, cause: 'unauthorized', status },
    ]);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(await stored(PrefKeys.authToken)).toBeNull();
    expect(await stored(PrefKeys.userData)).toBeNull();
    expect(causeOf(await api.fetchNotifications())).toBe('signed-out');
  });

  it('answered to an earlier sign-in leaves a newer one alone', async () => {
    const { api, stored, user } = await signedIn();
    const ended = jest.fn();
    api.session.onExpired(ended);
    // The delay keeps the list request open while the user signs in again, so its 401 arrives when
    // the token it was sent with is no longer the held one.
    emu.faults.add({ path: '/pw3/push/index', kind: 'delay', ms: 200, times: 1 });
    emu.faults.add(jsonAnswer('/pw3/push/index', { message: 'expired' }, 401));
    const late = api.fetchNotifications();
    // The new login must wait until the emulator has seen the list request; otherwise that request
    // might leave with the newer token and its refusal would rightly end the sign-in.
    await until(() => emu.requests().at(-1)?.path === '/pw3/push/index');
    await api.fetchToken(user.sendkey);
    const newer = await stored(PrefKeys.authToken);

    expect(causeOf(await late)).toBe('unauthorized');
    expect(ended).not.toHaveBeenCalled();
    expect(await stored(PrefKeys.authToken)).toBe(newer);
  });
});

describe('removal, clean and device registration', () => {
  it('removes one message, then all of them', async () => {
    const { api, user } = await signedIn();
    const first = emu.sendMessage(user.sendkey, { title: 'one' });
    emu.sendMessage(user.sendkey, { title: 'two' });

    expect(saidSuccess(await api.deleteNotification(first.id))).toBe(true);
    expect(JSON.parse(emu.requests().at(-1)!.body)).toEqual({ id: first.id });
    // Removing the same message twice is an answered request, not a failure: the result is ok, and
    // only its message shows that nothing was removed.
    expect(await api.deleteNotification(first.id)).toMatchObject({
      ok: true,
      value: { message: 'message not found' },
    });
    expect(listOf(await api.fetchNotifications())?.map((n) => n.title)).toEqual(['two']);
    expect(saidSuccess(await api.cleanAllNotifications())).toBe(true);
    expect(listOf(await api.fetchNotifications())).toEqual([]);
  });

  // Removal accepts exactly status 200 with a JSON object. The 202 and 500 rows carry the message
  // "success" to show that the status is judged before the body.
  it.each<[string, string, FaultRule]>([
    ['another 2xx status', 'status', jsonAnswer('/pw3/push/remove', { message: 'success' }, 202)],
    [
      'a text page',
      'malformed',
      { path: '/pw3/push/remove', kind: 'respond', status: 200, contentType: 'text/plain', body: 'ok' },
    ],
    ['500', 'status', jsonAnswer('/pw3/push/remove', { message: 'success' }, 500)],
  ])('removal answered with %s fails as %p', async (_, cause, fault) => {
    const { api } = await signedIn();
    emu.faults.add(fault);
    expect(causeOf(await api.deleteNotification(1))).toBe(cause);
  });

  it('registers the device with the three members and hands back the answer', async () => {
    const { api } = await signedIn();
    const answer = await api.registerDevice('dev-123', 'Pixel 8');
    // The emulator sends the saved device back, so this checks the answer, while the recorded
    // request below checks the exact body, with no further members.
    expect(answer.ok && answer.value.device).toMatchObject({
      device_id: 'dev-123',
      device_name: 'Pixel 8',
      device_type: 'android',
    });
    expect(JSON.parse(emu.requests().at(-1)!.body)).toEqual({
      device_id: 'dev-123',
      device_name: 'Pixel 8',
      device_type: 'android',
    });
  });

  it('registration answered with a 2xx text page fails as malformed', async () => {
    const { api } = await signedIn();
    emu.faults.add({
      path: '/pw3/device/save',
      kind: 'respond',
      status: 200,
      contentType: 'text/html',
      body: '<p>',
    });
    expect(causeOf(await api.registerDevice('dev-1', 'Pixel'))).toBe('malformed');
  });
});
