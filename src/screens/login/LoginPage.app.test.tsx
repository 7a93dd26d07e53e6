/*
 * Drives the rendered login screen against an emulated server, with in-memory preferences and a
 * navigator that records instead of navigating. Each test renders the screen with consent stored
 * or absent, types, taps or scans, and then looks at the strips, the requests the server logged,
 * the stored token and the recorded navigation. Rendering waits for the consent check made at
 * opening, so a test begins with the dialog either open or not needed. Where the expected result
 * is that nothing happens, the test waits for the screen's operations to end before it looks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startEmulator, type RunningEmulator } from '../../../emulator';
import { RecordingNavigator } from '../../navigation/RecordingNavigator';
import { PrefKeys } from '../../prefs/keys';
import { MemoryBackend } from '../../prefs/Preferences';
import { nodeHttpFetch } from '../../testing/nodeHttpFetch';
import { followWork } from '../../testing/followWork';
import { renderPage } from '../../testing/renderPage';
import { createTestServices, type TestServices } from '../../testing/testServices';
import { LoginPage } from './LoginPage';
import { LoginPageState } from './LoginPageState';

let emulator: RunningEmulator;
let demoKey: string;

// One emulator serves the whole file. Port 0 lets the system choose a free port, and the demo data
// supplies a key that the server accepts.
beforeAll(async () => {
  emulator = await startEmulator({ port: 0, dbPath: ':memory:', seedDemo: true, echoPort: null });
  demoKey = emulator.demoSendKey!;
});

afterAll(() => emulator.close());

// Request counts are absolute, so the log has to be empty when a test begins.
beforeEach(() => emulator.clearRecords());

const SITE = 'keys.pushwick.test';

/** The screen's operations: `settled` once the ones started have ended. */
const screenWork = followWork(LoginPageState);

function loginRequests(): number {
  return emulator.requests().filter((r) => r.path === '/login/by/sendkey').length;
}

/** Renders the login screen; `consented` stores the consent flag before it opens. */
async function renderLogin({ consented }: { consented: boolean }) {
  // The backend holds JSON text, which is why the flag is the string 'true' and not a boolean.
  const prefs = new MemoryBackend();
  if (consented) prefs.data.set(PrefKeys.privacyPolicyAccepted, 'true');
  const services: TestServices = createTestServices({
    baseUrl: emulator.url,
    fetch: nodeHttpFetch,
    prefs,
    config: { sendKeyPrefix: 'PWSK', siteHost: SITE },
  });
  const navigator = new RecordingNavigator();
  const page = renderPage(<LoginPage arg={undefined} routeKey="login" />, services, navigator);
  // The check after the first frame has found consent or opened the dialog.
  await act(async () => screenWork.started[0].ready);
  // Looked up again at each call, so the props read are those of the latest drawing.
  const field = () => screen.getByTestId('sendkey-field');
  const type = (text: string) => fireEvent.changeText(field(), text);
  const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
  const flag = async () => (await services.preferences()).getBool(PrefKeys.privacyPolicyAccepted);
  // Removes the flag after the screen has opened. The opening check has then already passed
  // without a dialog, and what a test sees next comes from the check its own tap makes.
  const withdrawConsent = async () => (await services.preferences()).remove(PrefKeys.privacyPolicyAccepted);
  return { services, navigator, page, field, type, tap, flag, withdrawConsent };
}

