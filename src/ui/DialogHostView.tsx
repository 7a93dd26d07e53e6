import { ScrollView } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { DialogHost } from './DialogHost';
import { useNotifier } from './useNotifier';

/** The open dialog, modal: the back action closes it without a choice; a tap outside only where it allows. */
export function DialogHostView({ host }: { host: DialogHost }) {
  useNotifier(host);
  const open = host.current;
  if (!open) return null;
  const { request } = open;
  return (
    <Portal>
      <Dialog
        visible
        dismissable={request.outsideTapCloses ?? false}
        dismissableBackButton
        onDismiss={() => host.dismiss(open.id)}
        testID="dialog"
      >
        <Dialog.Title style={request.titleColor ? { color: request.titleColor } : undefined}>
          {request.title}
        </Dialog.Title>
        <Dialog.ScrollArea style={{ maxHeight: 420, paddingHorizontal: 24 }}>
          <ScrollView contentContainerStyle={{ paddingVertical: 8 }}>
            {typeof request.content === 'string' ? (
              <Text variant="bodyMedium">{request.content}</Text>
            ) : (
              request.content
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          {request.actions.map((action) => (
            <Button
              key={action.label}
              labelStyle={action.primary ? { fontWeight: 'bold' } : undefined}
              textColor={action.textColor}
              onPress={() => void host.choose(open.id, action.value)}
            >
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
