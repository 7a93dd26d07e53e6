/*
 * Draws a button that stops the running answer of one kind, and leaves no element in the parent's
 * layout while that kind is not running.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { SummaryStrings } from '../../strings';
import type { NotificationDetailPageState } from './NotificationDetailPageState';
import type { AssistantKind } from './summaryAndTranslation';

/** "停止", beside an answer while it streams; nothing once it has ended. */
export function StopAnswerButton({
  state,
  kind,
}: {
  state: NotificationDetailPageState;
  kind: AssistantKind;
}) {
  // Read at render time without subscribing, so the parent must render again for the button to go.
  if (!state.assistant.isRunning(kind)) return null;
  return (
    <Button
      compact
      mode="text"
      style={styles.button}
      testID={`detail-stop-${kind}`}
      onPress={() => state.assistant.stop(kind)}
    >
      {SummaryStrings.stop}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-end' },
});
