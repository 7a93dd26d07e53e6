import { ApiService } from '../api/ApiService';
import { FakePlatform } from '../testing/FakePlatform';
import { MemoryBackend, preferencesLoader } from '../prefs/Preferences';
import { trustingFetch } from '../testing/trustingFetch';
import { DialogHost } from '../ui/DialogHost';
import { MessageStripHost } from '../ui/MessageStrip';
import { MarkdownLinkHandler } from './MarkdownLinkHandler';
import { normalizeLinkDestination } from './linkDestination';
import { postData } from './postData';
import { closedPort } from '../testing/closedPort';
import { suiteEmulator } from '../testing/suiteEmulator';
import { until } from '../testing/until';

const emu = suiteEmulator();
afterEach(() => emu.clearRecords());

async function signedInHandler(nickname: string) {
  const user = emu.createUser({ nickname });
  const apiService = new ApiService({
    baseUrl: emu.url,
    preferences: preferencesLoader(new MemoryBackend(), null),
  });
  expect((await apiService.fetchToken(user.sendkey)).ok).toBe(true);
  const dialogs = new DialogHost();
  const strip = new MessageStripHost();
  const platform = new FakePlatform();
  const handler = new MarkdownLinkHandler({
    apiService,
    dialogs,
    strip,
    links: platform.links,
    fetch: trustingFetch(emu.echoCertPem!),
  });
  return { user, handler, dialogs, strip, platform };
}

/** The echo listener's address written with the callback scheme, as an author would. */
const actionLink = (pathAndQuery: string) =>
  'pwcallback://' + emu.echoUrl!.slice('https://'.length) + pathAndQuery;

describe('action buttons', () => {
  it('asks first, then posts to the https address with the nickname and id filled in and shows the reply', async () => {
    const { user, handler, dialogs, strip } = await signedInHandler('小 明 Ming');
    const address = normalizeLinkDestination(
      actionLink('/echo/act?name={{{pw:user_name}}}&id={{{pw:user_id}}}'),
    );

    expect(await handler.onTapLink('点我', address, '')).toEqual({ ok: true });
    const dialog = dialogs.current!;
    expect(dialog.request.title).toBe('确认操作');
    expect(dialog.request.content).toBe('您确定要执行[点我]操作吗？');
    expect(dialog.request.actions.map((a) => a.label)).toEqual(['取消', '确认']);
    expect(dialog.request.note).toBe('将发送至 ' + new URL(emu.echoUrl!).host);
    expect(emu.echoes()).toEqual([]);

    dialogs.choose(dialog.id, true);
    await until(() => strip.history.length > 0);
    const [echo] = emu.echoes();
    expect(echo).toMatchObject({ method: 'POST', path: '/echo/act', body: '' });
    expect(new URLSearchParams(echo.query).get('name')).toBe('小 明 Ming');
    expect(new URLSearchParams(echo.query).get('id')).toBe(String(user.id));
    expect(echo.headers.authorization).toBeUndefined();
    expect(echo.headers['content-type']).toBeUndefined();
    expect(strip.history).toEqual([
      `{message: received, method: POST, path: /echo/act, query: {name: 小 明 Ming, id: ${user.id}}}`,
    ]);
  });

  it.each([
    ['the title when there is one', '链接文字', '按钮标题', '按钮标题'],
    ['the link text without a title', '链接文字', '', '链接文字'],
    ['only the first 10 units of a long label', '一二三四五六七八九十十一', '', '一二三四五六七八九十'],
  ])('labels the confirmation with %s', async (_, text, title, shown) => {
    const { handler, dialogs } = await signedInHandler('n');
    await handler.onTapLink(text, normalizeLinkDestination(actionLink('/echo/x')), title);
    expect(dialogs.current!.request.content).toBe(`您确定要执行[${shown}]操作吗？`);
  });

  it.each([
    ['pwcallback://hooks.example.net/x?id={{{pw:user_id}}}', '将发送至 hooks.example.net'],
    ['pwcallback://someone:secret@192.168.1.20:8443/x', '将发送至 192.168.1.20:8443'],
  ])('names where %s would send the data', async (link, note) => {
    const { handler, dialogs } = await signedInHandler('n');
    await handler.onTapLink('发送', normalizeLinkDestination(link), '');
    expect(dialogs.current!.request.note).toBe(note);
  });

  it('sends nothing when the user cancels', async () => {
    const { handler, dialogs, strip } = await signedInHandler('n');
    const closed = handler._showConfirmationDialog(emu.echoUrl + '/echo/cancelled', 'y');
    dialogs.choose(dialogs.current!.id, false);
    await closed;
    expect(dialogs.current).toBeNull();
    expect(emu.echoes()).toEqual([]);
    expect(strip.history).toEqual([]);
  });

  it('opens no dialog without a stored user record', async () => {
    const dialogs = new DialogHost();
    const apiService = new ApiService({
      baseUrl: emu.url,
      preferences: preferencesLoader(new MemoryBackend(), null),
    });
    const handler = new MarkdownLinkHandler({
      apiService,
      dialogs,
      strip: new MessageStripHost(),
      links: new FakePlatform().links,
    });
    expect((await handler.onTapLink('x', 'pwcallback://h.example/x', '')).ok).toBe(false);
    expect(dialogs.current).toBeNull();
  });
});

