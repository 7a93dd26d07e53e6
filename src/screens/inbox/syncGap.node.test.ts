/*
 * Runs the inbox's sync against an emulated server under a fixed clock and checks when a long
 * pause since the last sync produces a warning strip. Each test signs in a new user and may seed
 * the stored sync time, which has to happen before a state starts. The strips shown and the time
 * stored afterwards are then compared with what the gap calls for.
 */
import { saidSuccess } from '../../api/ApiService';
import { PrefKeys } from '../../prefs/keys';
import { InboxStrings } from '../../strings';
import { suiteEmulator } from '../../testing/suiteEmulator';
import { StripDuration } from '../../ui/MessageStrip';
import { createInboxFixture } from './testing/inboxFixture';

const emulator = suiteEmulator({ echoPort: null, seedDemo: false });

const HOUR = 60 * 60 * 1000;
const NOW = new Date('2026-12-20T12:00:00.000Z');

async function signedIn(lastSyncAt: string | null, now: () => Date = () => NOW) {
  const user = emulator.createUser();
  const response = await fetch(`${emulator.url}/login/by/sendkey`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sendkey: user.sendkey }),
  });
  const { token } = (await response.json()) as { token: string };
  const fixture = createInboxFixture({ baseUrl: emulator.url, token, now });
  // With null the key stays absent, which is how an account that has never synced looks.
  if (lastSyncAt !== null) await (await fixture.preferences()).setString(PrefKeys.lastSyncAt, lastSyncAt);
  return { user, fixture };
}

async function start(fixture: ReturnType<typeof createInboxFixture>) {
  const state = fixture.makeState();
  state.start();
  await state.initialised;
  return state;
}

const stored = async (fixture: ReturnType<typeof createInboxFixture>) =>
  (await fixture.preferences()).getString(PrefKeys.lastSyncAt);

describe('sync gap warning', () => {
  // The warning needs a gap of more than 72 hours: exactly 72 × 3,600,000 ms = 259,200,000 ms
  // stays silent, 73 hours warns. A stored text that is no date counts like no earlier sync.
  it.each<[string, string | null, boolean]>([
    ['the very first sync', null, false],
    ['71 hours after the last one', new Date(NOW.getTime() - 71 * HOUR).toISOString(), false],
    ['exactly 72 hours after the last one', new Date(NOW.getTime() - 72 * HOUR).toISOString(), false],
    ['73 hours after the last one', new Date(NOW.getTime() - 73 * HOUR).toISOString(), true],
    ['after a stored time that is not a date', 'yesterday', false],
  ])('%s', async (_name, previous, warns) => {
    const { user, fixture } = await signedIn(previous);
    emulator.sendMessage(user.sendkey, { title: 'arrived meanwhile' });
    const state = fixture.makeState();
    const strips: [string, number, number][] = [];
    // Subscribed before the start so that no strip is missed. The list length is taken at the
    // moment the strip appears: the expected 1 proves that the fetched message was already listed
    // by then.
    fixture.strip.subscribe(() => {
      const last = fixture.strip.last;
      if (last) strips.push([last.text, last.durationMs, state._filteredNotifications.value.length]);
    });
    state.start();
    await state.initialised;

    // Shown once the synced list is on screen, for 4 s.
    expect(strips).toEqual(warns ? [[InboxStrings.syncGapWarning, StripDuration.normal, 1]] : []);
    expect(await stored(fixture)).toBe(NOW.toISOString());
    expect(state._lastSyncAt).toBe(NOW.toISOString());
  });

  it('a failed fetch keeps the old time and warns of nothing; overlapping successes after it warn once', async () => {
    const old = new Date(NOW.getTime() - 100 * HOUR).toISOString();
    // The state reads the time through a closure over this variable, so assigning it later moves
    // the inbox's clock.
    let clock = NOW;
    const { fixture } = await signedIn(old, () => clock);
    // Only the first fetch fails; the refreshes further down reach the server.
    emulator.faults.add({ path: '/pw3/push/index', method: 'GET', kind: 'respond', status: 503, times: 1 });
    const state = await start(fixture);
    expect(fixture.strip.history).toEqual([InboxStrings.cachedDataShown]);
    expect(state._lastSyncAt).toBe(old);
    expect(await stored(fixture)).toBe(old);

    // Just one of these may see the 100-hour gap. Once a success has stored NOW, the next gap is 0
    // hours, and the refresh an hour later sees 1 hour.
    await Promise.all([state._refreshNotifications(), state._refreshNotifications()]);
    clock = new Date(NOW.getTime() + HOUR);
    await state._refreshNotifications();
    expect(fixture.strip.history).toEqual([InboxStrings.cachedDataShown, InboxStrings.syncGapWarning]);
    expect(await stored(fixture)).toBe(clock.toISOString());
  });
});

describe('last_sync_at', () => {
  it("survives clearing the tag settings, a sign-out and an account deletion: it is the account's", async () => {
    for (const leave of ['logout', 'deleteAccount'] as const) {
      const { fixture } = await signedIn(null);
      await start(fixture);
      const prefs = await fixture.preferences();
      await prefs.setString('工作_translate', '划入时翻译');
      await prefs.clearPerTagKeys();
      expect(await stored(fixture)).toBe(NOW.toISOString());

      expect(saidSuccess(await fixture.apiService[leave]())).toBe(true);
      // Another account never sees it (its keys are its own); this one finds it at its next sign-in.
      expect(await stored(fixture)).toBe(NOW.toISOString());
    }
  });
});
