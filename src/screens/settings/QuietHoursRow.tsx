/*
 * Shows the quiet hours switch and span in the settings, and edits the span in a dialog.
 * QuietHoursState holds the values and does the loading, checking and storing, while the row
 * redraws when it notifies. Pressing the span calls the state, which calls back into
 * editQuietHours with the current texts. The typed texts return unchecked through that promise,
 * and the state decides whether to accept them.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { useServices } from '../../services/Services';
import { AppStrings, SettingsStrings } from '../../strings';
import type { DialogHost } from '../../ui/DialogHost';
import { MaterialSwitch } from '../../ui/MaterialSwitch';
import { useNotifier } from '../../ui/useNotifier';
import { useScreenState } from '../../ui/useScreenState';
import { QuietHoursState, type QuietHoursInput } from './QuietHoursState';

/**
 * Ties the field names to the input type, so a misspelt name fails to compile.
 */
type Field = keyof QuietHoursInput;

/** Hour and minute fields of both ends; typed text goes to `onChange`, checked only when saved. */
function QuietHoursFields({
  initial,
  onChange,
}: {
  /**
   * Read only at the first render; later changes to this prop do not reach the fields.
   */
  initial: QuietHoursInput;
  /**
   * Gets all four texts after each edit, not just the one that changed.
   */
  onChange(next: QuietHoursInput): void;
}) {
  // The fields keep their own copy because the dialog content is handed over once and is not
  // rendered again by its caller.
  const [input, setInput] = useState(initial);
  const field = (name: Field, end: string, part: string) => (
    <TextInput
      mode="outlined"
      style={styles.field}
      label={part}
      accessibilityLabel={end + part}
      value={input[name]}
      keyboardType="number-pad"
      maxLength={2}
      testID={`quiet-hours-${name}`}
      onChangeText={(text) => {
        // Built once and used for both calls. setInput takes effect only at the next render, so
        // passing `input` to onChange would report the texts without the latest keystroke.
        const next = { ...input, [name]: text };
        setInput(next);
        onChange(next);
      }}
    />
  );
  return (
    <View>
      {[
        { end: SettingsStrings.quietHoursFrom, hour: 'fromHour', minute: 'fromMinute' } as const,
        { end: SettingsStrings.quietHoursTo, hour: 'toHour', minute: 'toMinute' } as const,
      ].map(({ end, hour, minute }) => (
        <View key={end} style={styles.fieldRow}>
          <Text variant="bodyLarge" style={styles.fieldLabel}>
            {end}
          </Text>
          {field(hour, end, SettingsStrings.quietHoursHour)}
          {field(minute, end, SettingsStrings.quietHoursMinute)}
        </View>
      ))}
    </View>
  );
}

/** The dialog of the span; the texts typed, or null when it was cancelled or closed. */
function editQuietHours(dialogs: DialogHost, current: QuietHoursInput): Promise<QuietHoursInput | null> {
  // Starts as the current span, so saving without typing returns the same texts instead of
  // nothing. The variable lives outside the dialog because the dialog itself answers only true or
  // false.
  let typed = current;
  return dialogs
    .show<boolean>({
      title: SettingsStrings.quietHoursEdit,
      content: <QuietHoursFields initial={current} onChange={(next) => (typed = next)} />,
      actions: [
        { label: AppStrings.cancel, value: false },
        { label: SettingsStrings.quietHoursSave, value: true, primary: true },
      ],
      noChoice: false,
      outsideTapCloses: true,
      short: true,
      testID: 'quiet-hours-dialog',
    })
    .then((save) => (save ? typed : null));
}

/** The settings' "免打扰时段": its switch, and the span as a button that opens the dialog. */
export function QuietHoursRow() {
  // Supplies the state with preferences and the strip, and the edit function with the dialog host.
  const services = useServices();
  const theme = useTheme();
  // The state gets the dialog as a function, so it can ask for a span without knowing how it is
  // drawn. It passes the current texts itself, so the dialog opens on the latest span and not on
  // the one at creation.
  const state = useScreenState(
    () => new QuietHoursState(services, (current) => editQuietHours(services.dialogs, current)),
  );
  // Redraws the row when the state changes, which includes the moment the stored values replace
  // the defaults.
  useNotifier(state);
  return (
    <View>
      <View style={styles.switchRow}>
        <Pressable style={styles.switchLabel} onPress={() => void state._saveOn(!state._on)}>
          <Text variant="bodyLarge">{SettingsStrings.quietHoursSwitch}</Text>
        </Pressable>
        <MaterialSwitch
          value={state._on}
          onValueChange={(value) => void state._saveOn(value)}
          testID="quiet-hours-switch"
          accessibilityLabel={SettingsStrings.quietHoursSwitch}
        />
      </View>
      <Button
        mode="outlined"
        style={styles.span}
        onPress={() => void state._editSpan()}
        accessibilityLabel={`${SettingsStrings.quietHoursEdit}：${state.spanText}`}
        testID="quiet-hours-span"
      >
        {state.spanText}
      </Button>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {SettingsStrings.quietHoursNote}
      </Text>
    </View>
  );
}

/**
 * The label takes the free width, so tapping beside the words also toggles the switch. The fixed
 * label width lines up the fields of both ends.
 */
const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  switchLabel: { flex: 1 },
  span: { alignSelf: 'flex-start', marginBottom: 4 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  fieldLabel: { width: 48 },
  field: { width: 80, marginEnd: 8 },
});
