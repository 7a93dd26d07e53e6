import { PrefKeys } from '../../prefs/keys';
import { PushRegistration } from '../../push/PushRegistration';
import type { ArrivalHandler } from '../../push/PushSdk';
import type { Services } from '../../services/Services';
import { quietly } from '../../state/quietly';
import { InboxStrings } from '../../strings';
import { StripDuration } from '../../ui/MessageStrip';

export type InboxPushDeps = Pick<Services, 'apiService' | 'preferences' | 'push' | 'platform' | 'strip'>;

/** The inbox's part in push delivery: the registration of this phone, with consent, and the drawer's foot. */
export class InboxPush {
  /** The push client's registration of this phone, and the identifier it got. */
  readonly registration: PushRegistration;

  constructor(
    private readonly deps: InboxPushDeps,
    onDeviceId: () => void,
  ) {
    this.registration = new PushRegistration({
      push: deps.push,
      apiService: deps.apiService,
      permissions: deps.platform.permissions,
      device: deps.platform.device,
      tell: (text, from) =>
        deps.strip.show(text, StripDuration.normal, { background: from === 'background' }),
      onDeviceId,
    });
  }

  /** Only with the privacy consent stored does the inbox take a push step. */
  async startWithConsent(onArrival: ArrivalHandler): Promise<void> {
    const consent = await quietly('inbox.consent', async () =>
      (await this.deps.preferences()).getBool(PrefKeys.privacyPolicyAccepted),
    );
    if (consent === true) await this.registration.start(onArrival);
  }

  /** The drawer's foot: the identifier goes to the clipboard without its prefix. */
  async copyDeviceId(): Promise<void> {
    const copied = await quietly('inbox.copyDeviceId', () =>
      this.deps.platform.clipboard.setText(this.registration.deviceId),
    );
    if (copied !== null) this.deps.strip.show(InboxStrings.deviceIdCopied, StripDuration.normal);
  }
}
