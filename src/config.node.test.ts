/*
 * Covers the build settings: which server addresses and delivery names are accepted, and which
 * defaults fill the gaps.
 */
import { buildConfig, validateApiBase } from './config';

describe('server base address', () => {
  it.each([
    'http://127.0.0.1:8787',
    'http://localhost:3000/',
    'http://127.9.0.1',
    'http://[::1]:80',
    'https://api.example.com',
  ])('accepts %s', (base) => expect(validateApiBase(base)).toBe(base.replace(/\/$/, '')));

  // The first two fail the loopback test, ftp the scheme test and the last the URL parser.
  it.each(['http://api.example.com', 'http://192.168.1.2:8787', 'ftp://127.0.0.1', 'not a url'])(
    'refuses %s',
    (base) => expect(() => validateApiBase(base)).toThrow(/EXPO_PUBLIC_API_BASE/),
  );

  it('reads the build settings with their defaults', () => {
    const config = buildConfig({ EXPO_PUBLIC_SENDKEY_PREFIX: 'ABCD' });
    expect(config.sendKeyPrefix).toBe('ABCD');
    expect(config.apiBase).toBe('http://127.0.0.1:8787');
  });

  it.each([
    [undefined, 'auto'],
    ['stream', 'stream'],
    ['sync', 'sync'],
  ])('chooses the delivery %s as %s', (raw, choice) => {
    expect(buildConfig({ EXPO_PUBLIC_DELIVERY: raw }).delivery).toBe(choice);
  });

  // Names are compared exactly, so neither case nor a leading space is forgiven.
  it.each(['Sync', 'vendor', ' auto'])('refuses the delivery %j', (raw) => {
    expect(() => buildConfig({ EXPO_PUBLIC_DELIVERY: raw })).toThrow(/EXPO_PUBLIC_DELIVERY/);
  });
});
