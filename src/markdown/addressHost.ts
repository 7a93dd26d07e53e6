/**
 * The host of an absolute address as a user would read it (name and port, without any user part), or null when
 * the address names none. A plain scan: the address comes from a message's sender.
 */
export function addressHost(address: string): string | null {
  const marker = address.indexOf('://');
  if (marker <= 0) return null;
  const start = marker + 3;
  let end = address.length;
  for (const stop of ['/', '?', '#', '\\']) {
    const at = address.indexOf(stop, start);
    if (at !== -1 && at < end) end = at;
  }
  const authority = address.slice(start, end);
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host === '' ? null : host;
}
