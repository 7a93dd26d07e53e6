/*
 * Draws the title and text of whatever question its prompt holds, and answers that prompt with
 * true for confirm and false for cancel or dismissal.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppStrings } from '../../strings';
import { useNotifier } from '../../ui/useNotifier';
import type { ConfirmationPrompt } from './ConfirmationPrompt';

/**
 * The words of one confirmation, passed by the asker, so a single dialog serves several actions.
 */
export interface ConfirmationQuestion {
  title: string;
  text: string;
}

/** The settings screen's plain confirmation: a tap outside or the back key closes it and starts nothing. */
export function ConfirmationDialog({ prompt }: { prompt: ConfirmationPrompt<ConfirmationQuestion> }) {
  useNotifier(prompt);
  // Null while nothing is asked, so the question itself tells whether the dialog is open.
  const question = prompt.question;
  if (!question) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={() => prompt.answer(false)} testID="confirmation-dialog">
        <Dialog.Title>{question.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{question.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => prompt.answer(false)}>{AppStrings.cancel}</Button>
          <Button onPress={() => prompt.answer(true)}>{AppStrings.confirm}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
