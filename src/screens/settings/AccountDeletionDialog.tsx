import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppStrings, SettingsStrings } from '../../strings';
import { Notifier } from '../../ui/Observable';
import { useNotifier } from '../../ui/useNotifier';

/** The account-deletion question: open while asked, answered only by one of its two buttons. */
export class AccountDeletionPrompt extends Notifier {
  private pending: ((confirmed: boolean) => void) | null = null;

  get isOpen(): boolean {
    return this.pending !== null;
  }

  ask(): Promise<boolean> {
    this.pending?.(false);
    return new Promise((resolve) => {
      this.pending = resolve;
      this.notify();
    });
  }

  answer(confirmed: boolean): void {
    const resolve = this.pending;
    if (!resolve) return;
    this.pending = null;
    this.notify();
    resolve(confirmed);
  }
}

const GREY = '#9E9E9E';
const BLACK = '#000000';

/** Modal: a tap outside or the back key leaves it open. */
export function AccountDeletionDialog({
  prompt,
  operatorName,
}: {
  prompt: AccountDeletionPrompt;
  operatorName: string;
}) {
  useNotifier(prompt);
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
  gap: { width: 8 },
});
