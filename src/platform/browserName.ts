// Tokens in the order that tells browsers apart: Edge, Opera and Samsung Internet also say "Chrome", and Chrome
// also says "Safari".
const BROWSERS: readonly [token: string, name: string][] = [
  ['Edg', 'Edge'],
  ['OPR/', 'Opera'],
  ['SamsungBrowser/', 'Samsung Internet'],
  ['Firefox/', 'Firefox'],
  ['FxiOS/', 'Firefox'],
  ['CriOS/', 'Chrome'],
  ['Chrome/', 'Chrome'],
  ['Chromium/', 'Chromium'],
  ['Safari/', 'Safari'],
];

// Android before Linux and iOS before macOS: their agents also name the latter.
const SYSTEMS: readonly [token: string, name: string][] = [
  ['Android', 'Android'],
  ['iPhone', 'iOS'],
  ['iPad', 'iOS'],
  ['iPod', 'iOS'],
  ['CrOS', 'ChromeOS'],
  ['Windows', 'Windows'],
  ['Macintosh', 'macOS'],
  ['Mac OS X', 'macOS'],
  ['Linux', 'Linux'],
];

const first = (agent: string, table: readonly [string, string][]) =>
  table.find(([token]) => agent.includes(token))?.[1];

/** A device name for a browser, such as "Chrome on Linux"; never empty, since a server may refuse that. */
export function browserDeviceName(userAgent: string): string {
  const browser = first(userAgent, BROWSERS) ?? 'Browser';
  const system = first(userAgent, SYSTEMS);
  return system ? `${browser} on ${system}` : browser;
}
