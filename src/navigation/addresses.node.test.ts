/*
 * Pins down the mapping between screens and browser addresses in both directions. One table turns
 * a screen and its argument into an address, another turns addresses into the routes they open,
 * and a round trip ties the two together. The remaining tests cover what changes when signed out,
 * and which message ids count as valid, which must agree with what the sync accepts.
 */
import { NotificationItem } from '../data/NotificationItem';
import { ALL_MESSAGES, WHOLE_INBOX, tagChoice } from '../inbox/choices';
import { addressOf, detailIdOf, needsSignIn, routesOfAddress } from './addresses';
import { DirectScreens, Routes } from './routes';

/**
 * Has no arg key; toEqual treats a missing key and an undefined one alike, so either form of the
 * inbox route matches.
 */
const HOME = { name: Routes.home };

describe('addresses', () => {
  // The columns are the title, the screen, its argument, the argument of the message in its pane,
  // and the expected address.
  it.each<[string, string, unknown, unknown, string]>([
    ['the inbox', Routes.home, undefined, undefined, '/'],
    ['the inbox with a message in its pane', Routes.home, undefined, { id: 7 }, '/detail/7'],
    ['the login', Routes.login, undefined, undefined, '/login'],
    ['the settings', Routes.settings, undefined, undefined, '/settings'],
    [
      'a tag, encoded',
      Routes.tagSettings,
      '运维 / 告警?#%',
      undefined,
      '/tagSettings/%E8%BF%90%E7%BB%B4%20%2F%20%E5%91%8A%E8%AD%A6%3F%23%25',
    ],
    [
      'a message from a row',
      Routes.detail,
      { id: 42, list: { tab: 'unread', tag: tagChoice('工作'), query: 'x' } },
      undefined,
      '/detail/42',
    ],
    ['a message paged to', DirectScreens.detailDirect, { id: 3 }, undefined, '/detail/3'],
    ['the scanner, over the login', DirectScreens.qrScanner, undefined, undefined, '/login'],
    [
      'the not-found page keeps what was asked for',
      DirectScreens.notFound,
      '/no/such',
      undefined,
      '/no/such',
    ],
    ['a not-found page of a bare name', DirectScreens.notFound, 'no-such', undefined, '/'],
  ])('%s', (_, name, arg, pane, address) => {
    expect(addressOf(name, arg, pane)).toBe(address);
  });

  // The tag '%E4' is literal text here, so its percent sign must itself be encoded, giving %25E4.
  // Unencoded, the same characters are a broken escape sequence and lead to the not-found page, as
  // the table below shows.
  it('every address a screen gets opens that screen again above the inbox', () => {
    for (const [name, arg] of [
      [Routes.settings, undefined],
      [Routes.tagSettings, '运维 / 告警?#%'],
      [Routes.tagSettings, '%E4'],
      [Routes.detail, { id: 9 }],
    ] as const) {
      expect(routesOfAddress(addressOf(name, arg), true)).toEqual([
        HOME,
        arg === undefined ? { name } : { name, arg },
      ]);
    }
  });

  // Ids are plain decimal integers: leading zeros are dropped, so 0012 opens 12, and a single
  // minus is allowed, but 1e3 and 1.5 are refused. The limit is the largest integer a number holds
  // exactly, 9007199254740991; one more is not found. A not-found route keeps the path for
  // display, without its trailing slash.
  it.each<[string, { name: string; arg?: unknown }[]]>([
    ['/', [HOME]],
    ['', [HOME]],
    ['/?from=mail#top', [HOME]],
    ['/login', [{ name: Routes.login }]],
    ['/settings/', [HOME, { name: Routes.settings }]],
    ['/detail/0012', [HOME, { name: Routes.detail, arg: { id: 12 } }]],
    ['/detail/12?x=1', [HOME, { name: Routes.detail, arg: { id: 12 } }]],
    ['/detail/-1', [HOME, { name: Routes.detail, arg: { id: -1 } }]],
    ['/detail/1.5', [HOME, { name: DirectScreens.notFound, arg: '/detail/1.5' }]],
    ['/detail/1234567890123456', [HOME, { name: Routes.detail, arg: { id: 1234567890123456 } }]],
    ['/detail/9007199254740991', [HOME, { name: Routes.detail, arg: { id: 9007199254740991 } }]],
    ['/detail/9007199254740992', [HOME, { name: DirectScreens.notFound, arg: '/detail/9007199254740992' }]],
    ['/detail/--1', [HOME, { name: DirectScreens.notFound, arg: '/detail/--1' }]],
    ['/detail/1e3', [HOME, { name: DirectScreens.notFound, arg: '/detail/1e3' }]],
    ['/detail', [HOME, { name: DirectScreens.notFound, arg: '/detail' }]],
    ['/tagSettings/%E4', [HOME, { name: DirectScreens.notFound, arg: '/tagSettings/%E4' }]],
    ['/tagSettings/a/b', [HOME, { name: DirectScreens.notFound, arg: '/tagSettings/a/b' }]],
    ['/tagSettings/', [HOME, { name: DirectScreens.notFound, arg: '/tagSettings' }]],
    ['/qrScanner', [HOME, { name: DirectScreens.notFound, arg: '/qrScanner' }]],
  ])('signed in, %p opens %j', (address, routes) => {
    expect(routesOfAddress(address, true)).toEqual(routes);
  });

  // Even an unknown address leads to the login, so a signed-out user never sees the not-found page
  // from it. The inbox opens as itself because it does its own redirecting.
  it('signed out, every address but the inbox opens the login', () => {
    for (const address of ['/login', '/settings', '/detail/3', '/tagSettings/x', '/nowhere'])
      expect(routesOfAddress(address, false)).toEqual([{ name: Routes.login }]);
    expect(routesOfAddress('/', false)).toEqual([HOME]);
  });

  // Position matters as well as name: the login alone needs no redirect, but the login above the
  // inbox does.
  it.each<[string[], boolean]>([
    [[Routes.home], false],
    [[Routes.login], false],
    [[Routes.login, DirectScreens.qrScanner], false],
    [[DirectScreens.appEnded], false],
    [[Routes.home, Routes.login], true],
    [[Routes.home, Routes.settings], true],
    [[Routes.home, DirectScreens.notFound], true],
  ])('signed out on %j: to the login %p', (names, needed) => {
    expect(needsSignIn(names)).toBe(needed);
  });

  it('a detail argument names its message, with or without its list, and nothing else does', () => {
    expect(detailIdOf({ id: 42, list: WHOLE_INBOX })).toBe(42);
    expect(detailIdOf({ id: 5 })).toBe(5);
    // The last two entries have a valid id, so it is their list alone that makes the whole
    // argument unacceptable.
    for (const bad of [
      null,
      5,
      '5',
      { id: '5' },
      { id: 2 ** 53 },
      { id: 0.5 },
      { notification: null },
      { id: 5, list: { tab: '未读', tag: ALL_MESSAGES, query: '' } },
      { id: 5, list: { tab: 'all', tag: '全部消息', query: '' } },
    ])
      expect(detailIdOf(bad)).toBeNull();
  });

  // The ids sit on and around the edges of the exact integer range, where two separate checks
  // could most easily drift apart.
  it.each([0, 7, -1, 2 ** 53 - 1, -(2 ** 53 - 1), 2 ** 53, -(2 ** 53), 1e16, 1.5])(
    'a message of id %p opens by its address exactly when the sync takes it in',
    (id) => {
      // A record the sync refuses makes fromJson throw, which becomes null here so that both
      // outcomes can be compared as values.
      const synced = (() => {
        try {
          return NotificationItem.fromJson({ id, title: 't', created_at: '2024-05-01T00:00:00Z' }).id;
        } catch {
          return null;
        }
      })();
      // Index 1 is the page above the inbox. For a refused id nothing may be there at all; a
      // not-found page in that place would fail the test.
      const reopened = routesOfAddress(addressOf(Routes.detail, { id }), true)[1];
      expect(reopened ?? null).toEqual(synced === null ? null : { name: Routes.detail, arg: { id: synced } });
    },
  );
});
