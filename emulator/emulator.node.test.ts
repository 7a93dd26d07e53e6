import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiService } from '../src/api/ApiService';
import { readLines } from '../src/api/readLines';
import { MemoryBackend, preferencesLoader } from '../src/prefs/Preferences';
import { startEmulator, type RunningEmulator } from '.';

let emu: RunningEmulator;

beforeAll(async () => {
  emu = await startEmulator();
});
afterAll(() => emu.close());
afterEach(() => emu.faults.clear());

async function login(sendkey: string): Promise<string> {
  const answer = await fetch(emu.url + '/login/by/sendkey', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sendkey }),
  });
  return ((await answer.json()) as { token: string }).token;
}

const authed = (token: string, path: string, body?: unknown) =>
  fetch(emu.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** A raw request, for headers fetch will not let us set. */
function rawRequest(options: { method: string; path: string; headers: Record<string, string> }) {
  return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: emu.port, ...options }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the send endpoint and the push stream', () => {
  it('lists a form-encoded message and pushes it to the registered device', async () => {
    const user = emu.createUser();
    const token = await login(user.sendkey);
    await authed(token, '/pw3/device/save', {
      device_id: 'dev-a',
      device_name: 'Pixel',
      device_type: 'android',
    });

    const abort = new AbortController();
    const events = await fetch(emu.url + '/push/stream?device=dev-a', { signal: abort.signal });
    const lines = readLines(events.body!);
    expect((await lines.next()).value).toBe(': connected');

    const sent = await fetch(emu.url + '/send/' + user.sendkey, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'title=%E4%BD%A0%E5%A5%BD+world&desp=**粗体** body&tags=work|home',
    });
    expect(sent.status).toBe(200);

    const frame: string[] = [];
    for (let line = await lines.next(); !line.done; line = await lines.next()) {
      if (line.value !== '') frame.push(line.value);
      else if (frame.length > 0) break;
    }
    abort.abort();
    await lines.return(undefined);
    expect(frame[0]).toBe('event: notification');
    expect(JSON.parse(frame.find((l) => l.startsWith('data: '))!.slice(6))).toMatchObject({
      title: '你好 world',
      summary: '**粗体** body',
    });

    const list = (await (await authed(token, '/pw3/push/index')).json()) as { pushes: { data: unknown[] } };
    expect(list.pushes.data).toEqual([
      {
        id: expect.any(Number),
        title: '你好 world',
        desp: '**粗体** body',
        tags: ['work', 'home'],
        created_at: expect.any(String),
      },
    ]);
  });

  it.each<[string, string, string, number]>([
    ['a SendKey without the prefix', 'ABCD123', '{"title":"t"}', 400],
    ['an unknown SendKey', 'PWSKunknown', '{"title":"t"}', 401],
    ['a badly encoded SendKey', 'PWSK%E0%A4%A', '{"title":"t"}', 400],
    ['a message without a title', 'demo', '{"desp":"only a body"}', 400],
    ['tags that are not texts', 'demo', '{"title":"t","tags":[1]}', 400],
  ])('refuses %s', async (_, key, body, status) => {
    const sendkey = key === 'demo' ? emu.demoSendKey! : key;
    const answer = await fetch(emu.url + '/send/' + sendkey, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(answer.status).toBe(status);
  });

  it('keeps JSON tags as given, commas included, and omits absent tags as null', async () => {
    const user = emu.createUser();
    const send = (body: unknown) =>
      fetch(emu.url + '/send/' + user.sendkey, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    await send({ title: 'plain' });
    await send({ title: 'tagged', tags: ['a,b', 'c'] });
    const list = (await (await authed(await login(user.sendkey), '/pw3/push/index')).json()) as {
      pushes: { data: { title: string; tags: unknown }[] };
    };
    expect(list.pushes.data.map((m) => [m.title, m.tags])).toEqual([
      ['tagged', ['a,b', 'c']],
      ['plain', null],
    ]);
  });
});

