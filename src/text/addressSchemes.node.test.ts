/*
 * Runs both address checks over one table, so each row states the full decision for an address:
 * opened outside, loaded as a picture, or neither.
 */
import { isPictureSource, opensOutside } from './addressSchemes';

describe('addresses handed on', () => {
  // Refusals come about in two ways: 'file:' yields a scheme that is in neither set, while a
  // leading space or NUL, or the slash before the colon in 'example.com/https:x', yields no scheme
  // at all.
  it.each([
    // address, opened outside the app, loaded as a picture
    ['https://example.com/a.png', true, true],
    ['HTTP://example.com/', true, true],
    ['mailto:a@example.com', true, false],
    ['tel:+861234567', true, false],
    ['javascript:alert(1)', false, false],
    ['JavaScript:alert(1)', false, false],
    [' vbscript:msgbox', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['data:image/png;base64,iVBORw0KGgo=', false, false],
    ['file:///etc/passwd', false, false],
    ['blob:https://example.com/0b2c', false, false],
    ['about:blank', false, false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false, false],
    ['pwcallback://h.example/x', false, false],
    ['\u0000https://example.com/', false, false],
    ['/relative/page', false, false],
    ['example.com/https:x', false, false],
    ['', false, false],
  ])('%j: outside %s, picture %s', (address, outside, picture) => {
    expect([opensOutside(address), isPictureSource(address)]).toEqual([outside, picture]);
  });
});
