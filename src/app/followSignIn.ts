import type { SignInSession } from '../api/SignInSession';
import type { AppNavigator } from '../navigation/AppNavigator';
import { Routes } from '../navigation/routes';
import { AppStrings } from '../strings';
import { StripDuration, type MessageStrip } from '../ui/MessageStrip';

/**
 * The root's answer to a sign-in the server refused: it says so and leaves the login as the only screen. The
 * server client has already cleared the sign-in; the stored messages stay. Returns the function that stops it.
 */
export function followSignIn(
  session: SignInSession,
  strip: MessageStrip,
  navigator: AppNavigator,
): () => void {
  return session.onExpired(() => {
    strip.show(AppStrings.signInExpired, StripDuration.normal);
    navigator.resetTo(Routes.login);
  });
}
