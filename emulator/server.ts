import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import type { Upstream } from './chat';
import { FaultSet, cutAfter, parseFaultRule, sendFaultAnswer, stallAnswer, type FaultRule } from './faults';
import { HttpError, applyCors, isLoopbackHostHeader, parseFields, readBody, sendJson } from './http';
import { PushHub } from './pushHub';
import { RecordLog, flatHeaders, type RequestRecord } from './records';
import { requestLogLine } from './requestLog';
import { avatarAddress, deliver, handleServiceRoute, type Request, type RouteContext } from './routes';
import { EmulatorStore, type MessageRow, type NewMessage, type NewUser, type UserRow } from './store';
import { makeSelfSignedCert } from './tlsCert';

export type { FaultRule, RequestRecord, UserRow, MessageRow, NewUser, NewMessage, Upstream };

const HOST = '127.0.0.1';

export interface EmulatorOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Port of the https echo listener; 0 picks a free one, null turns it off. */
  echoPort?: number | null;
  /** SQLite file; ':memory:' by default. */
  dbPath?: string;
  /** Create the demo user if the database has none (default true). */
  seedDemo?: boolean;
  /**
   * Serve the /_test/* control and fault endpoints (default false). Only tests turn them on:
   * over them any local page could read every request with its token, or create users.
   */
  test?: boolean;
  /** One line per request, on stdout or to this function, with SendKeys, keys and tokens redacted. */
  log?: boolean | ((line: string) => void);
  /** How long a client may take to send a request's headers, and the whole request (default 10 s). */
  headersTimeoutMs?: number;
  /**
   * An OpenAI-compatible server to forward chat completions to, instead of the local model. Defaults to the
   * environment: LLM_UPSTREAM (base URL, e.g. https://api.example.com/v1), LLM_UPSTREAM_KEY, LLM_UPSTREAM_MODEL.
   */
  llmUpstream?: Upstream | null;
  /** Pause between streamed pieces of the local model, so that a screen visibly grows (default 20 ms). */
  chatPieceDelayMs?: number;
  /** Clock, for retention tests. */
  now?: () => number;
}

export interface RunningEmulator {
  /** Base address of the REST server, e.g. http://127.0.0.1:8787. */
  url: string;
  port: number;
  /** Base address of the https echo listener, or null when it is off. */
  echoUrl: string | null;
  echoPort: number | null;
  /** The echo listener's self-signed certificate, for clients that should trust it. */
  echoCertPem: string | null;
  demoSendKey: string | null;
  demoUser: UserRow | null;
  faults: FaultSet;
  createUser(input?: NewUser): UserRow;
  /** Stores a message as POST /send would, pushing it to the user's devices. */
  sendMessage(sendkey: string, message: NewMessage): MessageRow;
  /** What the https echo listener received, oldest first. */
  echoes(): RequestRecord[];
  /** Every request the REST listener received (control endpoints excepted), oldest first. */
  requests(): RequestRecord[];
  clearRecords(): void;
  pushStreamCount(deviceId?: string): number;
  dropPushStreams(): void;
  close(): Promise<void>;
}

