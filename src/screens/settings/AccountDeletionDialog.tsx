/*
 * Draws the account deletion question while its prompt is open and hands the button pressed back
 * to that prompt. The prompt owns the open state: its notification redraws the dialog, and
 * answering closes it before the asker's promise resolves. The component keeps no state of its
 * own.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppStrings, SettingsStrings } from '../../strings';
import { useNotifier } from '../../ui/useNotifier';
import type { ConfirmationPrompt } from './ConfirmationPrompt';

/**
 * Used for the confirming button, which is plain text and so stands out less than the outlined
 * cancel button.
 */
const GREY = '#9E9E9E';
const BLACK = '#000000';

/** Modal: a tap outside or the back key leaves it open. */
export function AccountDeletionDialog({
  prompt,
  operatorName,
}: {
  prompt: ConfirmationPrompt;
  operatorName: string;
}) {
  // Has to run before the early return, because hooks must be called in every render and a closed
  // prompt still has to be watched for opening.
  useNotifier(prompt);
  // This prompt carries no question value, so openness is read from isOpen.
  if (!prompt.isOpen) return null;
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false} testID="account-deletion-dialog">
        <Dialog.Title>{SettingsStrings.confirmDeleteTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {SettingsStrings.deleteAccountShared(operatorName)}
            {SettingsStrings.deleteAccountNoReRegister}
            {'\n\n'}
            {SettingsStrings.deleteAccountQuestion}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            mode="outlined"
            textColor={BLACK}
            style={styles.outlined}
            labelStyle={styles.outlinedLabel}
            onPress={() => prompt.answer(false)}
          >
            {AppStrings.cancel}
          </Button>
          <View style={styles.gap} />
          <Button textColor={GREY} onPress={() => prompt.answer(true)}>
            {AppStrings.confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  outlined: { borderColor: BLACK, borderWidth: 1 },
  // Dialog actions are made compact, which suits text buttons; an outlined one keeps its usual label inset.
  outlinedLabel: { marginHorizontal: 24 },
  gap: { width: 8 },
});
