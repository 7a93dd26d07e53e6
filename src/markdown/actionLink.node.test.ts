/*
 * Checks how an action button's address is built and how labels, replies and decoded JSON appear
 * to the user. The rewriting cases run a written destination through normalizeLinkDestination
 * before rewriteActionLink, because the placeholders are matched in percent-encoded form. The
 * later groups call each normaliser and text function on its own, so a failing rewrite can be
 * traced to one step.
 */
import { confirmationLabel, replyStripText, rewriteActionLink } from './actionLink';
import { normalizeLinkDestination } from './linkDestination';
import { normalizeUri } from './uriNormalize';
import { valueText } from './valueText';

const alice = { id: 42, nickname: 'alice' };

/** What a tap hands over: the author's destination as the renderer normalises it, then rewritten. */
const rewrite = (written: string, user: Record<string, unknown> | null = alice) =>
  rewriteActionLink(normalizeLinkDestination(written), user);

describe('action-link rewriting', () => {
  // Placeholders are replaced by exact match, so literal braces, encoded braces and lower-case hex
  // must all normalise to the same upper-case form with a plain colon. For example,
  // `{{{pw:user_id}}}` becomes `%7B%7B%7Bpw:user_id%7D%7D%7D` and then `42`. A nickname's `&`, `=`
  // and `/` must stay escaped through the final normalisation, or they would change the query's
  // structure.
  it.each([
    [
      'both placeholders, braces written literally',
      'pwcallback://api.example.com/hook?name={{{pw:user_name}}}&id={{{pw:user_id}}}',
      alice,
      'https://api.example.com/hook?name=alice&id=42',
    ],
    [
      'braces already encoded',
      'pwcallback://api.example.com/hook?name=%7B%7B%7Bpw:user_name%7D%7D%7D&id=%7B%7B%7Bpw:user_id%7D%7D%7D',
      alice,
      'https://api.example.com/hook?name=alice&id=42',
    ],
    [
      'braces encoded in lower-case hex, colon encoded too',
      'pwcallback://api.example.com/hook?id=%7b%7b%7bpw%3auser_id%7d%7d%7d',
      alice,
      'https://api.example.com/hook?id=42',
    ],
    [
      'a nickname with spaces and Chinese arrives as UTF-8 escapes',
      'pwcallback://api.example.com/hook?name={{{pw:user_name}}}',
      { id: 7, nickname: '演示 用户 A' },
      'https://api.example.com/hook?name=%E6%BC%94%E7%A4%BA%20%E7%94%A8%E6%88%B7%20A',
    ],
    [
      'reserved characters of a nickname stay encoded',
      'pwcallback://api.example.com/hook?name={{{pw:user_name}}}',
      { id: 7, nickname: 'a&b=c/d?' },
      'https://api.example.com/hook?name=a%26b%3Dc%2Fd%3F',
    ],
    [
      '"pwcallback://" twice: both become https',
      'pwcallback://a.example.com/go?next=pwcallback://b.example.com/x',
      alice,
      'https://a.example.com/go?next=https://b.example.com/x',
    ],
    [
      'placeholders in the host and the path are replaced too',
      'pwcallback://u{{{pw:user_id}}}.example.com/{{{pw:user_name}}}/done',
      alice,
      'https://u42.example.com/alice/done',
    ],
    [
      'scheme and host in lower case, default port dropped',
      'pwcallback://API.Example.COM:443/Path',
      alice,
      'https://api.example.com/Path',
    ],
    ['another port is kept', 'pwcallback://127.0.0.1:8443/echo/x', alice, 'https://127.0.0.1:8443/echo/x'],
    [
      'an id of another type is turned into text',
      'pwcallback://h.example.com/?id={{{pw:user_id}}}',
      { id: 'u 1', nickname: 'n' },
      'https://h.example.com/?id=u%201',
    ],
  ])('%s', (_, written, user, expected) => {
    expect(rewrite(written, user)).toEqual({ ok: true, address: expected });
  });

  // The first three fail on the user record before any replacement, even though their addresses
  // hold no placeholder. An explicit null reaches the function, since the default `alice` only
  // stands in for undefined. The last has a valid record and fails when the filled address is
  // normalised.
  it.each([
    ['no stored user record', 'pwcallback://h.example.com/', null],
    ['a record without a nickname', 'pwcallback://h.example.com/', { id: 1 }],
    ['a nickname that is not a text', 'pwcallback://h.example.com/', { id: 1, nickname: 5 }],
    ['a port that is not a number', 'pwcallback://h.example.com:abc/', alice],
  ])('ends with an error for %s', (_, written, user) => {
    expect(rewrite(written, user).ok).toBe(false);
  });
});

