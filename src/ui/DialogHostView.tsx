import { useRef, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DialogAction, DialogHost } from './DialogHost';
import { useFocusTrap } from './useFocusTrap';
import { useNotifier } from './useNotifier';

// Grey 600: the quietest grey that still reads at the normal contrast.
const NOTE_GREY = '#757575';
/** A readable measure on a wide window. */
const MAX_DIALOG_WIDTH = 560;
/** Room kept between the dialog and the window's edges; less on a very narrow window (a zoomed phone). */
const EDGE_ROOM = 26;
const NARROW_EDGE_ROOM = 12;
const NARROW_WINDOW = 320;
/** The long-content area's own height, and what the title and the actions take beside it. */
const LONG_CONTENT_HEIGHT = 420;
const TITLE_AND_ACTIONS = 180;
/** The top margin the dialog gives its first child. */
const FIRST_CHILD_MARGIN = 24;

/**
 * Where the dialog stands in the window: at most the window's height, so that it scrolls as a whole when its
 * title, content and actions do not fit (a short window, a zoomed page, a large system font), and a measure no
 * wider than a readable one.
 */
function useDialogFrame() {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const edge = window.width < NARROW_WINDOW ? NARROW_EDGE_ROOM : EDGE_ROOM;
  const height = Math.max(0, window.height - insets.top - insets.bottom - 2 * edge);
  return {
    style: {
      width: Math.min(MAX_DIALOG_WIDTH, window.width - 2 * edge),
      marginHorizontal: 0,
      alignSelf: 'center',
      maxHeight: height,
    } satisfies ViewStyle,
    scrollHeight: Math.max(0, height - FIRST_CHILD_MARGIN),
    // Long content scrolls in an area of its own only where the title and the actions still fit beside it.
    longContentScrolls: height >= LONG_CONTENT_HEIGHT + TITLE_AND_ACTIONS,
  };
}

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
  const frame = useDialogFrame();
  const open = host.current;
  if (!open) return null;
  const { request } = open;
  const body = <Body content={request.content} note={request.note} />;
  let content: ReactNode;
  if (request.short) content = <Dialog.Content>{body}</Dialog.Content>;
  else if (frame.longContentScrolls) {
    content = (
      <Dialog.ScrollArea style={styles.scrollArea}>
        {/* Focusable, so that a keyboard can scroll a long text. */}
        <ScrollView contentContainerStyle={styles.scrolled} focusable={Platform.OS === 'web'}>
          {body}
        </ScrollView>
      </Dialog.ScrollArea>
    );
  } else content = <View style={styles.inline}>{body}</View>;
  return (
    <Portal>
      <Dialog
        visible
        dismissable={!request.modal && (request.outsideTapCloses ?? false)}
        dismissableBackButton={!request.modal}
        onDismiss={() => host.dismiss(open.id)}
        testID={request.testID ?? 'dialog'}
        style={frame.style}
      >
        <DialogFrame key={open.id} title={request.title} onEscape={() => host.dismiss(open.id)}>
          {/* The frame holds the top margin that the dialog gives its first child. */}
          <ScrollView
            testID="dialog-scroll"
            style={{ maxHeight: frame.scrollHeight }}
            // Focusable where it is the one scroll of a long text.
            focusable={Platform.OS === 'web' && !request.short && !frame.longContentScrolls}
          >
            <Dialog.Title
              style={[styles.title, request.titleColor ? { color: request.titleColor } : undefined]}
            >
              {request.title}
            </Dialog.Title>
            {content}
            <Dialog.Actions style={styles.actions}>
              {actionButtons(request.actions, (value) => void host.choose(open.id, value))}
            </Dialog.Actions>
          </ScrollView>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 0 },
  scrollArea: { maxHeight: LONG_CONTENT_HEIGHT, paddingHorizontal: 24 },
  inline: { paddingHorizontal: 24, paddingVertical: 8 },
  // Actions that do not fit side by side take a line of their own rather than leave the dialog.
  actions: { flexWrap: 'wrap' },
  scrolled: { paddingVertical: 8 },
  primaryLabel: { fontWeight: 'bold' },
  outlined: { borderWidth: 1 },
  outlinedLabel: { marginHorizontal: 24 },
  note: { color: NOTE_GREY, marginTop: 8 },
});
