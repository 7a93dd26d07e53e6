import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { DialogAction, DialogHost } from './DialogHost';
import { useNotifier } from './useNotifier';

// Grey 600: the quietest grey that still reads at the normal contrast.
const NOTE_GREY = '#757575';

function Body({ content, note }: { content: string | ReactNode; note?: string }) {
  return (
    <>
      {typeof content === 'string' ? <Text variant="bodyMedium">{content}</Text> : content}
      {note !== undefined && (
        <Text variant="bodySmall" style={styles.note} testID="dialog-note">
          {note}
        </Text>
      )}
    </>
  );
}

/** One button per action; an action's extra room follows it as a spacer of its own among the actions. */
function actionButtons<T>(actions: DialogAction<T>[], choose: (value: T) => void): ReactNode[] {
  return actions.flatMap((action) => {
    const button = (
      <Button
        key={action.label}
        mode={action.outlined ? 'outlined' : 'text'}
        // Dialog actions are drawn compact, which cuts a label's inset to 8; an outlined one keeps its usual 24.
        labelStyle={[action.primary && styles.primaryLabel, action.outlined && styles.outlinedLabel]}
        textColor={action.textColor}
        style={action.outlined ? [styles.outlined, { borderColor: action.textColor }] : undefined}
        onPress={() => choose(action.value)}
      >
        {action.label}
      </Button>
    );
    if (!action.spaceAfter) return [button];
    return [button, <View key={`${action.label} space`} style={{ width: action.spaceAfter }} />];
  });
}

/**
 * The open dialog: the back action closes it without a choice, a tap outside only where it allows; a modal one
 * closes through its actions alone.
 */
export function DialogHostView({ host }: { host: DialogHost }) {
  useNotifier(host);
  const open = host.current;
  if (!open) return null;
  const { request } = open;
  return (
    <Portal>
      <Dialog
        visible
        dismissable={!request.modal && (request.outsideTapCloses ?? false)}
        dismissableBackButton={!request.modal}
        onDismiss={() => host.dismiss(open.id)}
        testID={request.testID ?? 'dialog'}
      >
        <Dialog.Title style={request.titleColor ? { color: request.titleColor } : undefined}>
          {request.title}
        </Dialog.Title>
        {request.short ? (
          <Dialog.Content>
            <Body content={request.content} note={request.note} />
          </Dialog.Content>
        ) : (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.scrolled}>
              <Body content={request.content} note={request.note} />
            </ScrollView>
          </Dialog.ScrollArea>
        )}
        <Dialog.Actions>
          {actionButtons(request.actions, (value) => void host.choose(open.id, value))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 420, paddingHorizontal: 24 },
  scrolled: { paddingVertical: 8 },
  primaryLabel: { fontWeight: 'bold' },
  outlined: { borderWidth: 1 },
  outlinedLabel: { marginHorizontal: 24 },
  note: { color: NOTE_GREY, marginTop: 8 },
});
