/*
 * Checks the privacy policy dialog in its two forms, settings and login, by what it shows, what it
 * answers, what it leaves in the preference store and whether it asks the app to close. Each test
 * seeds an in-memory store, opens the dialog and presses a button or dismisses it. The forms
 * differ in two ways: only the login form skips the dialog when consent is stored, and only the
 * settings form withdraws consent on refusal.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { PrefKeys } from '../../prefs/keys';
import { MemoryBackend } from '../../prefs/Preferences';
import { renderPage } from '../../testing/renderPage';
import { createTestServices } from '../../testing/testServices';
import { showPrivacyPolicyDialog } from './privacyPolicyDialog';

/**
 * The flag as the store holds it, in text; null means no entry at all, which is a different case
 * from a stored 'false'.
 */
type Stored = 'true' | 'false' | null;

function setup(stored: Stored) {
  const prefs = new MemoryBackend();
  if (stored !== null) prefs.data.set(PrefKeys.privacyPolicyAccepted, stored);
  const services = createTestServices({
    prefs,
    config: { operatorName: '某某运营方', supportEmail: 'help@ops.example.org' },
  });
  // The dialog is opened through the services, so an empty view will do as the page beneath it.
  renderPage(<View />, services);
  let result: boolean | undefined;
  const open = (settingsForm: boolean) =>
    act(async () => {
      // The promise is not awaited, since it stays pending until the dialog is answered and act
      // would never finish.
      void showPrivacyPolicyDialog(services, { settingsForm }).then((r) => (result = r));
    });
  // A string name must match in full, so '同意' does not also pick '不同意并退出', which contains it.
  const choose = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
  const flag = async () => (await services.preferences()).getBool(PrefKeys.privacyPolicyAccepted);
  // result is a function because the answer arrives later; a plain value would stay at the
  // undefined it had when setup returned.
  return { services, open, choose, flag, result: () => result };
}

describe('showPrivacyPolicyDialog', () => {
  it('shows the title, the request to agree, the policy with the build’s operator, and the two buttons in order', async () => {
    const { open } = setup(null);
    await open(true);
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(screen.getByText('请阅读并同意我们的隐私政策以继续使用该应用。')).toBeTruthy();
    const policy = screen.getByTestId('privacy-policy-text').props.children as string;
    expect(policy).toContain('某某运营方');
    expect(policy).toContain('help@ops.example.org');
    // The pattern matches both labels, and the matches come in tree order, so the indexes below
    // check the buttons' order.
    const buttons = screen.getAllByRole('button', { name: /同意/ });
    expect(buttons).toHaveLength(2);
    expect(within(buttons[0]).getByText('不同意并退出')).toBeTruthy();
    expect(within(buttons[1]).getByText('同意')).toBeTruthy();
  });

  it('a tap outside leaves it open and answers nothing', async () => {
    const { open, choose, result, services } = setup(null);
    await open(true);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByText('不同意并退出')).toBeTruthy();
    // A dialog answers once: "同意" is its answer only if the tap outside gave none.
    choose('同意');
    await waitFor(() => expect(result()).toBe(true));
    expect(services.platform.exited).toBe(0);
  });

  it.each([
    ['settings form', true],
    ['login form', false],
  ])(
    '%s: closed by the back action, it answers false without closing the app or touching consent',
    async (_n, settingsForm) => {
      // Starting from 'false' reveals either kind of change: a write of true would read true, a
      // removal null.
      const { open, flag, result, services } = setup('false');
      await open(settingsForm);
      // Dismissing the current dialog by its id stands in for the back action and presses neither
      // button.
      await act(async () => services.dialogs.dismiss(services.dialogs.current!.id));
      await waitFor(() => expect(result()).toBe(false));
      expect(await flag()).toBe(false);
      expect(services.platform.exited).toBe(0);
      expect(screen.queryByText('不同意并退出')).toBeNull();
    },
  );

  describe.each([
    ['settings form', true],
    ['login form', false],
  ])('%s', (_name, settingsForm) => {
    it('"同意" stores consent as true and answers true', async () => {
      const { open, choose, flag, result, services } = setup(null);
      await open(settingsForm);
      choose('同意');
      await waitFor(() => expect(result()).toBe(true));
      expect(await flag()).toBe(true);
      expect(services.platform.exited).toBe(0);
    });
  });

  // The last column is what getBool gives afterwards. The first row goes from 'true' to null, so
  // the entry is removed, not set to false; the third stays false, which shows the login form does
  // not remove it.
  it.each<[string, boolean, Stored, boolean | null]>([
    ['the settings form withdraws stored consent', true, 'true', null],
    ['the login form leaves a missing flag missing', false, null, null],
    ['the login form leaves another stored value as it was', false, 'false', false],
  ])('"不同意并退出": %s, then asks the app to close', async (_name, settingsForm, stored, after) => {
    const { open, choose, flag, result, services } = setup(stored);
    await open(settingsForm);
    choose('不同意并退出');
    // The close request is awaited first, then the flag is read, so the check sees the store as
    // the refusal left it.
    await waitFor(() => expect(services.platform.exited).toBe(1));
    expect(await flag()).toBe(after);
    expect(result()).toBe(false);
    expect(screen.queryByText('同意')).toBeNull();
  });

  it('the login form answers true at once when consent is stored, and the settings form still opens', async () => {
    const { open, result } = setup('true');
    await open(false);
    // No button was pressed, so this true can only come from the stored consent.
    expect(result()).toBe(true);
    expect(screen.queryByText('不同意并退出')).toBeNull();
    await open(true);
    expect(screen.getByText('不同意并退出')).toBeTruthy();
  });
});
