/*
 * Runs the whole settings page against test services and checks its layout, its confirmations and
 * what each control stores, sends or reports. Each case opens a fresh page through openSettings,
 * presses controls by their visible text or test ID, and then waits on screenWork until the work
 * has ended. Results are read from the strip history, the recorded requests, the preferences and
 * the database. That wait matters most where nothing should happen, since an early check would
 * pass before a wrong action had shown itself.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { PrefKeys } from '../../prefs/keys';
import { followWork } from '../../testing/followWork';
import { renderPage } from '../../testing/renderPage';
import { AppStrings, LoginStrings, SettingsStrings } from '../../strings';
import { SettingsPage } from './SettingsPage';
import { SettingsPageState } from './SettingsPageState';
import { settingsTestServices } from './settingsTestServices';

/**
 * Returns the services together with the rendered page, with the first load already finished.
 */
async function openSettings() {
  const setup = await settingsTestServices();
  const page = renderPage(<SettingsPage arg={undefined} routeKey="settings-1" />, setup.services);
  // screenWork is declared further down, which works because this function runs only after the
  // module has been evaluated.
  await screenWork.settled();
  return { ...setup, page };
}

/** What the screen started, a tap's operation included: `settled` once it has all ended. */
const screenWork = followWork(SettingsPageState);

describe('SettingsPage layout', () => {
  it('shows the seven sections and their controls in order', async () => {
    const { services } = await openSettings();
    // The tree as one string, in which an earlier position means an earlier place on the page.
    const text = JSON.stringify(screen.toJSON());
    const order = [
      SettingsStrings.title,
      SettingsStrings.privacySection,
      SettingsStrings.readPolicy,
      SettingsStrings.messagesSection,
      SettingsStrings.markAllRead,
      SettingsStrings.clearClientAndServer,
      SettingsStrings.clearClient,
      SettingsStrings.deleteUnstarred,
      SettingsStrings.colorSection,
      SettingsStrings.pickColor,
      SettingsStrings.clearColor,
      SettingsStrings.tagSection,
      SettingsStrings.clearTags,
      SettingsStrings.voiceSection,
      SettingsStrings.voiceSwitch,
      SettingsStrings.voiceNote,
      SettingsStrings.diagnosticsSection,
      SettingsStrings.exportDiagnostics,
      SettingsStrings.accountSection,
      SettingsStrings.logout,
      SettingsStrings.dangerSection,
      SettingsStrings.deleteAccount(services.config.operatorName),
    ];
    // The quotes make a label match only as a whole string, not as part of a longer text. indexOf
    // returns the first match, or -1 when there is none.
    const positions = order.map((label) => text.indexOf(`"${label}"`));
    // Checked before the order, because a missing first label gives -1, which would still sort
    // into place.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Sorts a copy, since sort works in place and the array would otherwise be compared with
    // itself. The comparator is needed because the default order is textual and puts 1000 before
    // 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // Pins the exact wording with a name that differs from the configured one, so the name must
    // come from the argument.
    expect(SettingsStrings.deleteAccount('Orvane')).toBe('删除账号，不再使用Orvane相关服务');
  });
});

describe('backup and restore', () => {
  it('sits after the message section with its two buttons; export and import report through the strip', async () => {
    const { services, platform } = await openSettings();
    const text = JSON.stringify(screen.toJSON());
    // Starts and ends with the neighbouring sections, so the test fails if the backup section
    // moves past either of them.
    const order = [
      SettingsStrings.deleteUnstarred,
      SettingsStrings.backupSection,
      SettingsStrings.exportBackup,
      SettingsStrings.importBackup,
      SettingsStrings.colorSection,
    ];
    const positions = order.map((label) => text.indexOf(`"${label}"`));
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);

    fireEvent.press(screen.getByText(SettingsStrings.exportBackup));
    await screenWork.settled();
    expect(platform.backupFiles.exported).toHaveLength(1);
    // The two messages are those the test services start with; the confirmation cases count the
    // same two in the database.
    expect(services.strip.history).toEqual(['已导出 2 条消息']);

    // The closing brace is missing, so the text is not valid JSON and the import has to refuse it.
    platform.backupFiles.pickResult = '{"format":"pushwick-backup"';
    fireEvent.press(screen.getByText(SettingsStrings.importBackup));
    await screenWork.settled();
    // The history keeps earlier messages, so the export line is still first and the import adds
    // exactly one.
    expect(services.strip.history).toEqual(['已导出 2 条消息', '导入失败：不是有效的备份文件']);
  });
});

