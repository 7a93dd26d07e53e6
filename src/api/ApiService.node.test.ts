import { type FaultRule } from '../../emulator';
import { MemoryBackend, preferencesLoader } from '../prefs/Preferences';
import { PrefKeys } from '../prefs/keys';
import { ApiService } from './ApiService';
import { closedPort } from '../testing/closedPort';
import { suiteEmulator } from '../testing/suiteEmulator';
import { listOf } from '../testing/serverList';

const emu = suiteEmulator({ echoPort: null });

function service(baseUrl = emu.url) {
  const preferences = preferencesLoader(new MemoryBackend(), null);
  const api = new ApiService({ baseUrl, preferences });
  const stored = async (key: string) => (await preferences()).getString(key);
  return { api, stored };
}

async function signedIn(nickname = '测试用户') {
  const user = emu.createUser({ nickname });
  const s = service();
  expect(await s.api.fetchToken(user.sendkey)).not.toBeNull();
  return { ...s, user };
}

function jsonAnswer(path: string, body: unknown, status = 200): FaultRule {
  return { path, kind: 'respond', status, body: JSON.stringify(body), times: 1 };
}

describe('sign-in', () => {
  it('stores the token and the whole user record when the login is accepted', async () => {
    const user = emu.createUser({ nickname: '小明 Ming' });
    const { api, stored } = service();
    const token = await api.fetchToken(user.sendkey);

    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(await stored(PrefKeys.authToken)).toBe(token);
    expect(await api.getToken()).toBe(token);
    expect(await api.getUserData()).toEqual({
      id: user.id,
      nickname: '小明 Ming',
      avatar_url: emu.url + user.avatar_url,
      chatkey: user.chatkey,
    });
    const login = emu.requests().at(-1)!;
    expect(login.headers.authorization).toBeUndefined();
    expect(login.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(JSON.parse(login.body)).toEqual({ sendkey: user.sendkey });
  });

  it.each<[string, string | null, FaultRule | null]>([
    ['a refused SendKey (401)', null, null],
    ['a 200 answer without "token"', null, jsonAnswer('/login/by/sendkey', { message: 'success' })],
    [
      'a 200 answer whose "user" is not an object',
      't-1',
      jsonAnswer('/login/by/sendkey', { token: 't-1', user: 'x' }),
    ],
    ['a 201 answer', null, jsonAnswer('/login/by/sendkey', { token: 't-2', user: {} }, 201)],
  ])('gives none for %s; the stored token is then %p', async (_, storedToken, fault) => {
    if (fault) emu.faults.add(fault);
    const { api, stored } = service();
    expect(await api.fetchToken('PWSKnotARealKey')).toBeNull();
    expect(await stored(PrefKeys.authToken)).toBe(storedToken);
    expect(await stored(PrefKeys.userData)).toBeNull();
  });

  it('a later login answered 200 without "token" drops the held token but keeps the stored one', async () => {
    const { api, stored, user } = await signedIn();
    const token = await stored(PrefKeys.authToken);
    emu.sendMessage(user.sendkey, { title: 'kept' });
    emu.faults.add(jsonAnswer('/login/by/sendkey', { message: 'success' }));

    expect(await api.fetchToken(user.sendkey)).toBeNull();
    expect(await stored(PrefKeys.authToken)).toBe(token);
    // Removal sends the held token as it is; the list reloads the stored one.
    expect(await api.deleteNotification(1)).toBeNull();
    expect(emu.requests().at(-1)!.headers.authorization).toBeUndefined();
    expect(listOf(await api.fetchNotifications())?.map((n) => n.title)).toEqual(['kept']);
  });

  it('sends nothing when no token is stored', async () => {
    const { api } = service();
    const before = emu.requests().length;
    expect(await api.getToken()).toBeNull();
    expect(await api.makeAuthenticatedRequest('/pw3/push/index')).toBeNull();
    expect(listOf(await api.fetchNotifications())).toBeNull();
    expect(emu.requests()).toHaveLength(before);
  });

  it('picks up a token stored by an earlier run', async () => {
    const user = emu.createUser();
    const backend = new MemoryBackend();
    const first = new ApiService({ baseUrl: emu.url, preferences: preferencesLoader(backend, null) });
    await first.fetchToken(user.sendkey);
    emu.sendMessage(user.sendkey, { title: 'kept' });

    const second = new ApiService({ baseUrl: emu.url, preferences: preferencesLoader(backend, null) });
    expect(listOf(await second.fetchNotifications())?.map((n) => n.title)).toEqual(['kept']);
  });
});

describe('logout and account deletion', () => {
  it('logout with "success" clears the stored state', async () => {
    const { api, stored } = await signedIn();
    expect(await api.logout()).toMatchObject({ message: 'success' });
    expect(await stored(PrefKeys.authToken)).toBeNull();
    expect(await api.getUserData()).toBeNull();
    expect(listOf(await api.fetchNotifications())).toBeNull();
  });

  it.each<[string, FaultRule]>([
    ['200 without "success"', jsonAnswer('/logout', { message: 'try later' })],
    ['500', jsonAnswer('/logout', { message: 'success' }, 500)],
    [
      'a 2xx text page',
      { path: '/logout', kind: 'respond', status: 200, contentType: 'text/html', body: '<p>' },
    ],
  ])('logout answered %s gives none and keeps the state', async (_, fault) => {
    const { api, stored } = await signedIn();
    const token = await stored(PrefKeys.authToken);
    emu.faults.add(fault);
    expect(await api.logout()).toBeNull();
    expect(await stored(PrefKeys.authToken)).toBe(token);
    expect(listOf(await api.fetchNotifications())).toEqual([]);
  });

  it('deletion answered 200 without "success" still clears the state and hands the answer over', async () => {
    const { api, stored } = await signedIn();
    emu.faults.add(jsonAnswer('/destroy', { message: 'partly failed' }));
    expect(await api.deleteAccount()).toEqual({ message: 'partly failed' });
    expect(await stored(PrefKeys.authToken)).toBeNull();
    expect(await stored(PrefKeys.userData)).toBeNull();
  });

  it('deletion removes the account on the server', async () => {
    const { api, user } = await signedIn();
    expect(await api.deleteAccount()).toMatchObject({ message: 'success' });
    expect(await service().api.fetchToken(user.sendkey)).toBeNull();
  });

  it('deletion answered 500 keeps the state', async () => {
    const { api, stored } = await signedIn();
    emu.faults.add(jsonAnswer('/destroy', { message: 'success' }, 500));
    expect(await api.deleteAccount()).toBeNull();
    expect(await stored(PrefKeys.authToken)).not.toBeNull();
  });
});

describe('fetchNotifications', () => {
  const body = '---\ntags: [a, "b c"]\n---\nHello';

  it('gives an empty list, not none, when the server holds nothing', async () => {
    const { api } = await signedIn();
    expect(listOf(await api.fetchNotifications())).toEqual([]);
  });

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
    emu.sendMessage(user.sendkey, { title: 'old', createdMs: Date.now() - 72 * 3600 * 1000 - 1000 });
    emu.sendMessage(user.sendkey, { title: 'recent', createdMs: Date.now() - 71 * 3600 * 1000 });
    expect(listOf(await api.fetchNotifications())?.map((n) => n.title)).toEqual(['recent']);
  });

  it.each<[string, FaultRule]>([
    [
      'a record without an id',
      jsonAnswer('/pw3/push/index', {
        pushes: { data: [{ title: 't', created_at: '2024-01-01T00:00:00Z' }] },
      }),
    ],
    [
      'a 2xx text page',
      {
        path: '/pw3/push/index',
        kind: 'respond',
        status: 200,
        contentType: 'text/html',
        body: '<h1>Wi-Fi login</h1>',
      },
    ],
    ['a JSON page without "pushes"', jsonAnswer('/pw3/push/index', { message: 'maintenance' })],
    ['a malformed JSON body', { path: '/pw3/push/index', kind: 'respond', status: 200, body: '{"pushes":' }],
    ['status 502', jsonAnswer('/pw3/push/index', { pushes: { data: [] } }, 502)],
    ['a dropped connection', { path: '/pw3/push/index', kind: 'drop' }],
  ])('gives none for %s', async (_, fault) => {
    const { api } = await signedIn();
    emu.faults.add(fault);
    expect(listOf(await api.fetchNotifications())).toBeNull();
  });

  it('gives none when the server is unreachable', async () => {
    const user = emu.createUser();
    const backend = new MemoryBackend();
    await new ApiService({ baseUrl: emu.url, preferences: preferencesLoader(backend, null) }).fetchToken(
      user.sendkey,
    );
    const offline = new ApiService({
      baseUrl: `http://127.0.0.1:${await closedPort()}`,
      preferences: preferencesLoader(backend, null),
    });
    expect(listOf(await offline.fetchNotifications())).toBeNull();
    expect(await offline.registerDevice('d', 'Pixel')).toBeNull();
  });
});

