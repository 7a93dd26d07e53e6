import type { TagChoice } from '../../inbox/choices';
import { InboxStrings } from '../../strings';

/** What the drawer and the first tab show for a tag choice. */
export function tagLabel(choice: TagChoice): string {
  switch (choice.kind) {
    case 'all':
      return InboxStrings.allMessages;
    case 'untagged':
      return InboxStrings.noTagMessages;
    default:
      return choice.name;
  }
}
