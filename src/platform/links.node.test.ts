/*
 * Runs the browser's links adapter in plain Node with a fake window whose open() records its
 * address, so each case checks both the returned boolean and what reached the browser.
 */
import { linksAdapter } from './links.web';

describe('the browser opener', () => {
  const opened: string[] = [];
  beforeAll(() => {
    Object.assign(globalThis, { window: { open: (url: string) => opened.push(url) } });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'window');
  });

  it.each([
    ['https://example.com/', true],
    ['mailto:a@example.com', true],
    ['intent://x#Intent;end', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/1', false],
    ['about:blank', false],
    ['javascript:alert(1)', false],
  ])('%s is opened: %s', async (url, expected) => {
    // The cases share this array, so an earlier address must not linger.
    opened.length = 0;
    expect(await linksAdapter.openExternal(url)).toBe(expected);
    expect(opened).toEqual(expected ? [url] : []);
  });
});