describe('LoginPage: the login checks, in order', () => {
  it.each([
    ['an empty field', '', '请输入SendKey'],
    ['nothing but white space', ' \t\u3000\n', '请输入SendKey'],
    ['a space inside the prefix', 'PW SKsomething', `错误的SendKey，请到${SITE}申请和查询SendKey`],
    ['the prefix in the wrong case', 'pwskSomething', `错误的SendKey，请到${SITE}申请和查询SendKey`],
  ])('%s is refused on the screen, no request is sent, the text stays', async (_case, text, message) => {
    const { services, navigator, type, tap, field } = await renderLogin({ consented: true });
    type(text);
    tap('登入');
    await waitFor(() => expect(services.strip.last?.text).toBe(message));
    expect(services.strip.last?.durationMs).toBe(4000);
    // The field keeps the text as typed, not the trimmed form that was checked.
    expect(field().props.value).toBe(text);
    expect(loginRequests()).toBe(0);
    expect(navigator.records).toEqual([]);
  });

  it('a key the server refuses shows the failure, keeps the text and stores no token', async () => {
    const { services, navigator, type, tap, field } = await renderLogin({ consented: true });
    type('PWSKnotAKnownKey');
    tap('登入');
    await waitFor(() => expect(services.strip.last?.text).toBe('登入失败，请重试'));
    // The key carries the right prefix and so passes the local checks; the one request shows that
    // the refusal came from the server.
    expect(loginRequests()).toBe(1);
    expect(field().props.value).toBe('PWSKnotAKnownKey');
    expect(await services.apiService.getToken()).toBeNull();
    expect(navigator.records).toEqual([]);
  });

  it('the demo key signs in: token stored, "登入成功", and the login screen replaced by the inbox', async () => {
    const { services, navigator, type, tap } = await renderLogin({ consented: true });
    type(demoKey);
    tap('登入');
    // The inbox takes the login screen's place, so going back does not lead to the login again.
    await waitFor(() =>
      expect(navigator.records).toEqual([{ action: 'replace', name: '/', args: undefined }]),
    );
    expect(services.strip.history).toEqual(['登入成功']);
    expect(await services.apiService.getToken()).toEqual(expect.any(String));
  });

  it.each([
    ['spaces and a line break around it', (key: string) => `  ${key}\n`],
    ['a tab and an ideographic space around it', (key: string) => `\t${key}\u3000`],
  ])('a key pasted with %s signs in with the key alone', async (_case, pasted) => {
    const { navigator, type, tap } = await renderLogin({ consented: true });
    type(pasted(demoKey));
    tap('登入');
    await waitFor(() =>
      expect(navigator.records).toEqual([{ action: 'replace', name: '/', args: undefined }]),
    );
    const sent = emulator.requests().find((r) => r.path === '/login/by/sendkey');
    // Only the sent key is compared; the body may hold other fields.
    expect(JSON.parse(sent!.body)).toMatchObject({ sendkey: demoKey });
  });

  it('Enter in the field signs in as the button does', async () => {
    const { navigator, type, field } = await renderLogin({ consented: true });
    type(demoKey);
    fireEvent(field(), 'submitEditing');
    await waitFor(() =>
      expect(navigator.records).toEqual([{ action: 'replace', name: '/', args: undefined }]),
    );
  });

  it('without consent a well-formed key opens the dialog, and after "同意" the sign-in goes on by itself', async () => {
    // Opened with consent and withdrawn afterwards, so the dialog found below was opened by the
    // sign-in and not by the screen's start.
    const { navigator, type, tap, flag, withdrawConsent } = await renderLogin({ consented: true });
    await withdrawConsent();
    type(demoKey);
    tap('登入');
    await screen.findByText('请阅读并同意我们的隐私政策以继续使用该应用。');
    // The request is held back for as long as the dialog waits for an answer.
    expect(loginRequests()).toBe(0);
    tap('同意');
    await waitFor(() =>
      expect(navigator.records).toEqual([{ action: 'replace', name: '/', args: undefined }]),
    );
    expect(await flag()).toBe(true);
    // The button was tapped once, so this single request is the interrupted sign-in going on after
    // consent.
    expect(loginRequests()).toBe(1);
  });

  it('a sign-in answered after the screen has gone shows nothing and navigates nowhere', async () => {
    const { services, navigator, page, type, tap } = await renderLogin({ consented: true });
    type(demoKey);
    tap('登入');
    // The screen goes while the sign-in is still under way.
    page.unmount();
    // Without this wait the empty lists below would pass merely because the answer had not come
    // yet.
    await screenWork.settled();
    // The token is stored even so, which proves that the sign-in ran to its end and only its
    // effects on the screen were dropped.
    expect(await services.apiService.getToken()).not.toBeNull();
    expect(services.strip.history).toEqual([]);
    expect(navigator.records).toEqual([]);
  });
});

