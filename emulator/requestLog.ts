import type { IncomingHttpHeaders } from 'node:http';

import { SENDKEY_PREFIX } from './routes';

const MASK = '…';

/** Decodes %XX escapes of ASCII characters only, so that decoding never fails and no escape hides a key. */
function decodeAscii(text: string): string {
  return text.replace(/%([0-7][0-9a-f])/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

const SENDKEY = new RegExp(`${SENDKEY_PREFIX}[^/?&#=\\s]*`, 'gi');
const SEND_PATH = /^(\/+send\/+).+$/is;
const SECRET_NAME = /key|token|auth/i;

function redactQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq >= 0 && SECRET_NAME.test(part.slice(0, eq)) ? part.slice(0, eq + 1) + MASK : part;
    })
    .join('&');
}

/** The request target as it may be logged: no SendKey, key or token in it, however it is spelled. */
export function redactTarget(rawTarget: string): string {
  const text = decodeAscii(rawTarget);
  const q = text.indexOf('?');
  const path = (q < 0 ? text : text.slice(0, q)).replace(SEND_PATH, `$1${MASK}`);
  const target = q < 0 ? path : `${path}?${redactQuery(text.slice(q + 1))}`;
  return target.replace(SENDKEY, SENDKEY_PREFIX + MASK);
}

// C0 and C1 controls, and the backslash that the escapes begin with.
const UNPRINTABLE = /[\x00-\x1f\x7f-\x9f\\]/g;

/** Every control character as `\xNN`, so that a request can neither start a forged line nor send terminal escapes. */
function printable(text: string): string {
  return text.replace(UNPRINTABLE, (char) =>
    char === '\\' ? '\\\\' : `\\x${char.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}

/** One line of the request log. Of the Authorization header only a known scheme shows. */
export function requestLogLine(
  method: string,
  rawTarget: string,
  headers: IncomingHttpHeaders,
  status: number,
): string {
  const line = `${printable(method)} ${printable(redactTarget(rawTarget))} -> ${status}`;
  const authorization = headers.authorization;
  if (authorization === undefined) return line;
  const scheme = /^(Bearer|Basic)\s/i.exec(authorization)?.[1];
  return `${line} [Authorization: ${scheme ? scheme + ' ' : ''}${MASK}]`;
}
