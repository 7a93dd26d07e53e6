/*
 * Exercises the emulator over real sockets: sending, push streams, sign-in, fault rules, chat
 * forwarding, persistence, device ownership and logging. Most tests share `emu`, which is started
 * once with its test controls on; those that list messages on it create their own users, so they
 * don't see each other's. Tests that need other options start a separate emulator and close it
 * themselves. `logLines` gathers the shared emulator's log, so a test that reads it empties it
 * first and then waits for its own line.
 */
import Database from 'better-sqlite3';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiService } from '../src/api/ApiService';
import { readEvents } from '../src/api/readEvents';
import { MemoryBackend, preferencesLoader } from '../src/prefs/Preferences';
import { until } from '../src/testing/until';
import { startEmulator, type RunningEmulator } from '.';

let emu: RunningEmulator;

const logLines: string[] = [];

beforeAll(async () => {
  emu = await startEmulator({ test: true, log: (line) => logLines.push(line) });
});
afterAll(() => emu.close());
// Keeps a rule set by one test from answering the requests of the next.
afterEach(() => emu.faults.clear());

async function login(sendkey: string): Promise<string> {
  const answer = await fetch(emu.url + '/login/by/sendkey', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sendkey }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * The body decides the method: without one the call is a GET, and even an empty object, as sent to
 * `/logout`, makes it a POST.
 */
const authed = (token: string, path: string, body?: unknown) =>
  fetch(emu.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** A raw request, for headers and paths fetch will not let us send. */
function rawRequest(
  options: { method: string; path: string; headers: Record<string, string> },
  port = emu.port,
) {
  return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, ...options }, (res) => {
      // Nobody reads the body, and an unread one would hold up the socket, so it is drained. The
      // promise settles on the head alone.
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on('error', reject);
    req.end();
  });
}

const saveDevice = (token: string, deviceId: string) =>
  authed(token, '/pw3/device/save', { device_id: deviceId, device_name: 'Pixel', device_type: 'android' });

/**
 * A null token leaves the header out altogether, which the emulator has to handle apart from a
 * token it doesn't know.
 */
const openStream = (deviceId: string, token: string | null, signal?: AbortSignal) =>
  fetch(emu.url + '/push/stream?device=' + encodeURIComponent(deviceId), {
    headers: token === null ? {} : { Authorization: 'Bearer ' + token },
    signal,
  });