describe('sign-in answer', () => {
  it("gives the demo user's record with an avatar the emulator serves itself", async () => {
    const answer = await fetch(emu.url + '/login/by/sendkey', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sendkey: emu.demoSendKey }),
    });
    const { user } = (await answer.json()) as { user: Record<string, string> };
    expect(user).toEqual({
      id: emu.demoUser!.id,
      nickname: expect.stringMatching(/[\u4e00-\u9fff]/),
      avatar_url: emu.url + '/avatars/demo.png',
      chatkey: expect.any(String),
    });
    const avatar = await fetch(user.avatar_url);
    expect(avatar.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await avatar.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('loopback and CORS', () => {
  it('answers a preflight from a loopback origin for Authorization and Content-Type', async () => {
    const answer = await rawRequest({
      method: 'OPTIONS',
      path: '/pw3/push/index',
      headers: {
        Origin: 'http://127.0.0.1:19006',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:19006');
    expect(String(answer.headers['access-control-allow-headers'])).toMatch(/Authorization.*Content-Type/);
  });

  it.each<[string, Record<string, string>]>([
    ['a foreign origin', { Origin: 'https://example.com' }],
    ['a foreign Host header', { Host: 'attacker.example:8787' }],
  ])('refuses %s', async (_, headers) => {
    expect((await rawRequest({ method: 'GET', path: '/pw3/push/index', headers })).status).toBe(403);
  });
});

describe('test controls', () => {
  it('sets a 503 burst over HTTP that is used up after its count', async () => {
    const set = await fetch(emu.url + '/_test/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/login/by/sendkey', kind: 'respond', status: 503, times: 2 }),
    });
    expect(set.status).toBe(200);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const answer = await fetch(emu.url + '/login/by/sendkey', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ sendkey: emu.demoSendKey }),
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('applies a rule with an Authorization header to requests carrying exactly that header', async () => {
    await fetch(emu.url + '/_test/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        path: '/pw3/push/index',
        kind: 'respond',
        status: 418,
        authorization: 'Bearer mine',
      }),
    });
    const statusWith = async (authorization?: string) =>
      (
        await fetch(emu.url + '/pw3/push/index', {
          headers: authorization ? { Authorization: authorization } : {},
        })
      ).status;
    expect([await statusWith('Bearer other'), await statusWith(), await statusWith('Bearer mine')]).toEqual([
      401, 401, 418,
    ]);
  });

  it('refuses a malformed fault rule', async () => {
    const answer = await fetch(emu.url + '/_test/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/x', kind: 'respond', status: 'soon' }),
    });
    expect(answer.status).toBe(400);
    expect(emu.faults.list()).toEqual([]);
  });

  it('records what the https echo endpoint received', async () => {
    await fetch(emu.url + '/_test/echo', { method: 'DELETE' });
    const reply = await new Promise<string>((resolve, reject) => {
      const req = httpsRequest(
        `${emu.echoUrl}/echo/act?name=%E5%B0%8F%20%E6%98%8E&id=7`,
        { method: 'POST', ca: emu.echoCertPem! },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (part: string) => (text += part));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(JSON.parse(reply)).toMatchObject({ message: 'received', path: '/echo/act' });
    const { echoes } = (await (await fetch(emu.url + '/_test/echo')).json()) as {
      echoes: { method: string; path: string; query: string }[];
    };
    expect(echoes).toEqual([
      expect.objectContaining({ method: 'POST', path: '/echo/act', query: 'name=%E5%B0%8F+%E6%98%8E&id=7' }),
    ]);
  });
});

describe('chat completions', () => {
  it('forwards to the upstream model server with its own key when one is set', async () => {
    const upstream = await startEmulator({ echoPort: null });
    upstream.createUser({ chatkey: 'ck-upstream-only' });
    const front = await startEmulator({
      echoPort: null,
      llmUpstream: {
        baseUrl: upstream.url + '/kuma/v1',
        apiKey: 'ck-upstream-only',
        model: 'upstream-model',
      },
    });
    try {
      const api = new ApiService({
        baseUrl: front.url,
        preferences: preferencesLoader(new MemoryBackend(), null),
      });
      await api.fetchToken(front.demoSendKey!);
      const pieces: string[] = [];
      await api.aiStream('<待翻译内容>Good morning</待翻译内容>', (text) => pieces.push(text));

      expect(pieces.join('')).toBe('【译文】\n\nGood morning');
      const [forwarded] = upstream.requests();
      expect(forwarded.headers.authorization).toBe('Bearer ck-upstream-only');
      expect(JSON.parse(forwarded.body)).toMatchObject({ model: 'upstream-model', stream: true });
    } finally {
      await front.close();
      await upstream.close();
    }
  });
});

describe('state', () => {
  it('keeps users and messages in the database file across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pw3-emu-'));
    try {
      const first = await startEmulator({ dbPath: join(dir, 'state.db'), echoPort: null });
      first.sendMessage(first.demoSendKey!, { title: 'survives' });
      await first.close();

      const second = await startEmulator({ dbPath: join(dir, 'state.db'), echoPort: null });
      expect(second.demoSendKey).toBe(first.demoSendKey);
      expect(second.demoSendKey).toMatch(/^PWSK[A-Za-z0-9]{28}$/);
      const token = await fetch(second.url + '/login/by/sendkey', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ sendkey: second.demoSendKey }),
      }).then((r) => r.json() as Promise<{ token: string }>);
      const list = await fetch(second.url + '/pw3/push/index', {
        headers: { Authorization: 'Bearer ' + token.token },
      }).then((r) => r.json() as Promise<{ pushes: { data: { title: string }[] } }>);
      expect(list.pushes.data.map((m) => m.title)).toEqual(['survives']);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
