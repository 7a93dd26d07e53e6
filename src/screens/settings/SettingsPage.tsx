/*
 * Draws the settings screen as a scrolling column of titled sections, with buttons, retention
 * radios and a voice switch. The work itself sits in SettingsPageState: the page builds it from
 * the app's services, the navigator and three dialog callbacks, and hands taps to its methods.
 * Control comes back the other way through the notifier hook, after which the page reads
 * `_voiceBroadcast` and `_autoClean` again to draw the switch and the radios. Results of an action
 * are not drawn here; the state puts them on the strip.
 */
import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, RadioButton, Text, useTheme } from 'react-native-paper';

import { useAppNavigator, type PageProps } from '../../navigation/NavigatorContext';
import { useServices } from '../../services/Services';
import { RetentionChoice } from '../../prefs/keys';
import { SettingsStrings } from '../../strings';
import { StripSpacer } from '../../ui/StripSpacer';
import { MaterialSwitch } from '../../ui/MaterialSwitch';
import { AppBarBackAction } from '../../ui/AppBarBackAction';
import { useNotifier } from '../../ui/useNotifier';
import { useScreenState } from '../../ui/useScreenState';
import { showPrivacyPolicyDialog } from '../login/privacyPolicyDialog';
import { askAccountDeletion, askConfirmation } from './settingsDialogs';
import { SettingsPageState } from './SettingsPageState';

/**
 * Background of a button with `danger` set, which the account-deletion button uses.
 */
const DANGER_RED = '#F44336';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" style={styles.heading}>
        {title}
      </Text>
      <Divider style={styles.divider} />
      {children}
    </View>
  );
}

/**
 * Without `danger` both colours are undefined, which leaves the choice to Paper's theme; with it
 * the text turns white so that it stays readable on the red.
 */
function ActionButton({ label, onPress, danger }: { label: string; onPress: () => void; danger?: boolean }) {
  return (
    <Button
      mode="elevated"
      style={styles.button}
      onPress={onPress}
      buttonColor={danger ? DANGER_RED : undefined}
      textColor={danger ? '#FFFFFF' : undefined}
    >
      {label}
    </Button>
  );
}

/**
 * The page takes no arguments, so its props go unused. It keeps no React state of its own: what
 * changes on screen lives in the state object.
 */
