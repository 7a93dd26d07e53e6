import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useNotifier } from '../ui/useNotifier';
import type { ActionConfirmation } from './ActionConfirmation';

/** The modal question before an action button's request: the back action cancels, a tap outside does nothing. */
export function ActionConfirmationDialog({ prompt }: { prompt: ActionConfirmation }) {
  useNotifier(prompt);
  const question = prompt.question;
  if (!question) return null;
  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton
        onDismiss={() => prompt.answer(false)}
        testID="action-confirmation"
      >
        <Dialog.Title>{question.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{question.content}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => prompt.answer(false)}>{question.cancelLabel}</Button>
          <Button onPress={() => prompt.answer(true)}>{question.confirmLabel}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
