/*
 * Draws the settings of one tag as groups of radio buttons, followed by a switch row and a note.
 * The page keeps no choice itself: a radio is checked when the state's field for its group equals
 * the option's text. A press goes to state.choose(), which changes the field and starts the save,
 * and the page then shows the new value from the state.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { useAppNavigator, type PageProps } from '../../navigation/NavigatorContext';
import { useServices } from '../../services/Services';
import { TagSettingsStrings } from '../../strings';
import { StripSpacer } from '../../ui/StripSpacer';
import { AppBarBackAction } from '../../ui/AppBarBackAction';
import { MaterialSwitch } from '../../ui/MaterialSwitch';
import { TOUCH_TARGET } from '../../ui/touchTarget';
import { useNotifier } from '../../ui/useNotifier';
import { useScreenState } from '../../ui/useScreenState';
import { TAG_SETTING_GROUPS, TagSettingsPageState, type TagSettingGroup } from './TagSettingsPageState';

/**
 * The array order is the order on screen. Each group name is used twice, to look up the options in
 * TAG_SETTING_GROUPS and to read the field of the same name from the state, so a new group needs
 * an entry here, in that table and in the state's GROUP_ORDER.
 */
const GROUPS: { group: TagSettingGroup; heading: string }[] = [
  { group: '_translateMode', heading: TagSettingsStrings.translateGroup },
  { group: '_summarizeMode', heading: TagSettingsStrings.summarizeGroup },
  { group: '_readingMode', heading: TagSettingsStrings.readingModeGroup },
];

/** A radio button with a full touch target around its ring, as Android draws one. */
function Radio({
  label,
  checked,
  onPress,
  testID,
}: {
  /**
   * Used only as the accessibility label; the visible text is drawn by the page next to the radio.
   */
  label: string;
  /**
   * Decided by the caller, as the radio holds no state. A press on a checked radio still calls
   * onPress, and choose() is what ignores it.
   */
  checked: boolean;
  onPress: () => void;
  /**
   * The page builds it from the option's text alone, without the group, so texts must differ
   * across all groups for a test to find a single radio.
   */
  testID: string;
}) {
  const theme = useTheme();
  // One colour serves both ring and dot, but the dot exists only while checked, so the muted
  // colour is seen on the ring alone.
  const color = checked ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      testID={testID}
      style={styles.radio}
    >
      <View style={[styles.ring, { borderColor: color }]}>
        {checked && <View style={[styles.dot, { backgroundColor: color }]} />}
      </View>
    </Pressable>
  );
}

export function TagSettingsPage({ arg: tag }: PageProps<string>) {
  const services = useServices();
  const navigator = useAppNavigator();
  // The tag is fixed when the state is constructed and is readonly there, so one state object
  // reads and writes the keys of one tag for its whole life.
  const state = useScreenState(() => new TagSettingsPageState(tag, services));
  useNotifier(state);
  const theme = useTheme();

  // The back button is left out when the navigator has nothing to pop.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        {navigator.canPop() && <AppBarBackAction onPress={() => navigator.pop()} />}
        <Appbar.Content title={TagSettingsStrings.title(tag)} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        {GROUPS.map(({ group, heading }) => (
          <View key={group} style={styles.group}>
            <Text variant="titleMedium">{heading}</Text>
            {TAG_SETTING_GROUPS[group].options.map((option) => (
              <View key={option} style={styles.row}>
                {/* Only the radio reacts to a tap; its label is plain text. */}
                <Radio
                  label={option}
                  checked={state[group] === option}
                  onPress={() => state.choose(group, option)}
                  testID={`radio-${option}`}
                />
                <Text variant="bodyLarge">{option}</Text>
              </View>
            ))}
          </View>
        ))}
        <View style={styles.switchRow}>
          <Pressable style={styles.switchLabel} onPress={() => void state._saveMuted(!state._muted)}>
            <Text variant="titleMedium">{TagSettingsStrings.mute}</Text>
          </Pressable>
          <MaterialSwitch
            value={state._muted}
            onValueChange={(value) => void state._saveMuted(value)}
            testID="mute-switch"
            accessibilityLabel={TagSettingsStrings.mute}
          />
        </View>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {TagSettingsStrings.muteNote}
        </Text>
      </ScrollView>
      <StripSpacer strip={services.strip} />
    </View>
  );
}

/**
 * Each radius is half its side, which makes ring and dot circles. The 20-wide ring loses 2 to the
 * border on each side, leaving 16, so the centred 10-wide dot has a gap of 3 all round.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  group: { marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  radio: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  switchLabel: { flex: 1 },
});