export function SettingsPage(_props: PageProps<undefined>) {
  const services = useServices();
  const navigator = useAppNavigator();
  const theme = useTheme();
  // The services are spread first and the navigator and dialog callbacks added after them.
  // Building it inside a function leaves it to the hook when the state is made, rather than making
  // a new one on each render.
  const state = useScreenState(
    () =>
      new SettingsPageState({
        ...services,
        navigator,
        // These callbacks keep the state free of dialog code: it awaits a boolean and never learns
        // how the question was drawn, which lets a test supply its own answers.
        showPrivacyPolicy: () => showPrivacyPolicyDialog(services, { settingsForm: true }),
        confirm: (title, text) => askConfirmation(services.dialogs, title, text),
        confirmAccountDeletion: () => askAccountDeletion(services.dialogs, services.config.operatorName),
      }),
  );
  // The switch and radio values are plain fields of the state, not React state, so a redraw after
  // they change has to come through this hook.
  useNotifier(state);

  // The label has no value of its own to pass on, so a tap on it saves the opposite of what is
  // shown: with the switch on, it saves false. The switch itself passes the value it was moved to.
  const toggleVoice = () => void state._saveVoiceBroadcastSetting(!state._voiceBroadcast);

  // Most handlers start an async method and drop its promise with `void`, so nothing here waits
  // for or reports an outcome. The back action appears only when there is a page to return to. The
  // radios come from the values of RetentionChoice, and each value doubles as label, key and test
  // id, so a new choice appears here without a change to the page.
  return (
    <View style={styles.page}>
      <Appbar.Header testID="settings-app-bar">
        {navigator.canPop() && <AppBarBackAction onPress={() => navigator.pop()} />}
        <Appbar.Content title={SettingsStrings.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Section title={SettingsStrings.privacySection}>
          <ActionButton label={SettingsStrings.readPolicy} onPress={() => void state._openPrivacyPolicy()} />
        </Section>
        <Section title={SettingsStrings.messagesSection}>
          <ActionButton
            label={SettingsStrings.markAllRead}
            onPress={() => void state._markAllNotificationsAsRead()}
          />
          <ActionButton
            label={SettingsStrings.clearClientAndServer}
            onPress={() => void state._confirmClearClientAndServerNotifications()}
          />
          <ActionButton
            label={SettingsStrings.clearClient}
            onPress={() => void state._confirmClearNotifications()}
          />
          <ActionButton
            label={SettingsStrings.deleteUnstarred}
            onPress={() => void state._confirmDeleteUnstarredNotifications()}
          />
          <Text variant="bodyLarge" style={styles.choiceHeading}>
            {SettingsStrings.autoClean}
          </Text>
          <View style={styles.choices} accessibilityRole="radiogroup" aria-label={SettingsStrings.autoClean}>
            {Object.values(RetentionChoice).map((choice) => (
              // Only the radio reacts to a tap, as on the per-tag screen; its label is plain text.
              <View key={choice} style={styles.choice}>
                <RadioButton.Android
                  value={choice}
                  status={state._autoClean === choice ? 'checked' : 'unchecked'}
                  onPress={() => void state._saveAutoCleanSetting(choice)}
                  testID={`auto-clean-${choice}`}
                  accessibilityLabel={choice}
                  aria-checked={state._autoClean === choice}
                />
                <Text variant="bodyLarge">{choice}</Text>
              </View>
            ))}
          </View>
        </Section>
        <Section title={SettingsStrings.backupSection}>
          <ActionButton label={SettingsStrings.exportBackup} onPress={() => void state._exportBackup()} />
          <ActionButton label={SettingsStrings.importBackup} onPress={() => void state._importBackup()} />
        </Section>
        <Section title={SettingsStrings.colorSection}>
          <ActionButton
            label={SettingsStrings.pickColor}
            onPress={() => void state._pickColorFromGallery()}
          />
          <ActionButton label={SettingsStrings.clearColor} onPress={() => state._clearPrimaryColor()} />
        </Section>
        <Section title={SettingsStrings.tagSection}>
          <ActionButton label={SettingsStrings.clearTags} onPress={() => void state._confirmClearTags()} />
        </Section>
        <Section title={SettingsStrings.voiceSection}>
          <View style={styles.switchRow}>
            <Pressable style={styles.switchLabel} onPress={toggleVoice}>
              <Text variant="bodyLarge">{SettingsStrings.voiceSwitch}</Text>
            </Pressable>
            <MaterialSwitch
              value={state._voiceBroadcast}
              onValueChange={(value) => void state._saveVoiceBroadcastSetting(value)}
              testID="voice-broadcast-switch"
              accessibilityLabel={SettingsStrings.voiceSwitch}
            />
          </View>
          {/* The theme's grey for quiet text: it keeps the contrast that small text needs, light or dark. */}
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {SettingsStrings.voiceNote}
          </Text>
        </Section>
        <Section title={SettingsStrings.diagnosticsSection}>
          <ActionButton
            label={SettingsStrings.exportDiagnostics}
            onPress={() => void state._exportDiagnostics()}
          />
        </Section>
        <Section title={SettingsStrings.accountSection}>
          <ActionButton label={SettingsStrings.logout} onPress={() => void state._logout()} />
        </Section>
        <Section title={SettingsStrings.dangerSection}>
          <ActionButton
            label={SettingsStrings.deleteAccount(services.config.operatorName)}
            onPress={() => void state._confirmDeleteAccount()}
            danger
          />
        </Section>
      </ScrollView>
      <StripSpacer strip={services.strip} />
    </View>
  );
}

/**
 * `switchLabel` stretches over the free width, so a tap anywhere in the row left over by the
 * switch reaches the label's Pressable. `choices` wraps, which lets the radios run on to further
 * lines on a narrow screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  section: { marginBottom: 16 },
  heading: { fontWeight: 'bold' },
  divider: { marginVertical: 8 },
  button: { marginVertical: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  switchLabel: { flex: 1 },
  choiceHeading: { marginTop: 8 },
  choices: { flexDirection: 'row', flexWrap: 'wrap' },
  choice: { flexDirection: 'row', alignItems: 'center', marginEnd: 12 },
});