describe('confirmations', () => {
  // Each row gives the button to press, then the title and text its dialog must show. All four
  // share one dialog, so the words are what tells the questions apart.
  it.each([
    [
      SettingsStrings.clearClientAndServer,
      SettingsStrings.confirmClearTitle,
      SettingsStrings.clearClientAndServerText,
    ],
    [SettingsStrings.clearClient, SettingsStrings.confirmClearTitle, SettingsStrings.clearClientText],
    [
      SettingsStrings.deleteUnstarred,
      SettingsStrings.confirmDeleteTitle,
      SettingsStrings.deleteUnstarredText,
    ],
    [SettingsStrings.clearTags, SettingsStrings.confirmClearTitle, SettingsStrings.clearTagsText],
  ])('"%s": a tap outside and "取消" each close it and start nothing', async (button, title, text) => {
    const { services, prefs, requests } = await openSettings();
    // Gives the tag-clearing case something to lose; without a per-tag key the check at the end
    // would prove nothing.
    await (await prefs()).setString('工作_summarize', '阅读时总结');

    fireEvent.press(screen.getByText(button));
    const dialog = within(screen.getByTestId('confirmation-dialog'));
    expect(dialog.getByText(title)).toBeTruthy();
    expect(dialog.getByText(text)).toBeTruthy();
    // Buttons without one of the two words give undefined here and are filtered out below, so only
    // the labelled ones are compared, in their order on screen.
    const labels = dialog
      .getAllByRole('button')
      .map((b) => within(b).queryByText(/取消|确认/)?.props.children);
    expect(labels.filter(Boolean)).toEqual([AppStrings.cancel, AppStrings.confirm]);

    // A tap outside goes through onDismiss, which answers the prompt with false just as the cancel
    // button does.
    fireEvent.press(screen.getByTestId('confirmation-dialog-backdrop'));
    await screenWork.settled();
    expect(screen.queryByTestId('confirmation-dialog')).toBeNull();

    // The same button is pressed again, which also shows that a dismissed prompt can be asked a
    // second time.
    fireEvent.press(screen.getByText(button));
    fireEvent.press(within(screen.getByTestId('confirmation-dialog')).getByText(AppStrings.cancel));
    await screenWork.settled();

    expect(screen.queryByTestId('confirmation-dialog')).toBeNull();
    // Together these checks cover what the four actions could touch: the messages, the tag
    // settings, the strip and the server.
    expect(await services.databaseHelper.getNotifications()).toHaveLength(2);
    expect((await prefs()).getString('工作_summarize')).toBe('阅读时总结');
    expect(services.strip.history).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('the account deletion dialog: its three sentences, and only "确认" sends the request', async () => {
    const { services, requests, prefs } = await openSettings();
    await (await prefs()).setString(PrefKeys.authToken, 'token-1');
    const operator = services.config.operatorName;

    fireEvent.press(screen.getByText(SettingsStrings.deleteAccount(operator)));
    const dialog = within(screen.getByTestId('account-deletion-dialog'));
    expect(dialog.getByText(SettingsStrings.confirmDeleteTitle)).toBeTruthy();
    // The sentences are children of one Text, so they have to be matched as one joined string,
    // with the empty line before the closing question.
    expect(
      dialog.getByText(
        `${SettingsStrings.deleteAccountShared(operator)}${SettingsStrings.deleteAccountNoReRegister}\n\n` +
          SettingsStrings.deleteAccountQuestion,
      ),
    ).toBeTruthy();
    expect(SettingsStrings.deleteAccountShared(operator)).toContain(operator);

    // This dialog is not dismissable, so the tap outside should change nothing and the cancel
    // button is still there for the next press.
    fireEvent.press(screen.getByTestId('account-deletion-dialog-backdrop'));
    fireEvent.press(dialog.getByText(AppStrings.cancel));
    await screenWork.settled();
    expect(screen.queryByTestId('account-deletion-dialog')).toBeNull();
    // Read before the dialog is opened again, so that a request seen later can only come from
    // confirming.
    expect(requests).toEqual([]);

    fireEvent.press(screen.getByText(SettingsStrings.deleteAccount(operator)));
    // The dialog is looked up again because the earlier handle belongs to the one that was closed.
    fireEvent.press(within(screen.getByTestId('account-deletion-dialog')).getByText(AppStrings.confirm));
    await screenWork.settled();
    // Only the end of the URL is compared, so the case does not depend on the server address.
    expect(requests.some((url) => url.endsWith('/destroy'))).toBe(true);
    // In this setup the deletion ends with the failure message. The case proves that confirming
    // sends the request, not that the account is removed.
    expect(services.strip.history).toEqual([SettingsStrings.accountDeleteFailed]);
  });
});

describe('clearing tag settings', () => {
  it('removes every per-tag key and leaves the six fixed keys as they were', async () => {
    const { services, prefs } = await openSettings();
    const store = await prefs();
    // The values have three types, and the type of each one selects the setter here and the getter
    // in the final check.
    const fixed: [string, string | number | boolean][] = [
      [PrefKeys.authToken, 'token-1'],
      [PrefKeys.userData, '{"id":1}'],
      [PrefKeys.selectedTag, '工作'],
      [PrefKeys.privacyPolicyAccepted, true],
      [PrefKeys.voiceBroadcast, true],
      [PrefKeys.primaryColor, 0xff00c850],
    ];
    for (const [key, value] of fixed) {
      if (typeof value === 'boolean') await store.setBool(key, value);
      else if (typeof value === 'number') await store.setInt(key, value);
      else await store.setString(key, value);
    }
    // Three tags with three settings each add nine keys to the six fixed ones. The last tag
    // contains a space and an underscore, so the tag part of a key cannot be assumed to end at the
    // first underscore.
    for (const tag of ['工作', '无Tag消息', 'a b_c']) {
      await store.setString(`${tag}_translate`, '划入时翻译');
      await store.setString(`${tag}_summarize`, '阅读时总结');
      await store.setString(`${tag}_reading_mode`, '图片模式');
    }

    // Read from the call: a strip of 500 ms may already have ended by the time the test looks.
    const shown = jest.spyOn(services.strip, 'show');
    fireEvent.press(screen.getByText(SettingsStrings.clearTags));
    fireEvent.press(within(screen.getByTestId('confirmation-dialog')).getByText(AppStrings.confirm));
    await screenWork.settled();

    // Compares the complete key lists, so a leftover tag key fails as surely as a lost fixed one.
    // Both sides are sorted because the order of the keys does not matter.
    expect(store.getKeys().sort()).toEqual(fixed.map(([key]) => key).sort());
    // The keys alone would not show a value that was overwritten, so each one is read back as
    // well.
    for (const [key, value] of fixed) {
      const read =
        typeof value === 'boolean'
          ? store.getBool(key)
          : typeof value === 'number'
            ? store.getInt(key)
            : store.getString(key);
      expect(read).toBe(value);
    }
    // Takes the first two arguments of each call, the text and the duration in milliseconds, and
    // also proves that the strip was shown exactly once.
    expect(shown.mock.calls.map(([text, durationMs]) => [text, durationMs])).toEqual([
      [SettingsStrings.tagsCleared, 500],
    ]);
  });
});

describe('other controls', () => {
  it('the voice switch moves and is stored', async () => {
    const { prefs } = await openSettings();
    // Android's native switch takes its state as `on`.
    const toggle = screen.getByTestId('voice-broadcast-switch');
    // Nothing is stored yet, so the switch starts off and the change below is a real one.
    expect(toggle.props.on).toBe(false);

    fireEvent(toggle, 'valueChange', true);
    await screenWork.settled();

    // Looked up again after the work has ended, so the check reads the switch as it is now drawn.
    expect(screen.getByTestId('voice-broadcast-switch').props.on).toBe(true);
    expect((await prefs()).getBool(PrefKeys.voiceBroadcast)).toBe(true);
  });

  it('"自动清理" offers its four choices, "从不" first and chosen, and stores the one tapped', async () => {
    const { prefs } = await openSettings();
    const text = JSON.stringify(screen.toJSON());
    // The backup heading closes the list, which keeps the choices inside the message section.
    const order = [SettingsStrings.autoClean, '从不', '30天', '90天', '1年', SettingsStrings.backupSection];
    const positions = order.map((label) => text.indexOf(`"${label}"`));
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // A function, so each call reads the choices as they stand at that moment. It returns all the
    // checked ones, so two marked at once would fail the comparison.
    const checked = () =>
      ['从不', '30天', '90天', '1年'].filter(
        (choice) => screen.getByTestId(`auto-clean-${choice}`).props.accessibilityState?.checked,
      );
    expect(checked()).toEqual(['从不']);

    fireEvent.press(screen.getByTestId('auto-clean-90天'));
    await screenWork.settled();

    expect(checked()).toEqual(['90天']);
    // The stored value is the label itself, so changing the wording of a choice would also change
    // what is saved.
    expect((await prefs()).getString(PrefKeys.autoClean)).toBe('90天');
  });

  it('"点此阅读" opens the consent dialog in its settings form', async () => {
    await openSettings();
    fireEvent.press(screen.getByText(SettingsStrings.readPolicy));
    // No wait is needed before this lookup: the settings form skips the check for stored consent,
    // so the dialog is requested without first awaiting the preferences.
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText(LoginStrings.policyTitle)).toBeTruthy();
    expect(dialog.getByText(LoginStrings.disagreeAndExit)).toBeTruthy();
  });
});
