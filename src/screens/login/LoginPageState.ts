import { StartupMark, markStartup } from '../../log/startupMarks';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { Routes } from '../../navigation/routes';
import type { Services } from '../../services/Services';
import { StateNotifier } from '../../state/Observable';
import { quietly } from '../../state/quietly';
import type { ScreenState } from '../../state/ScreenState';
import { LoginStrings } from '../../strings';
import { StripDuration } from '../../ui/MessageStrip';
import { hasStoredConsent, type ConsentAnswer } from './consent';

export type LoginPageDeps = Pick<Services, 'apiService' | 'preferences' | 'strip' | 'platform' | 'config'> & {
  navigator: AppNavigator;
  /** The consent dialog, login form; "exiting" means the app is closing and the screen does nothing more. */
  askConsent: () => Promise<ConsentAnswer>;
};

/**
 * The sign-in screen's state: the SendKey field and the login, scan and consent operations. The field's text lives
 * only here, so every visit starts empty.
 */
export class LoginPageState extends StateNotifier implements ScreenState {
  private _sendKeyText = '';
  private _sendKeyHidden = true;
  private mounted = false;
  private appExiting = false;
  private consentFrame: number | null = null;
  private openingDecided: () => void = () => undefined;

  constructor(private readonly deps: LoginPageDeps) {
    super();
  }

  get sendKeyText(): string {
    return this._sendKeyText;
  }

  /** The key is a secret: the field shows dots until the user asks to see it. */
  get sendKeyHidden(): boolean {
    return this._sendKeyHidden;
  }

  toggleSendKeyHidden(): void {
    this.setState(() => {
      this._sendKeyHidden = !this._sendKeyHidden;
    });
  }

  /** Whether the screen is still on the navigator, and the app not on its way out. */
  get isShown(): boolean {
    return this.mounted && !this.appExiting;
  }

  setSendKeyText(text: string): void {
    this.setState(() => {
      this._sendKeyText = text;
    });
  }

  /**
   * Settles once the opening's consent check has decided: consent was stored, or the dialog is open. Tests wait
   * for it.
   */
  ready: Promise<void> = Promise.resolve();

  /** The view is on screen; the consent check waits for the first frame, so the dialog opens over a drawn screen. */
  start(): void {
    this.mounted = true;
    this.ready = new Promise((decided) => {
      this.openingDecided = decided;
    });
    this.consentFrame = requestAnimationFrame(() => {
      this.consentFrame = null;
      markStartup(StartupMark.firstScreen);
      void this._checkAndShowPrivacyPolicy();
    });
  }

  /** The view has been removed: late answers must not touch it any more. */
  dispose(): void {
    if (this.consentFrame !== null) cancelAnimationFrame(this.consentFrame);
    this.consentFrame = null;
    this.openingDecided();
    this.mounted = false;
  }

  /** Runs once after the first frame: without stored consent the dialog opens, and refusing closes the screen. */
  async _checkAndShowPrivacyPolicy(): Promise<void> {
    if (await this.consentStored()) {
      this.openingDecided();
      return;
    }
    const answer = this._showPrivacyPolicyDialog();
    this.openingDecided();
    const agreed = await answer;
    if (!agreed && this.isShown) this.deps.navigator.pop();
  }

  /** The consent dialog, login form: true at once when consent is stored. */
  async _showPrivacyPolicyDialog(): Promise<boolean> {
    const answer = await this.deps.askConsent();
    if (answer === 'exiting') this.appExiting = true;
    return answer === 'agreed';
  }

  async scanQRCode(): Promise<void> {
    const { strip, platform, navigator } = this.deps;
    if (!(await this.consentStored())) {
      strip.show(LoginStrings.acceptPolicyFirst, StripDuration.normal);
      return;
    }
    // A permission request that fails counts as refused.
    const status =
      (await quietly('login.requestCamera', () => platform.permissions.requestCamera())) ?? 'denied';
    if (status !== 'granted') {
      strip.show(LoginStrings.allowCamera, StripDuration.normal);
      return;
    }
    const code = await navigator.pushScanner();
    if (code !== null) this.onQRCodeScanned(code);
  }

  /** Puts the scanned text into the field as it is; the checks run only when the user signs in. */
  onQRCodeScanned(code: string): void {
    if (!this.isShown) return;
    this.setSendKeyText(code);
    this.deps.strip.show(LoginStrings.sendKeyScanned, StripDuration.scanResult);
  }

  async login(): Promise<void> {
    const { strip, config, apiService, navigator } = this.deps;
    // A pasted key often carries a space or a line break from where it was copied; the field keeps what was typed.
    const sendKey = this._sendKeyText.trim();
    if (sendKey === '') {
      strip.show(LoginStrings.enterSendKey, StripDuration.normal);
      return;
    }
    if (!sendKey.startsWith(config.sendKeyPrefix)) {
      strip.show(LoginStrings.wrongSendKey(config.siteHost), StripDuration.normal);
      return;
    }
    if (!(await this.consentStored()) && !(await this._showPrivacyPolicyDialog())) return;
    const login = await apiService.fetchToken(sendKey);
    if (!this.isShown) return;
    if (!login.ok) {
      strip.show(LoginStrings.loginFailed, StripDuration.normal);
      return;
    }
    strip.show(LoginStrings.loginSucceeded, StripDuration.normal);
    navigator.replaceNamed(Routes.home);
  }

  private consentStored(): Promise<boolean> {
    return hasStoredConsent(this.deps.preferences);
  }
}
