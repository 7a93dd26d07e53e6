import { useRef, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { DialogAction, DialogHost } from './DialogHost';
import { useFocusTrap } from './useFocusTrap';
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
 * The dialog's one child, named by its title for assistive technology. While it is shown, keyboard focus stays
 * inside it and Escape acts as the back action; it goes back where it was once the dialog has closed.
 */
function DialogFrame({
  title,
  onEscape,
  style,
  children,
}: {
  title: string;
  onEscape: () => void;
  /** Set by the dialog on its first child. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const frame = useRef<View>(null);
  useFocusTrap(frame, true, onEscape);
  return (
    <View
      ref={frame}
      style={style}
      {...(Platform.OS === 'web' && { role: 'dialog', 'aria-modal': true, 'aria-label': title })}
    >
      {children}
    </View>
  );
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
        <DialogFrame key={open.id} title={request.title} onEscape={() => host.dismiss(open.id)}>
          {/* The frame holds the top margin that the dialog gives its first child. */}
          <Dialog.Title
            style={[styles.title, request.titleColor ? { color: request.titleColor } : undefined]}
          >
            {request.title}
          </Dialog.Title>
          {request.short ? (
            <Dialog.Content>
              <Body content={request.content} note={request.note} />
            </Dialog.Content>
          ) : (
            <Dialog.ScrollArea style={styles.scrollArea}>
              {/* Focusable, so that a keyboard can scroll a long text. */}
              <ScrollView contentContainerStyle={styles.scrolled} focusable={Platform.OS === 'web'}>
                <Body content={request.content} note={request.note} />
              </ScrollView>
            </Dialog.ScrollArea>
          )}
          <Dialog.Actions>
            {actionButtons(request.actions, (value) => void host.choose(open.id, value))}
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 0 },
  scrollArea: { maxHeight: 420, paddingHorizontal: 24 },
  scrolled: { paddingVertical: 8 },
  primaryLabel: { fontWeight: 'bold' },
  outlined: { borderWidth: 1 },
  outlinedLabel: { marginHorizontal: 24 },
  note: { color: NOTE_GREY, marginTop: 8 },
});
