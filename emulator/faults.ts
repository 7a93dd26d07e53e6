import type { ServerResponse } from 'node:http';

import { HttpError } from './http';

/** What an injected fault does to a matching request. */
export type FaultAction =
  /** Answer with this status and body instead of the real handler (also a 2xx HTML page or a malformed body). */
  | {
      kind: 'respond';
      status: number;
      contentType?: string;
      body?: string;
      /** Raw bytes, for bodies that are not valid UTF-8. */
      bodyBase64?: string;
      /** The body sent in these pieces, one write each, `chunkDelayMs` apart. */
      chunks?: string[];
      chunkDelayMs?: number;
    }
  /** Wait before handling; further rules still apply. */
  | { kind: 'delay'; ms: number }
  /** Handle normally, but close the connection after this many body bytes. */
  | { kind: 'cut'; afterBytes: number }
  /** Close the connection without any answer. */
  | { kind: 'drop' }
  /**
   * Hold the request until the client goes away: without `status` nothing is answered; with it the status and
   * headers go out, then `body` (if any), and the rest never comes.
   */
  | { kind: 'stall'; status?: number; contentType?: string; body?: string };

export type FaultRule = FaultAction & {
  /** An exact path, or a prefix followed by "*". The query is not part of it. */
  path: string;
  /** Any method when absent. */
  method?: string;
  /** How many requests the rule applies to; every request when absent. */
  times?: number;
  /**
   * Only requests with exactly this Authorization header, e.g. "Bearer <chatkey>", so that tests running side by
   * side against one emulator each fault only their own user's requests.
   */
  authorization?: string;
};

export interface FaultOutcome {
  delayMs: number;
  cutAfterBytes: number | null;
  terminal: Extract<FaultAction, { kind: 'respond' | 'drop' | 'stall' }> | null;
}

function matches(rule: FaultRule, method: string, path: string, authorization: string | undefined): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  if (rule.authorization !== undefined && rule.authorization !== authorization) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

/** The rules in the order they were added; a rule with `times` is used up after that many requests. */
export class FaultSet {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  take(method: string, path: string, authorization?: string): FaultOutcome {
    const outcome: FaultOutcome = { delayMs: 0, cutAfterBytes: null, terminal: null };
    for (const rule of [...this.rules]) {
      if (!matches(rule, method, path, authorization)) continue;
      if (rule.times !== undefined) {
        rule.times -= 1;
        if (rule.times <= 0) this.rules.splice(this.rules.indexOf(rule), 1);
      }
      if (rule.kind === 'delay') outcome.delayMs += rule.ms;
      else if (rule.kind === 'cut') outcome.cutAfterBytes = rule.afterBytes;
      else {
        outcome.terminal = rule;
        break;
      }
    }
    return outcome;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function sendFaultAnswer(
  res: ServerResponse,
  action: Extract<FaultAction, { kind: 'respond' }>,
): Promise<void> {
  res.writeHead(action.status, { 'Content-Type': action.contentType ?? 'application/json; charset=utf-8' });
  if (action.chunks) {
    for (const chunk of action.chunks) {
      if (res.destroyed) return;
      res.write(chunk);
      await sleep(action.chunkDelayMs ?? 5);
    }
    res.end();
    return;
  }
  if (action.bodyBase64 !== undefined) res.end(Buffer.from(action.bodyBase64, 'base64'));
  else res.end(action.body ?? JSON.stringify({ message: 'injected fault' }));
}

/** Holds the answer open, after its status and first bytes when the rule names them, until the connection closes. */
export async function stallAnswer(
  res: ServerResponse,
  action: Extract<FaultAction, { kind: 'stall' }>,
): Promise<void> {
  const closed = new Promise<void>((resolve) => res.once('close', resolve));
  if (action.status !== undefined) {
    res.writeHead(action.status, { 'Content-Type': action.contentType ?? 'application/json; charset=utf-8' });
    if (action.body) res.write(action.body);
    res.flushHeaders();
  }
  await closed;
}

/** Lets the first `afterBytes` body bytes through, then closes the connection mid-answer. */
export function cutAfter(res: ServerResponse, afterBytes: number): void {
  let left = afterBytes;
  const write = res.write.bind(res) as (chunk: Buffer) => boolean;
  const pass = (chunk: unknown): void => {
    if (left <= 0 || chunk === undefined || chunk === null || typeof chunk === 'function') return;
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string);
    const part = bytes.subarray(0, left);
    left -= part.length;
    if (part.length > 0) write(part);
  };
  const cut = (): void => {
    res.socket?.destroy();
    res.destroy();
  };
  res.removeHeader('Content-Length');
  res.write = ((chunk: unknown) => {
    pass(chunk);
    if (left <= 0) setImmediate(cut);
    return true;
  }) as typeof res.write;
  res.end = ((chunk?: unknown) => {
    pass(chunk);
    setImmediate(cut);
    return res;
  }) as typeof res.end;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalNumber(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new HttpError(400, `${name} must be a non-negative number`);
  }
  return value;
}

function optionalString(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${name} must be a text`);
  return value;
}

/** Checks a rule that arrived over HTTP. */
export function parseFaultRule(value: unknown): FaultRule {
  if (!isObject(value)) throw new HttpError(400, 'a fault rule must be an object');
  const path = optionalString(value.path, 'path');
  if (!path || !path.startsWith('/')) throw new HttpError(400, 'path must begin with "/"');
  const common = {
    path,
    method: optionalString(value.method, 'method'),
    times: optionalNumber(value.times, 'times'),
    authorization: optionalString(value.authorization, 'authorization'),
  };
  switch (value.kind) {
    case 'respond': {
      const status = optionalNumber(value.status, 'status');
      if (status === undefined || !Number.isInteger(status) || status < 100 || status > 599) {
        throw new HttpError(400, 'status must be an HTTP status code');
      }
      let chunks: string[] | undefined;
      if (value.chunks !== undefined) {
        if (!Array.isArray(value.chunks) || !value.chunks.every((c) => typeof c === 'string')) {
          throw new HttpError(400, 'chunks must be a list of texts');
        }
        chunks = value.chunks as string[];
      }
      return {
        ...common,
        kind: 'respond',
        status,
        contentType: optionalString(value.contentType, 'contentType'),
        body: optionalString(value.body, 'body'),
        bodyBase64: optionalString(value.bodyBase64, 'bodyBase64'),
        chunks,
        chunkDelayMs: optionalNumber(value.chunkDelayMs, 'chunkDelayMs'),
      };
    }
    case 'delay':
      return { ...common, kind: 'delay', ms: optionalNumber(value.ms, 'ms') ?? 0 };
    case 'cut':
      return { ...common, kind: 'cut', afterBytes: optionalNumber(value.afterBytes, 'afterBytes') ?? 0 };
    case 'drop':
      return { ...common, kind: 'drop' };
    case 'stall': {
      const status = optionalNumber(value.status, 'status');
      if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) {
        throw new HttpError(400, 'status must be an HTTP status code');
      }
      return {
        ...common,
        kind: 'stall',
        status,
        contentType: optionalString(value.contentType, 'contentType'),
        body: optionalString(value.body, 'body'),
      };
    }
    default:
      throw new HttpError(400, 'kind must be respond, delay, cut, drop or stall');
  }
}
