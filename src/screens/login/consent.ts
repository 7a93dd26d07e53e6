import { PrefKeys } from '../../prefs/keys';
import type { Preferences } from '../../prefs/Preferences';
import { log } from '../../log/Logger';

/** How the consent dialog ended: "agreed" after "同意"; "exiting" once the app has been asked to close. */
/** 'closed': the dialog went by the back action, without an answer. */
export type ConsentAnswer = 'agreed' | 'exiting' | 'closed';

/** Consent counts only when the flag holds exactly true; an unreadable store counts as no consent. */
export async function hasStoredConsent(preferences: () => Promise<Preferences>): Promise<boolean> {
  try {
    return (await preferences()).getBool(PrefKeys.privacyPolicyAccepted) === true;
  } catch (error) {
    log.warn('login.consent', error);
    return false;
  }
}
