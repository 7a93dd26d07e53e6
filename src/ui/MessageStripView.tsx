import { Snackbar } from 'react-native-paper';

import type { MessageStripHost } from './MessageStrip';
import { useNotifier } from './useNotifier';

export function MessageStripView({ host }: { host: MessageStripHost }) {
  useNotifier(host);
  const message = host.current;
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      duration={message?.durationMs ?? 0}
      onDismiss={() => message && host.dismiss(message.id)}
      testID="message-strip"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
