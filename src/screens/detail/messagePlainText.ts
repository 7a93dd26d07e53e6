import type { NotificationItem } from '../../data/NotificationItem';
import { markdownPlainText } from '../../markdown/markdownPlainText';

/** A message as one plain text, the title on its first line and the body after a blank line. */
export function messagePlainText(notification: Pick<NotificationItem, 'title' | 'description'>): string {
  const title = notification.title.trim();
  const body = markdownPlainText(notification.description);
  return [title, body].filter((part) => part !== '').join('\n\n');
}