describe('LoginPage: the key field', () => {
  it('hides the key until the eye is pressed, and hides it again on the second press', async () => {
    const { type, field } = await renderLogin({ consented: true });
    type('PWSKsecret');
    expect(field().props.secureTextEntry).toBe(true);
    // The button is found by its label, which changes with the state: it offers to show a hidden
    // key and to hide a shown one.
    fireEvent.press(screen.getByRole('button', { name: '显示密钥' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(field().props.value).toBe('PWSKsecret');
    fireEvent.press(screen.getByRole('button', { name: '隐藏密钥' }));
    expect(field().props.secureTextEntry).toBe(true);
  });
});

describe('LoginPage: consent at opening and the policy link', () => {
  it('opens the consent dialog by itself when consent is not stored; "同意" stores it and keeps the screen', async () => {
    const { navigator, tap, flag } = await renderLogin({ consented: false });
    // Needs no waiting, since rendering has already awaited the check that opens the dialog.
    expect(screen.getByText('请阅读并同意我们的隐私政策以继续使用该应用。')).toBeTruthy();
    tap('同意');
    await waitFor(async () => expect(await flag()).toBe(true));
    // This button belongs to the dialog alone, so its absence stands for a closed dialog. It has a
    // wait of its own because storing the flag and closing need not happen at the same moment.
    await waitFor(() => expect(screen.queryByText('不同意并退出')).toBeNull());
    expect(navigator.records).toEqual([]);
  });

  it('"不同意并退出" asks the app to close and leaves the flag absent', async () => {
    const { services, navigator, tap, flag } = await renderLogin({ consented: false });
    tap('不同意并退出');
    await waitFor(() => expect(services.platform.exited).toBe(1));
    // Null means that no value is stored; a stored refusal would read as false.
    expect(await flag()).toBeNull();
    expect(navigator.records).toEqual([]);
  });

  it('with consent stored neither the opening nor the policy link shows a dialog', async () => {
    await renderLogin({ consented: true });
    fireEvent.press(screen.getByRole('button', { name: '隐私政策' }));
    // Gives a dialog the time to appear before its absence is checked.
    await screenWork.settled();
    expect(screen.queryByText('不同意并退出')).toBeNull();
  });
});

describe('LoginPage: scanning', () => {
  it('without consent refuses with "请先同意隐私政策", asks for no permission and opens nothing', async () => {
    const { services, navigator, tap, withdrawConsent } = await renderLogin({ consented: true });
    // Unlike the sign-in, scanning without consent opens no dialog and is not resumed later: it
    // ends with the strip.
    await withdrawConsent();
    tap('扫码以获取SendKey');
    await waitFor(() => expect(services.strip.last?.text).toBe('请先同意隐私政策'));
    expect(services.platform.calls).not.toContain('permissions.requestCamera');
    expect(screen.queryByText('不同意并退出')).toBeNull();
    expect(navigator.records).toEqual([]);
  });

  it('a refused camera permission shows "请允许使用相机权限" and opens no scanner', async () => {
    const { services, navigator, tap } = await renderLogin({ consented: true });
    // Set before the tap, because the permission is asked for when the scan starts.
    services.platform.cameraPermission = 'denied';
    tap('扫码以获取SendKey');
    await waitFor(() => expect(services.strip.last?.text).toBe('请允许使用相机权限'));
    expect(navigator.records).toEqual([]);
  });

  it('a scanned text fills the field as read, with its 3-second strip, and starts no sign-in', async () => {
    const { services, navigator, tap, field } = await renderLogin({ consented: true });
    // The leading space and the missing prefix are deliberate: a scanned text is neither trimmed
    // nor checked when it is filled in. Those checks come with the sign-in.
    navigator.scannerResult = ' not a SendKey';
    tap('扫码以获取SendKey');
    await waitFor(() => expect(field().props.value).toBe(' not a SendKey'));
    expect(services.strip.last).toMatchObject({
      text: 'SendKey已读取并填入，请点登入继续',
      durationMs: 3000,
    });
    // The scanner is the only navigation, so a filled field does not lead on to the inbox.
    expect(navigator.records).toEqual([{ action: 'scanner' }]);
    expect(loginRequests()).toBe(0);
  });

  it('a scanner closed without a code leaves the field and shows nothing', async () => {
    const { services, navigator, type, tap, field } = await renderLogin({ consented: true });
    type('PWSKtyped');
    // A null result stands for a scanner closed without reading anything.
    navigator.scannerResult = null;
    tap('扫码以获取SendKey');
    // Nothing visible marks the end of this case, so the test waits for the screen's operation
    // itself.
    await screenWork.settled();
    expect(navigator.records).toEqual([{ action: 'scanner' }]);
    expect(field().props.value).toBe('PWSKtyped');
    expect(services.strip.history).toEqual([]);
  });
});