describe('removal, clean and device registration', () => {
  it('removes one message, then all of them', async () => {
    const { api, user } = await signedIn();
    const first = emu.sendMessage(user.sendkey, { title: 'one' });
    emu.sendMessage(user.sendkey, { title: 'two' });

    expect(await api.deleteNotification(first.id)).toMatchObject({ message: 'success' });
    expect(JSON.parse(emu.requests().at(-1)!.body)).toEqual({ id: first.id });
    expect(await api.deleteNotification(first.id)).toMatchObject({ message: 'message not found' });
    expect(listOf(await api.fetchNotifications())?.map((n) => n.title)).toEqual(['two']);
    expect(await api.cleanAllNotifications()).toMatchObject({ message: 'success' });
    expect(listOf(await api.fetchNotifications())).toEqual([]);
  });

  it.each<[string, FaultRule]>([
    ['another 2xx status', jsonAnswer('/pw3/push/remove', { message: 'success' }, 202)],
    [
      'a text page',
      { path: '/pw3/push/remove', kind: 'respond', status: 200, contentType: 'text/plain', body: 'ok' },
    ],
  ])('removal answered with %s gives none', async (_, fault) => {
    const { api } = await signedIn();
    emu.faults.add(fault);
    expect(await api.deleteNotification(1)).toBeNull();
  });

  it('registers the device with the three members and hands back the answer', async () => {
    const { api } = await signedIn();
    const answer = await api.registerDevice('dev-123', 'Pixel 8');
    expect(answer?.device).toMatchObject({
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

  it('registration answered with a 2xx text page gives none', async () => {
    const { api } = await signedIn();
    emu.faults.add({
      path: '/pw3/device/save',
      kind: 'respond',
      status: 200,
      contentType: 'text/html',
      body: '<p>',
    });
    expect(await api.registerDevice('dev-1', 'Pixel')).toBeNull();
  });
});
