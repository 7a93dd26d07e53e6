/*
 * Runs followSignIn against an emulated server and a message store kept in a temporary directory,
 * to pin down what a refused sign-in does to the screen and to the stored messages. Each test
 * signs in, stores one message and attaches the listener, then makes the server refuse the next
 * message list. What follows is read from the strip's history and the recording navigator.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NoAccountStoreError } from '../data/DatabaseHelper';
import { RecordingNavigator } from '../navigation/RecordingNavigator';
import { Routes } from '../navigation/routes';
import { PrefKeys } from '../prefs/keys';
import { AppStrings } from '../strings';
import { listOf } from '../testing/serverList';
import { suiteEmulator } from '../testing/suiteEmulator';
import { createTestServices } from '../testing/testServices';
import { StripDuration } from '../ui/MessageStrip';
import { followSignIn } from './followSignIn';

const emu = suiteEmulator({ echoPort: null, seedDemo: false });

let dir: string;
const opened: ReturnType<typeof createTestServices>[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'follow-'));
});
afterEach(async () => {
  // splice(0) empties the list while handing its services over, so the next test does not switch
  // off the same ones again. This comes before the directory that holds their stores is deleted.
  for (const services of opened.splice(0)) await services.databaseHelper.switchTo(null);
  rmSync(dir, { recursive: true, force: true });
});

async function signedInWithMessages() {
  const user = emu.createUser();
  emu.sendMessage(user.sendkey, { title: 'kept' });
  const services = createTestServices({ baseUrl: emu.url, dbDir: dir });
  opened.push(services);
  await services.apiService.fetchToken(user.sendkey);
  // The message is stored before any refusal, so a later read can show whether it survived.
  await services.databaseHelper.insertOrUpdateNotifications(
    listOf(await services.apiService.fetchNotifications()) ?? [],
  );
  const navigator = new RecordingNavigator();
  const stop = followSignIn(services.apiService.session, services.strip, navigator);
  return { services, navigator, stop, user };
}

describe('a sign-in the server refuses', () => {
  it('says so, leaves the login alone on screen and keeps the stored messages', async () => {
    const { services, navigator, user } = await signedInWithMessages();
    // Only one request is refused, so the emulator answers normally afterwards.
    emu.faults.add({ path: '/pw3/push/index', kind: 'respond', status: 401, times: 1 });

    expect(await services.apiService.fetchNotifications()).toMatchObject({ cause: 'unauthorized' });
    expect(services.strip.history).toEqual([AppStrings.signInExpired]);
    expect(services.strip.current?.durationMs).toBe(StripDuration.normal);
    expect(navigator.records).toEqual([{ action: 'reset', name: Routes.login, args: undefined }]);
    expect(services.prefsBackend.data.has(PrefKeys.authToken)).toBe(false);
    // Hidden while nobody is signed in, and there again for the account's next sign-in.
    await expect(services.databaseHelper.getNotifications()).rejects.toBeInstanceOf(NoAccountStoreError);
    // The same sendkey signs in again and no list is fetched in between, so the title can only
    // come from the store.
    await services.apiService.fetchToken(user.sendkey);
    expect((await services.databaseHelper.getNotifications()).map((n) => n.title)).toEqual(['kept']);
  });

  it('is followed no more once the root has stopped', async () => {
    const { services, navigator, stop } = await signedInWithMessages();
    // Stopping removes the listener before the refusal, so neither the reset nor the strip message
    // may appear.
    stop();
    emu.faults.add({ path: '/pw3/push/index', kind: 'respond', status: 403, times: 1 });
    await services.apiService.fetchNotifications();
    expect(navigator.records).toEqual([]);
    expect(services.strip.history).toEqual([]);
  });
});
