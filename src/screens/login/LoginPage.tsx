/*
 * Draws the sign-in form and hands the work to a LoginPageState: typing, the show/hide icon,
 * login, scanning and the policy link each call one of its methods. The view keeps no state of its
 * own, so what it shows is read back from that object after a change. Only the back arrow talks to
 * the navigator directly, and it appears only when there is a screen to return to.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';

import { useAppNavigator, type PageProps } from '../../navigation/NavigatorContext';
import { useServices } from '../../services/Services';
import { LoginStrings } from '../../strings';
import { AppBarBackAction } from '../../ui/AppBarBackAction';
import { useNotifier } from '../../ui/useNotifier';
import { useScreenState } from '../../ui/useScreenState';
import { LoginPageState } from './LoginPageState';
import { askPrivacyConsent } from './privacyPolicyDialog';

// Drawn at 150 dp: the picture comes at 1x, 2x and 3x, and each screen fetches the one of its density.
const logo = require('../../../assets/login-logo.png');

export function LoginPage(_props: PageProps<undefined>) {
  const services = useServices();
  const navigator = useAppNavigator();
  // The typed key lives in this object alone, so it has to outlast a single render; that is why a
  // factory is passed instead of a ready-made instance.
  const state = useScreenState(
    () =>
      new LoginPageState({
        ...services,
        navigator,
        // Asks with the login form, not the settings form. An 'exiting' answer makes the state
        // count the screen as gone, so a late token reply neither shows a message nor navigates.
        askConsent: () => askPrivacyConsent(services, { settingsForm: false }),
      }),
  );
  // The key field is controlled by state.sendKeyText, so typed or scanned text shows up only once
  // a state change redraws the page.
  useNotifier(state);

  return (
    <View style={styles.page}>
      <Appbar.Header>
        {navigator.canPop() ? <AppBarBackAction onPress={() => navigator.pop()} /> : null}
        <Appbar.Content title={LoginStrings.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <TextInput
          mode="outlined"
          label={LoginStrings.sendKeyLabel}
          accessibilityLabel={LoginStrings.sendKeyLabel}
          value={state.sendKeyText}
          onChangeText={(text) => state.setSendKeyText(text)}
          onSubmitEditing={() => void state.login()}
          returnKeyType="go"
          secureTextEntry={state.sendKeyHidden}
          right={
            <TextInput.Icon
              icon={state.sendKeyHidden ? 'eye' : 'eye-off'}
              accessibilityLabel={state.sendKeyHidden ? LoginStrings.showSendKey : LoginStrings.hideSendKey}
              onPress={() => state.toggleSendKeyHidden()}
              testID="sendkey-visibility"
            />
          }
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          keyboardType="default"
          testID="sendkey-field"
        />
        <Button mode="outlined" onPress={() => void state.login()}>
          {LoginStrings.loginButton}
        </Button>
        <Button mode="elevated" icon="qrcode-scan" onPress={() => void state.scanQRCode()}>
          {LoginStrings.scanButton}
        </Button>
        <Button
          mode="text"
          compact
          style={styles.policyLink}
          onPress={() => void state._showPrivacyPolicyDialog()}
        >
          {LoginStrings.privacyPolicyLink}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * Centring the policy link keeps it as wide as its label; the column would otherwise stretch it
 * across the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
  logo: { height: 150, width: 150, alignSelf: 'center' },
  policyLink: { alignSelf: 'center' },
});
