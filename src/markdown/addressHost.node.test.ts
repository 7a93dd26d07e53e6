/*
 * Compares addresses with the host and port shown to a user, or null where none is named.
 */
import { addressHost } from './addressHost';

describe('addressHost', () => {
  it.each([
    ['https://example.com/a/b?c#d', 'example.com'],
    ['https://example.com:8443', 'example.com:8443'],
    ['https://user:pw@example.com/path', 'example.com'],
    ['https://a@b@example.com/', 'example.com'],
    ['https://[::1]:8080/x', '[::1]:8080'],
    ['https://example.com?x=/y', 'example.com'],
    ['https://example.com#frag/x', 'example.com'],
    ['https://example.com\\evil.example/', 'example.com'],
    ['https:///path', null],
    ['/relative/path', null],
    ['mailto:someone@example.com', null],
    ['', null],
  ])('%s names %p', (address, host) => {
    expect(addressHost(address)).toBe(host);
  });

  // All 200,000 `@` signs belong to the user part.
  it('reads a long hostile address in one pass', () => {
    expect(addressHost('https://' + '@'.repeat(200_000) + 'x.example/')).toBe('x.example');
  });
});
