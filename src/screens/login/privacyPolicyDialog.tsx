import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Preferences } from '../../prefs/Preferences';
import { PrefKeys } from '../../prefs/keys';
import type { Services } from '../../services/Services';
import { LoginStrings } from '../../strings';
import { hasStoredConsent, type ConsentAnswer } from './consent';
import { privacyPolicyText } from './privacyPolicyText';
import { log } from '../../log/Logger';

/** What the consent dialog needs from the process-wide services. */
export type ConsentServices = Pick<Services, 'preferences' | 'dialogs' | 'platform' | 'config'>;

export interface PrivacyPolicyDialogOptions {
  /**
   * true: the settings screen's form. It is always shown, and "不同意并退出" withdraws the stored consent before
   * the app closes. false: the login screen's form. It is skipped when consent is stored, and refusing leaves the
   * stored flag as it is.
   */
  settingsForm: boolean;
}

// Preference failures are not reported to the user: the answer stands even when the write fails.
async function storeQuietly(
  preferences: () => Promise<Preferences>,
  write: (p: Preferences) => Promise<void>,
) {
  try {
    await write(await preferences());
  } catch (error) {
    // The dialog opens again next time, which is the safe side.
    log.warn('login.consentWrite', error);
  }
}

function PolicyContent({ policy }: { policy: string }) {
  return (
    <View>
      <Text variant="bodyMedium">{LoginStrings.policyIntro}</Text>
      <View style={{ height: 10 }} />
      {/* 14 px at the least: the policy is long, and read whole. */}
      <Text variant="bodyMedium" testID="privacy-policy-text">
        {policy}
      </Text>
    </View>
  );
}

/**
 * The consent dialog in either form, as an answer. Modal: it closes only through its two buttons. The login form
 * answers "agreed" at once, without a dialog, when consent is already stored.
 */
export async function askPrivacyConsent(
  services: ConsentServices,
  { settingsForm }: PrivacyPolicyDialogOptions,
): Promise<ConsentAnswer> {
  if (!settingsForm && (await hasStoredConsent(services.preferences))) return 'agreed';
  const choice = await services.dialogs.show<'agree' | 'disagree' | null>({
    title: LoginStrings.policyTitle,
    content: <PolicyContent policy={privacyPolicyText(services.config)} />,
    actions: [
      { label: LoginStrings.disagreeAndExit, value: 'disagree' },
      { label: LoginStrings.agree, value: 'agree', primary: true },
    ],
    noChoice: null,
    // Consent is stored before the dialog goes, so no tap can reach a screen that still sees it missing.
    beforeClose: async (value) => {
      if (value === 'agree') {
        await storeQuietly(services.preferences, (p) => p.setBool(PrefKeys.privacyPolicyAccepted, true));
      }
    },
  });
  if (choice === 'agree') return 'agreed';
  if (choice === null) return 'closed';
  if (settingsForm) await storeQuietly(services.preferences, (p) => p.remove(PrefKeys.privacyPolicyAccepted));
  services.platform.appExit.exitApp();
  return 'exiting';
}

/**
 * Opens the privacy-policy consent dialog. Other screens call it as
 * `showPrivacyPolicyDialog(services, { settingsForm: true })`, with `services` from `useServices()`.
 *
 * Resolves true after "同意" (consent stored as true). After "不同意并退出" the app has been asked to close (in the
 * settings form the stored consent was removed first) and it resolves false.
 */
export async function showPrivacyPolicyDialog(
  services: ConsentServices,
  options: PrivacyPolicyDialogOptions,
): Promise<boolean> {
  return (await askPrivacyConsent(services, options)) === 'agreed';
}