describe('the send endpoint and the push stream', () => {
  it('lists a form-encoded message and pushes it to the registered device', async () => {
    const user = emu.createUser();
    const token = await login(user.sendkey);
    // The device has to be saved before its stream is opened, since the stream of an unsaved
    // device is answered with 403.
    await authed(token, '/pw3/device/save', {
      device_id: 'dev-a',
      device_name: 'Pixel',
      device_type: 'android',
    });

    const abort = new AbortController();
    const events = await openStream('dev-a', token, abort.signal);
    // One copy of the body shows the stream's own first line, the other is read as events.
    const [raw, parsed] = events.body!.tee();
    const first = raw.getReader();
    expect(new TextDecoder().decode((await first.read()).value)).toMatch(/^: connected\n/);
    // Not cancelled: a branch's cancel waits for the other branch's.
    first.releaseLock();
    // Both branches carry the same bytes, so this one meets the `: connected` line as well. A line
    // that starts with a colon is a comment in an event stream and yields no event, so the first
    // value is the notification.
    const pushes = readEvents(parsed, { signal: abort.signal });

    // The stream has already reported itself connected, so the push can't go out before anyone
    // listens. In the form body `%E4%BD%A0%E5%A5%BD` is 你好 in UTF-8 and `+` is a space, and
    // `work|home` becomes two tags at the bar.
    const sent = await fetch(emu.url + '/send/' + user.sendkey, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'title=%E4%BD%A0%E5%A5%BD+world&desp=**粗体** body&tags=work|home',
    });
    expect(sent.status).toBe(200);

    const frame = (await pushes.next()).value;
    // Aborting comes first: it ends the body for both branches, so that closing the generator
    // isn't held up by the branch nobody cancelled.
    abort.abort();
    await pushes.return(undefined);
    expect(frame).toMatchObject({ event: 'notification', id: expect.stringMatching(/^\d+$/) });
    expect(JSON.parse(frame!.data)).toMatchObject({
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

  // A key that is malformed gets 400, whether it lacks the prefix or ends in an incomplete escape
  // like `%A`, while a key with the right prefix that belongs to nobody gets 401. The last two
  // rows use a real key, so that their body alone is the reason for the refusal.
  it.each<[string, string, string, number]>([
    ['a SendKey without the prefix', 'ABCD123', '{"title":"t"}', 400],
    ['an unknown SendKey', 'PWSKunknown', '{"title":"t"}', 401],
    ['a badly encoded SendKey', 'PWSK%E0%A4%A', '{"title":"t"}', 400],
    ['a message without a title', 'demo', '{"desp":"only a body"}', 400],
    ['tags that are not texts', 'demo', '{"title":"t","tags":[1]}', 400],
  ])('refuses %s', async (_, key, body, status) => {
    // The table is built before `beforeAll` has run, when `emu` is still undefined, so its rows
    // name the demo key by a word that is swapped here.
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
    // The newest message comes first: `tagged` was sent second and is listed ahead of `plain`.
    // `a,b` has to stay one tag, so the list has two entries and not three.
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
    // `toEqual` refuses extra fields, so a new field in the sign-in record has to be added here
    // too. The nickname must contain at least one Chinese character.
    expect(user).toEqual({
      id: emu.demoUser!.id,
      nickname: expect.stringMatching(/[\u4e00-\u9fff]/),
      avatar_url: emu.url + '/avatars/demo.png',
      chatkey: expect.any(String),
    });
    const avatar = await fetch(user.avatar_url);
    expect(avatar.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of the PNG signature are the letters `PNG`. Byte 0 is 0x89, which isn't ASCII,
    // so it is left out.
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
    // The answer names the exact origin, port included, and not `*`.
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:19006');
    expect(String(answer.headers['access-control-allow-headers'])).toMatch(/Authorization.*Content-Type/);
  });

  it.each<[string, Record<string, string>]>([
    ['a foreign origin', { Origin: 'https://example.com' }],
    ['a foreign Host header', { Host: 'attacker.example:8787' }],
  ])('refuses %s', async (_, headers) => {
    // These requests carry no token either. A 403 instead of the 401 for a missing token shows
    // that origin and host are checked ahead of the sign-in.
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
    // Three calls meet a rule with a count of two: the first two use it up, and the third reaches
    // the real sign-in.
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

  it('makes a user for whom the server has no event stream, leaving everyone else theirs', async () => {
    // Signs the new user in and saves a device too, so that a refused stream can't be due to a
    // missing sign-in or an unsaved device. The SendKey in the device id keeps the two ids apart.
    const created = async (body: Record<string, unknown>) => {
      const answer = await fetch(emu.url + '/_test/users', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const { user } = (await answer.json()) as { user: { sendkey: string } };
      const token = await login(user.sendkey);
      const deviceId = `dev-${user.sendkey}`;
      await saveDevice(token, deviceId);
      return { token, deviceId };
    };
    const without = await created({ stream: false });
    const other = await created({});
    const streamless = await openStream(without.deviceId, without.token);
    expect(streamless.status).toBe(404);
    // The 404 has a body that ends, so it can be read out. The working stream below stays open and
    // is aborted instead.
    await streamless.text();
    const controller = new AbortController();
    expect((await openStream(other.deviceId, other.token, controller.signal)).status).toBe(200);
    controller.abort();
    // The missing stream must not cost the user the rest of the API: the same token still lists
    // messages.
    expect((await authed(without.token, '/pw3/push/index')).status).toBe(200);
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
    // None of the three is a real sign-in, so a request that the rule doesn't match falls through
    // to the normal check and gets 401. The 418 can therefore come from nothing but the rule.
    expect([await statusWith('Bearer other'), await statusWith(), await statusWith('Bearer mine')]).toEqual([
      401, 401, 418,
    ]);
  });

  // Each row breaks a single field: a status that is text, a status below the HTTP range of 100
  // and up, and a body that isn't text.
  it.each([
    { path: '/x', kind: 'respond', status: 'soon' },
    { path: '/x', kind: 'stall', status: 42 },
    { path: '/x', kind: 'stall', body: 5 },
  ])('refuses a malformed fault rule: %j', async (rule) => {
    const answer = await fetch(emu.url + '/_test/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect(answer.status).toBe(400);
    // A refused rule must leave nothing behind. The list is empty beforehand because `afterEach`
    // clears it.
    expect(emu.faults.list()).toEqual([]);
  });

  it('a stall sends the status and the first bytes it names, then holds the answer until the client leaves', async () => {
    emu.faults.add({ path: '/pw3/push/index', kind: 'stall', status: 200, body: '{"pushes":', times: 1 });
    const controller = new AbortController();
    const response = await fetch(emu.url + '/pw3/push/index', { signal: controller.signal });
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    // One read through a reader returns the bytes that have arrived, whereas `json()` or `text()`
    // would wait for an end that the stall holds back.
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('{"pushes":');
    controller.abort();
    // The emulator notices the abort a moment later, so its record is polled. The last record is
    // the stalled request, since nothing was sent after it.
    await until(() => emu.requests().at(-1)?.closedEarly === true);
  });

  it('records what the https echo endpoint received', async () => {
    // Echoes left from before would break the comparison with a list of exactly one entry below.
    await fetch(emu.url + '/_test/echo', { method: 'DELETE' });
    const reply = await new Promise<string>((resolve, reject) => {
      // `httpsRequest` accepts the emulator's self-signed certificate as `ca` for this one call,
      // so certificate checking stays on.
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
    // The query is recorded in a re-encoded form: the `%20` that was sent between the two
    // characters comes back as `+`.
    expect(echoes).toEqual([
      expect.objectContaining({ method: 'POST', path: '/echo/act', query: 'name=%E5%B0%8F+%E6%98%8E&id=7' }),
    ]);
  });
});

describe('chat completions', () => {
  it('forwards to the upstream model server with its own key when one is set', async () => {
    // Two emulators take part: `upstream` plays the model server, and `front` forwards to it. The
    // chat key is created on `upstream` alone, so the call can't succeed there with whatever key
    // the app sent to `front`.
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

      // The translation prefix is what the emulator's local model adds, here the one in
      // `upstream`. The pieces are joined first because their number doesn't matter.
      expect(pieces.join('')).toBe('【译文】\n\nGood morning');
      // Sign-in went to `front`, so the first request that `upstream` recorded is the forwarded
      // chat call.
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
      // Closing before the file is opened again makes this a restart, not two emulators at work on
      // one database.
      await first.close();

      const second = await startEmulator({ dbPath: join(dir, 'state.db'), echoPort: null });
      // An equal key shows that the demo user was read back and not made anew. The pattern fixes
      // the key at `PWSK` plus 28 letters or digits, 32 characters in all.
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

describe('devices and their event streams', () => {
  it("refuses another user's save of a saved device until its owner signs out", async () => {
    const owner = await login(emu.createUser().sendkey);
    const other = await login(emu.createUser().sendkey);
    expect((await saveDevice(owner, 'dev-owned')).status).toBe(200);

    expect((await saveDevice(other, 'dev-owned')).status).toBe(409);
    // The owner can save the same device again, before and after someone else's attempt, so the
    // refused save left the ownership as it was.
    expect((await saveDevice(owner, 'dev-owned')).status).toBe(200);

    expect((await authed(owner, '/logout', {})).status).toBe(200);
    const taken = await saveDevice(other, 'dev-owned');
    expect(taken.status).toBe(200);
    // The new owner gets the device record back without a `token` field.
    expect(((await taken.json()) as { device: Record<string, unknown> }).device).not.toHaveProperty('token');
  });

  // 401 means that the emulator can't tell who is asking; 403 means that it can, but the device
  // isn't that user's.
  it.each<[string, 'none' | 'unknown' | 'other' | 'owner', number]>([
    ['no token', 'none', 401],
    ['an unknown token', 'unknown', 401],
    ["another user's token", 'other', 403],
    ["the owner's token", 'owner', 200],
  ])('answers a stream request with %s', async (_, who, status) => {
    const owner = await login(emu.createUser().sendkey);
    const deviceId = `dev-stream-${who}`;
    await saveDevice(owner, deviceId);
    const token = {
      none: null,
      unknown: 'not-a-token',
      other: await login(emu.createUser().sendkey),
      owner,
    }[who];
    const abort = new AbortController();
    const answer = await openStream(deviceId, token, abort.signal);
    // The status is known once the head has arrived. The abort ends the stream that the owner's
    // row has opened, which would otherwise stay open on the shared emulator.
    abort.abort();
    expect(answer.status).toBe(status);
  });

  it('refuses the stream of a device nobody saved, and ends a stream when its sign-in ends', async () => {
    const token = await login(emu.createUser().sendkey);
    const unsaved = await openStream('dev-unsaved', token);
    expect(unsaved.status).toBe(403);

    await saveDevice(token, 'dev-signing-out');
    const stream = await openStream('dev-signing-out', token);
    expect(stream.status).toBe(200);
    // The stream has to be counted as open first. Without this wait, the count of 0 checked after
    // the sign-out could be one from before the stream was registered.
    await until(() => emu.pushStreamCount('dev-signing-out') === 1);
    await authed(token, '/logout', {});
    await until(() => emu.pushStreamCount('dev-signing-out') === 0);
    // The stream is cut off and not ended in the regular way, so reading the rest of its body
    // rejects.
    await expect(stream.text()).rejects.toThrow();
  });

  it('keeps a database of the earlier device table, whose devices are saved again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pw3-emu-'));
    try {
      const file = join(dir, 'old.db');
      const old = new Database(file);
      // Builds a file whose `devices` table ties a device to a user and to no sign-in, with one
      // row in it. The emulator has to start on that file, and the id in the row, `dev-old`, is
      // the one it is then asked to save.
      old.exec(`CREATE TABLE devices (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL,
        device_id TEXT NOT NULL UNIQUE, device_name TEXT NOT NULL, device_type TEXT NOT NULL);
        INSERT INTO devices (user_id, device_id, device_name, device_type) VALUES (1, 'dev-old', 'P', 'android');`);
      old.close();
      const reopened = await startEmulator({ dbPath: file, echoPort: null });
      try {
        const answer = await fetch(reopened.url + '/login/by/sendkey', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ sendkey: reopened.demoSendKey }),
        });
        const { token } = (await answer.json()) as { token: string };
        const saved = await fetch(reopened.url + '/pw3/device/save', {
          method: 'POST',
          headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
          body: JSON.stringify({ device_id: 'dev-old', device_name: 'Pixel', device_type: 'android' }),
        });
        expect(saved.status).toBe(200);
      } finally {
        // The inner `finally` runs before the outer one, so the database file is closed by the
        // time its directory is deleted. Some platforms refuse to delete a file that is still
        // open.
        await reopened.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a dev tool that cannot be misused', () => {
  it.each<[string, string]>([
    ['GET', '/_test/requests'],
    ['GET', '/_test/echo'],
    ['GET', '/_test/push'],
    ['POST', '/_test/faults'],
    ['POST', '/_test/users'],
    ['POST', '/_test/reset'],
  ])('has no %s %s unless started for tests', async (method, path) => {
    // Started without the `test` option, so the control paths have to be missing altogether: 404,
    // not 401 or 403.
    const plain = await startEmulator({ echoPort: null });
    try {
      // The POST body has the shape of a fault rule. If `/_test/faults` were listening, the rule
      // could turn up in the list that is checked for emptiness below.
      const answer = await fetch(plain.url + path, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: method === 'POST' ? JSON.stringify({ path: '/login/by/sendkey', kind: 'drop' }) : undefined,
      });
      expect(answer.status).toBe(404);
      expect(plain.faults.list()).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  it('logs requests without their SendKeys, keys or tokens', async () => {
    const user = emu.createUser();
    const token = await login(user.sendkey);
    const key = user.sendkey;
    // Ten characters that follow the `PWSK` prefix. The log may show the prefix, but a key printed
    // as far as these characters fails the test.
    const hidden = key.slice(4, 14);
    // `%50` is `P`, so this is the same key written in a way that a plain search for `PWSK`
    // misses. `%73end` below does the same to the `s` of `send`.
    const encoded = '%50WSK' + key.slice(4);
    // The columns are the method, the path, the extra headers and the text that the log line must
    // not contain. The last row sends the token without the word `Bearer`, so hiding it can't
    // depend on that word.
    const cases: [string, string, Record<string, string>, string][] = [
      ['POST', `/send/${key}?title=hi`, {}, hidden],
      ['GET', `//send/${key}`, {}, hidden],
      ['GET', `/%73end/${key}`, {}, hidden],
      ['GET', `/send/${encoded}`, {}, hidden],
      ['GET', `/nowhere/${encoded}/x`, {}, hidden],
      ['GET', `/login/by/sendkey?sendkey=${encoded}`, {}, hidden],
      ['GET', `/pw3/push/index?access_token=${token}`, {}, token.slice(0, 12)],
      ['GET', '/pw3/push/index', { Authorization: 'Bearer ' + token }, token.slice(0, 12)],
      ['GET', '/pw3/push/index', { Authorization: token }, token.slice(0, 12)],
    ];
    for (const [method, path, headers, secret] of cases) {
      logLines.length = 0;
      await rawRequest({ method, path, headers });
      // The answer can arrive before its log line is written, so the line is waited for.
      await until(() => logLines.length === 1);
      // The path stands on both sides so that a failure names the case in the loop. This check
      // also makes sure that the request was logged with its method; otherwise an unrelated line
      // would pass the next check.
      expect([path, logLines[0]]).toEqual([path, expect.stringMatching(new RegExp(`^${method} /`))]);
      expect([path, logLines[0].includes(secret)]).toEqual([path, false]);
    }
    logLines.length = 0;
    await rawRequest({
      method: 'GET',
      path: '/pw3/push/index',
      headers: { Authorization: 'Bearer ' + token },
    });
    await until(() => logLines.length === 1);
    // The exact line shows what is kept: method, path, status and the `Bearer` scheme, with the
    // token replaced by an ellipsis.
    expect(logLines[0]).toBe('GET /pw3/push/index -> 200 [Authorization: Bearer …]');
  });

  // The log shows paths decoded, with control characters as `\x` and two hex digits, so `%0A`
  // comes out as `\x0a`. A backslash in the path is doubled, which keeps a typed `\x0a` distinct
  // from an escaped line break. In the first row `-> 200` is part of the path, and the real status
  // is the 404 at the end.
  it.each<[string, string, string]>([
    ['an escaped line break', '/x%0AGET%20/forged%20->%20200', 'GET /x\\x0aGET /forged -> 200 -> 404'],
    ['a terminal escape', '/%1B[2J%1B[31mred', 'GET /\\x1b[2J\\x1b[31mred -> 404'],
    ['a delete and a carriage return', '/a%7Fb%0Dc', 'GET /a\\x7fb\\x0dc -> 404'],
    ['a backslash that looks like an escape', '/a\\x0a', 'GET /a\\\\x0a -> 404'],
  ])('logs %s in a path as printable text on one line', async (_name, path, line) => {
    logLines.length = 0;
    await rawRequest({ method: 'GET', path, headers: {} });
    await until(() => logLines.length === 1);
    // Comparing the whole array also proves that the request made one entry and not two.
    expect(logLines).toEqual([line]);
  });

  it('cuts off a client that does not finish its headers in time', async () => {
    // A limit of 200 ms keeps the test short, as it has to sit the timeout out.
    const strict = await startEmulator({ echoPort: null, headersTimeoutMs: 200 });
    try {
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(strict.port, '127.0.0.1', () => {
          // The empty line that ends the headers is left out, so the emulator goes on waiting for
          // more until the limit passes.
          socket.write('GET /pw3/push/index HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        });
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (part: string) => (text += part));
        // Settling on `close` means that the 408 alone isn't enough: the emulator has to drop the
        // connection as well, or the promise stays pending.
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await strict.close();
    }
  });
});
