import type { ApiService } from '../api/ApiService';
import type { BadgeAdapter, SpeechAdapter } from '../platform/types';
import { PrefKeys } from '../prefs/keys';
import type { Preferences } from '../prefs/Preferences';
import { PushStrings } from '../strings';

export interface ArrivalAnnouncerDeps {
  speech: SpeechAdapter;
  apiService: Pick<ApiService, 'fetchNotifications'>;
  preferences: () => Promise<Preferences>;
}

/** The voice broadcast of an arriving message, through the home screen's speech engine. */
export class ArrivalAnnouncer {
  constructor(private readonly deps: ArrivalAnnouncerDeps) {}

  /** The speech settings; neither is waited for. */
  initTts(): void {
    this.deps.speech.setLanguage('zh-CN');
    this.deps.speech.setPitch(1.0);
  }

  async speak(text: string): Promise<void> {
    await this.deps.speech.speak(text);
  }

  /** With voice broadcast on, speaks the title of the first message of the server's list, or a short text. */
  async announce(): Promise<void> {
    if (!(await readBool(this.deps.preferences, PrefKeys.voiceBroadcast))) return;
    const list = await this.deps.apiService.fetchNotifications();
    const first = list.ok ? list.value.items[0] : undefined;
    const text = first === undefined ? PushStrings.newMessage : PushStrings.newMessageTitled + first.title;
    try {
      await this.speak(text);
    } catch {
      // Engine failures are the engine's to report.
    }
  }
}

/** Clears the launcher badge, the only badge change the app makes. */
export async function setBadgeToZero(badge: BadgeAdapter): Promise<void> {
  try {
    await badge.setCount(0);
  } catch {
    // Launchers without badges refuse; there is nothing to clear then.
  }
}

/** True only when the key holds true; absent or unreadable counts as false. */
async function readBool(preferences: () => Promise<Preferences>, key: string): Promise<boolean> {
  try {
    return (await preferences()).getBool(key) === true;
  } catch {
    return false;
  }
}