describe('ordinary links', () => {
  it.each([
    ['an https link', 'https://example.com/page', true],
    ['a mail link', 'mailto:someone@example.com', true],
    ['a relative address', '/relative/page', false],
    ['a javascript: link', 'javascript:alert(1)', false],
    ['a data: link', 'data:text/html,%3Cscript%3Ealert(1)%3C/script%3E', false],
    ['a vbscript: link', 'VBScript:msgbox(1)', false],
    ['a telephone link', 'tel:+861234567', true],
    ['a file: link', 'file:///etc/passwd', false],
    ['a blob: link', 'blob:https://example.com/0b2c', false],
    ['an about: link', 'about:blank', false],
    ['an intent: link', 'intent://scan/#Intent;package=com.example;end', false],
  ])('%s is opened outside the app: %s', async (_, address, opened) => {
    const { handler, dialogs, platform } = await signedInHandler('n');
    await handler.onTapLink('text', address, '');
    expect(platform.openedLinks.includes(address)).toBe(opened);
    expect(dialogs.current).toBeNull();
  });
});

describe('the reply strip', () => {
  const post = async (path: string) => {
    const strip = new MessageStripHost();
    await postData(emu.url + path, strip);
    return strip.history;
  };

  it.each([
    [
      'a text reply of 150 characters: its first 100 and "..."',
      'text/plain',
      'a'.repeat(150),
      'a'.repeat(100) + '...',
    ],
    ['a text reply of exactly 100 characters, whole', 'text/plain', 'b'.repeat(100), 'b'.repeat(100)],
    [
      'a JSON reply, decoded',
      'application/json; charset=utf-8',
      '{"message":"ok","list":[1,"x"]}',
      '{message: ok, list: [1, x]}',
    ],
    ['a JSON text, without quotes', 'application/problem+json', '"done"', 'done'],
  ])('%s', async (_, contentType, body, shown) => {
    emu.faults.add({ path: '/hook', method: 'POST', kind: 'respond', status: 200, contentType, body });
    expect(await post('/hook')).toEqual([shown]);
  });

  it.each([
    ['a 500 reply', { kind: 'respond' as const, status: 500, body: 'boom' }, '请求失败: HTTP 500'],
    ['a 404 reply', null, '请求失败: HTTP 404'],
    [
      'a JSON reply that does not decode',
      { kind: 'respond' as const, status: 200, body: '{"half' },
      /^请求失败: .+/,
    ],
  ])('%s shows "请求失败: " with the description', async (_, fault, shown) => {
    if (fault) emu.faults.add({ path: '/hook', ...fault });
    const [text] = await post('/hook');
    expect(text).toEqual(typeof shown === 'string' ? shown : expect.stringMatching(shown));
  });

  it('a refused connection shows "请求失败: " with the description', async () => {
    const strip = new MessageStripHost();
    await postData(`http://127.0.0.1:${await closedPort()}/x`, strip);
    expect(strip.history).toEqual([expect.stringMatching(/^请求失败: .+/)]);
  });
});
