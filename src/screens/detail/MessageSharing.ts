import type { NotificationItem } from '../../data/NotificationItem';
import type { PlatformAdapters } from '../../platform/types';
import { quietly } from '../../state/quietly';
import { DetailStrings } from '../../strings';
import { StripDuration, type MessageStrip } from '../../ui/MessageStrip';
import { messagePlainText } from './messagePlainText';

export interface MessageSharingDeps {
  platform: Pick<PlatformAdapters, 'clipboard' | 'share'>;
  strip: MessageStrip;
}

/** The detail screen's "复制" and "分享": a message handed over as plain text, its title first. */
export class MessageSharing {
  constructor(private readonly deps: MessageSharingDeps) {}

  /** The title and body on the clipboard. */
  async copy(notification: NotificationItem): Promise<void> {
    const text = messagePlainText(notification);
    const done = await quietly('detail.copy', () =>
      this.deps.platform.clipboard.setText(text).then(() => true),
    );
    if (done) this.deps.strip.show(DetailStrings.copied, StripDuration.normal);
  }

  /** The same text to the share sheet; where there is none it lands on the clipboard, and the strip says so. */
  async share(notification: NotificationItem): Promise<void> {
    const outcome = await quietly('detail.share', () =>
      this.deps.platform.share.shareText(notification.title.trim(), messagePlainText(notification)),
    );
    if (outcome === 'copied') this.deps.strip.show(DetailStrings.copied, StripDuration.normal);
  }
}
