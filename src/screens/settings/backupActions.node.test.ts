/*
 * Runs backup export and import through SettingsPageState against a seeded message store, with the
 * file picker, dialogs and clock replaced by fixed answers. Each test compares the store's
 * contents before and after, along with the exact messages shown on the strip. The exported text
 * is fed back as the picked file, so the round trip covers both directions of the format.
 */
import { NotificationItem } from '../../data/NotificationItem';
import { RecordingNavigator } from '../../navigation/RecordingNavigator';
import { createTestServices } from '../../testing/testServices';
import { SettingsPageState } from './SettingsPageState';

/**
 * Title and text derive from the id, so building the same id twice gives equal content; changes
 * are spread last and override the defaults.
 */
const message = (id: number, changes: Partial<ConstructorParameters<typeof NotificationItem>[0]> = {}) =>
  new NotificationItem({
    id,
    title: `消息 ${id}`,
    description: `正文 ${id}`,
    date: '2026-12-01T08:00:00.000Z',
    tags: ['工作'],
    isUnread: true,
    isStarred: false,
    ...changes,
  });

/** The settings state over a real store with three messages, one of them deleted. */
async function setup() {
  const services = createTestServices();
  const { databaseHelper, strip, platform } = services;
  await databaseHelper.insertOrUpdateNotifications([message(1), message(2), message(3)]);
  await databaseHelper.updateNotification(message(2, { isStarred: true, summarizedText: '摘要' }));
  await databaseHelper.deleteNotification(3);
  const strips: [string, number][] = [];
  // Records each message with its duration as it appears; the guard skips notifications that
  // arrive while there is no message.
  strip.subscribe(() => strip.last && strips.push([strip.last.text, strip.last.durationMs]));
  const state = new SettingsPageState({
    ...services,
    navigator: new RecordingNavigator(),
    // The dialogs agree at once, so no action in these tests waits for a user.
    showPrivacyPolicy: async () => true,
    confirm: async () => true,
    confirmAccountDeletion: async () => true,
    // Months count from 0, so 11 is December: this local time becomes 20261220-090507 in the
    // export's file name.
    now: () => new Date(2026, 11, 20, 9, 5, 7),
  });
  // Turns messages into strings so that two readings of the store can be compared as plain lists.
  const stored = async () => (await databaseHelper.getNotifications()).map((n) => n.toString());
  return { services, state, strips, files: platform.backupFiles, stored };
}

describe('settings: backup and restore', () => {
  it('exports under the local time and names the visible records; clearing and importing restores them', async () => {
    const { state, strips, files, stored, services } = await setup();
    // Taken after the deletion in setup(), so it holds messages 1 and 2 only, which matches the
    // counts of 2 below.
    const before = await stored();
    await state._exportBackup();
    expect(files.exported.map((f) => f.name)).toEqual(['pushwick-backup-20261220-090507.json']);
    expect(strips).toEqual([['已导出 2 条消息', 2000]]);

    await services.databaseHelper.clearNotifications();
    // The picker now returns the very text that was exported, after the store has been emptied.
    files.pickResult = files.exported[0].text;
    await state._importBackup();
    expect(strips[1]).toEqual(['已导入 2 条消息，新增 2 条', 2000]);
    expect(await stored()).toEqual(before);
    // The deleted message came back deleted, so a sync that lists it again keeps it hidden.
    await services.databaseHelper.insertOrUpdateNotifications([message(3)]);
    expect(await stored()).toEqual(before);
  });

  // The last element is the full list of expected messages, so an empty list asserts that nothing
  // was shown.
  it.each<[string, string | null | Error, [string, number][]]>([
    ['a cancelled pick changes nothing and says nothing', null, []],
    ['an unreadable file', new Error('cannot read'), [['导入失败：不是有效的备份文件', 4000]]],
    [
      'a file of a newer version',
      JSON.stringify({
        format: 'pushwick-backup',
        version: 2,
        exported_at: '',
        preferences: {},
        records: [],
      }),
      [['导入失败：不是有效的备份文件', 4000]],
    ],
  ])('%s', async (_name, pick, expected) => {
    const { state, strips, files, stored } = await setup();
    const before = await stored();
    files.pickResult = pick;
    await state._importBackup();
    expect(strips).toEqual(expected);
    // A refused or cancelled import must leave the stored messages exactly as they were.
    expect(await stored()).toEqual(before);
  });
});
