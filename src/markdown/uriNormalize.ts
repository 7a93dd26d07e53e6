// RFC 3986, appendix B, with the scheme required.
const URI = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const ALLOWED = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?#[\]]|%[0-9A-Fa-f]{2})*$/;
const ESCAPE = /%([0-9A-Fa-f]{2})/g;
const UNRESERVED = /[A-Za-z0-9\-._~]/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443', ftp: '21' };

/** Escapes in capital hex; escapes of unreserved characters written as the characters themselves. */
function normalizeEscapes(text: string): string {
  return text.replace(ESCAPE, (_, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(char) ? char : '%' + hex.toUpperCase();
  });
}

function lowerOutsideEscapes(text: string): string {
  return text.replace(/%[0-9A-Fa-f]{2}|[^%]+/g, (part) => (part.startsWith('%') ? part : part.toLowerCase()));
}

function removeDotSegments(path: string): string {
  const output: string[] = [];
  const segments = path.split('/');
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    const last = i === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && output.length > 1) output.pop();
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  }
  return output.join('/');
}

function normalizeAuthority(authority: string, scheme: string): string | null {
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at + 1) : '';
  const hostPort = authority.slice(at + 1);
  const portMatch = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostPort);
  if (!portMatch) return null;
  const host = portMatch[1];
  let port = portMatch[2];
  if (port !== undefined && port !== '') {
    if (!/^\d+$/.test(port)) return null;
    port = String(Number(port));
  }
  const keepPort = port !== undefined && port !== '' && port !== DEFAULT_PORTS[scheme];
  return (
    normalizeEscapes(userInfo) + lowerOutsideEscapes(normalizeEscapes(host)) + (keepPort ? ':' + port : '')
  );
}

/**
 * The normalised text form of an absolute URI: scheme and host in lower case, escapes in capital hex with
 * unreserved characters decoded, dot segments removed, a default port dropped. Null when the text is not an
 * absolute URI.
 */
export function normalizeUri(text: string): string | null {
  if (!ALLOWED.test(text)) return null;
  const m = URI.exec(text);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const [, , authority, path, query, fragment] = m;
  let result = scheme + ':';
  if (authority !== undefined) {
    const normalized = normalizeAuthority(authority, scheme);
    if (normalized === null) return null;
    result += '//' + normalized;
  }
  const normalizedPath = normalizeEscapes(path);
  result +=
    authority !== undefined || normalizedPath.startsWith('/')
      ? removeDotSegments(normalizedPath)
      : normalizedPath;
  if (query !== undefined) result += '?' + normalizeEscapes(query);
  if (fragment !== undefined) result += '#' + normalizeEscapes(fragment);
  return result;
}