function upstreamFromEnv(): Upstream | null {
  const baseUrl = process.env.LLM_UPSTREAM;
  if (!baseUrl) return null;
  return { baseUrl, apiKey: process.env.LLM_UPSTREAM_KEY, model: process.env.LLM_UPSTREAM_MODEL };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;

function recordOf(r: Request): RequestRecord {
  return {
    method: r.method,
    path: r.path,
    query: r.query.toString(),
    headers: flatHeaders(r.req.headers),
    body: r.raw.toString('utf8'),
    time: new Date().toISOString(),
    closedEarly: false,
  };
}

interface Shared {
  ctx: RouteContext;
  faults: FaultSet;
  requests: RecordLog;
  echoes: RecordLog;
  test: boolean;
  log: ((line: string) => void) | null;
}

async function handleControl(shared: Shared, r: Request): Promise<void> {
  const { faults, requests, echoes, ctx } = shared;
  switch (`${r.method} ${r.path}`) {
    case 'GET /_test/faults':
      return sendJson(r.res, 200, { rules: faults.list() });
    case 'POST /_test/faults': {
      const body = parseFields(r.req, r.raw);
      const rules = Array.isArray(body.rules) ? body.rules.map(parseFaultRule) : [parseFaultRule(body)];
      rules.forEach((rule) => faults.add(rule));
      return sendJson(r.res, 200, { rules: faults.list() });
    }
    case 'DELETE /_test/faults':
      faults.clear();
      return sendJson(r.res, 200, { rules: [] });
    case 'GET /_test/echo':
      return sendJson(r.res, 200, { echoes: echoes.list() });
    case 'DELETE /_test/echo':
      echoes.clear();
      return sendJson(r.res, 200, { echoes: [] });
    case 'GET /_test/requests':
      return sendJson(r.res, 200, { requests: requests.list() });
    case 'DELETE /_test/requests':
      requests.clear();
      return sendJson(r.res, 200, { requests: [] });
    case 'POST /_test/users': {
      const body = parseFields(r.req, r.raw);
      const input: NewUser = {};
      for (const name of ['sendkey', 'nickname', 'avatar_url'] as const) {
        if (typeof body[name] === 'string') input[name] = body[name];
      }
      if (typeof body.chatkey === 'string' || body.chatkey === null) input.chatkey = body.chatkey;
      const user = ctx.store.createUser(input);
      if (body.stream === false) ctx.streamless.add(user.id);
      return sendJson(r.res, 200, { user: { ...user, avatar_url: avatarAddress(user, r) } });
    }
    case 'GET /_test/push':
      return sendJson(r.res, 200, { streams: ctx.hub.count(r.query.get('device') ?? undefined) });
    case 'POST /_test/push/drop':
      ctx.hub.dropAll();
      return sendJson(r.res, 200, { message: 'success' });
    case 'POST /_test/reset':
      faults.clear();
      requests.clear();
      echoes.clear();
      return sendJson(r.res, 200, { message: 'success' });
  }
  throw new HttpError(404, 'no such control endpoint');
}

function echoAnswer(r: Request): void {
  sendJson(r.res, 200, {
    message: 'received',
    method: r.method,
    path: r.path,
    query: Object.fromEntries(r.query),
  });
}

/** The common front of both listeners: loopback checks, CORS, records, faults, errors. */
function handler(shared: Shared, kind: 'rest' | 'echo') {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://' + HOST);
    const log = shared.log;
    if (log)
      res.once('close', () => log(requestLogLine(method, req.url ?? '/', req.headers, res.statusCode)));
    try {
      if (!isLoopbackHostHeader(req.headers.host)) throw new HttpError(403, 'loopback host required');
      if (!applyCors(req, res)) return;
      const r: Request = {
        req,
        res,
        method,
        path: url.pathname,
        query: url.searchParams,
        raw: await readBody(req),
      };
      const control = shared.test && kind === 'rest' && r.path.startsWith('/_test/');
      if (control) return await handleControl(shared, r);
      const record = recordOf(r);
      (kind === 'rest' ? shared.requests : shared.echoes).add(record);
      res.once('close', () => {
        if (!res.writableFinished) record.closedEarly = true;
      });

      const fault = shared.faults.take(method, r.path, req.headers.authorization);
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      if (fault.terminal?.kind === 'drop') {
        req.socket.destroy();
        return;
      }
      if (fault.terminal?.kind === 'respond') return await sendFaultAnswer(res, fault.terminal);
      if (fault.terminal?.kind === 'stall') return await stallAnswer(res, fault.terminal);
      if (fault.cutAfterBytes !== null) cutAfter(res, fault.cutAfterBytes);

      if (kind === 'echo') {
        if (!r.path.startsWith('/echo/')) throw new HttpError(404, 'not found');
        return echoAnswer(r);
      }
      if (!(await handleServiceRoute(shared.ctx, r))) throw new HttpError(404, 'not found');
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const status = error instanceof HttpError ? error.status : 500;
      sendJson(res, status, { code: status, message: error instanceof Error ? error.message : 'error' });
    }
  };
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Starts the emulator on loopback. Tests start one per file on a free port; `npm start` runs one on 8787. */
export async function startEmulator(options: EmulatorOptions = {}): Promise<RunningEmulator> {
  const store = new EmulatorStore(options.dbPath ?? ':memory:', options.now ?? Date.now);
  const hub = new PushHub();
  const upstream = options.llmUpstream === undefined ? upstreamFromEnv() : options.llmUpstream;
  const shared: Shared = {
    ctx: { store, hub, upstream, chatPieceDelayMs: options.chatPieceDelayMs ?? 20, streamless: new Set() },
    faults: new FaultSet(),
    requests: new RecordLog(),
    echoes: new RecordLog(),
    test: options.test ?? false,
    log: options.log === true ? (line) => console.log(line) : options.log || null,
  };
  const demoUser = options.seedDemo === false ? null : store.ensureDemoUser();

  const headersTimeout = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  // A slow or silent client is cut off instead of holding a connection; the limits are checked this often.
  const limits = {
    headersTimeout,
    requestTimeout: headersTimeout,
    connectionsCheckingInterval: Math.min(1000, headersTimeout),
  };
  const rest = createServer(limits, handler(shared, 'rest'));
  const servers: Server[] = [rest];
  let port: number;
  let echoPort: number | null = null;
  let echoCertPem: string | null = null;
  try {
    port = await listen(rest, options.port ?? 0);
    const tls = options.echoPort === null ? null : makeSelfSignedCert();
    if (tls) {
      const echo = createHttpsServer({ ...limits, cert: tls.cert, key: tls.key }, handler(shared, 'echo'));
      servers.push(echo);
      echoPort = await listen(echo, options.echoPort ?? 0);
      echoCertPem = tls.cert;
    }
  } catch (error) {
    await Promise.all(servers.map(closeServer));
    hub.close();
    store.close();
    throw error;
  }

  return {
    url: `http://${HOST}:${port}`,
    port,
    echoUrl: echoPort === null ? null : `https://${HOST}:${echoPort}`,
    echoPort,
    echoCertPem,
    demoSendKey: demoUser?.sendkey ?? null,
    demoUser,
    faults: shared.faults,
    createUser: (input) => store.createUser(input),
    sendMessage: (sendkey, message) => {
      const user = store.userBySendkey(sendkey);
      if (!user) throw new Error('unknown SendKey');
      return deliver(shared.ctx, user, message);
    },
    echoes: () => shared.echoes.list(),
    requests: () => shared.requests.list(),
    clearRecords: () => {
      shared.requests.clear();
      shared.echoes.clear();
    },
    pushStreamCount: (deviceId) => hub.count(deviceId),
    dropPushStreams: () => hub.dropAll(),
    close: async () => {
      hub.close();
      await Promise.all(servers.map(closeServer));
      store.close();
    },
  };
}