describe('link destinations as the renderer hands them on', () => {
  // Existing escapes are decoded and then encoded again, so `100%25` stays `100%25` rather than
  // growing to `100%2525`. The lone `%` in `100%` cannot be decoded, so it is encoded as it stands
  // and gives the same result.
  it.each([
    ['a space', 'https://x.example/a b.png', 'https://x.example/a%20b.png'],
    ['lower-case escapes', 'https://x.example/%e4%bd%a0', 'https://x.example/%E4%BD%A0'],
    ['Chinese characters', 'https://x.example/路径', 'https://x.example/%E8%B7%AF%E5%BE%84'],
    ['literal braces', '{{{pw:user_name}}}', '%7B%7B%7Bpw:user_name%7D%7D%7D'],
    ['an HTML character reference', 'https://x.example/?a=1&amp;b=2', 'https://x.example/?a=1&b=2'],
    ['an escaped "%" survives the round trip', 'https://x.example/100%25', 'https://x.example/100%25'],
    [
      'a broken escape leaves the text to be encoded as it is',
      'https://x.example/100%',
      'https://x.example/100%25',
    ],
    [
      'the URI characters stay',
      "https://x.example/!$&'()*+,;=:@~_-.?#f",
      "https://x.example/!$&'()*+,;=:@~_-.?#f",
    ],
  ])('%s', (_, written, expected) => {
    expect(normalizeLinkDestination(written)).toBe(expected);
  });

  // Only escapes of unreserved characters are undone: `%41%7e` becomes `A~`, while `%2f` stays
  // escaped and merely gains upper-case hex.
  it.each([
    ['dot segments', 'https://h.example/a/./b/../c', 'https://h.example/a/c'],
    ['escapes of unreserved characters', 'https://h.example/%41%7e?q=%2f', 'https://h.example/A~?q=%2F'],
    ['an empty port', 'HTTPS://H.example:/x', 'https://h.example/x'],
  ])('URI normal form: %s', (_, text, expected) => {
    expect(normalizeUri(text)).toBe(expected);
  });

  // Null is the result that rewriteActionLink turns into its "not a URI" error.
  it.each(['no-scheme/path', 'https://h.example/a b', 'https://h.example/%zz'])('%s is not a URI', (text) => {
    expect(normalizeUri(text)).toBeNull();
  });
});

describe('what the user is shown', () => {
  // The limit counts UTF-16 units: nine digits and an emoji make 11, and a cut at 10 would halve
  // the emoji, so it falls back to 9.
  it.each([
    ['a short label whole', '提交', '提交'],
    ['exactly 10 units whole', '0123456789', '0123456789'],
    ['a label of 12 cut to its first 10', '一二三四五六七八九十十一', '一二三四五六七八九十'],
    ['a cut never splits a surrogate pair', '123456789😀', '123456789'],
  ])('confirmation label: %s', (_, label, expected) => {
    expect(confirmationLabel(label)).toBe(expected);
  });

  // The dots come on top of the limit, so a shortened reply is 103 characters long.
  it('a reply of 150 characters shows its first 100 and "..."; one of exactly 100 is shown whole', () => {
    expect(replyStripText('x'.repeat(150))).toBe('x'.repeat(100) + '...');
    expect(replyStripText('y'.repeat(100))).toBe('y'.repeat(100));
  });

  // The same conversion supplies the user id in an action address, where added quotes would end up
  // in the request.
  it('decoded JSON is shown as maps and lists without quotes', () => {
    expect(valueText({ message: 'ok', n: 1, list: ['a', { b: null }], flag: true })).toBe(
      '{message: ok, n: 1, list: [a, {b: null}], flag: true}',
    );
  });
});
