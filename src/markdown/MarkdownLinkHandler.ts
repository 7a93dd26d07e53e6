import type { PlainFetch } from '../api/fetchTypes';
import type { LinksAdapter } from '../platform/types';
import { AppStrings, DetailStrings } from '../strings';
import type { MessageStrip } from '../ui/MessageStrip';
import { opensOutside } from '../text/addressSchemes';
import { confirmationLabel, isActionLink, rewriteActionLink } from './actionLink';
import { addressHost } from './addressHost';
import { postData } from './postData';

export type LinkOutcome = { ok: true } | { ok: false; error: string };

export interface LinkHandlerContext {
  apiService: { getUserData(): Promise<Record<string, unknown> | null> };
  dialogs: {
    confirm(
      title: string,
      content: string,
      cancelLabel: string,
      confirmLabel: string,
      options?: { note?: string },
    ): Promise<boolean>;
  };
  strip: MessageStrip;
  links: LinksAdapter;
  fetch?: PlainFetch;
}

/** What a tap on a link of a Markdown text does: open it outside the app, or confirm and send an action. */
export class MarkdownLinkHandler {
  constructor(private readonly context: LinkHandlerContext) {}

  /** The renderer's link-tap callback; the address arrives normalised. */
  async onTapLink(text: string, address: string | null, title: string): Promise<LinkOutcome> {
    if (!address) return { ok: true };
    if (isActionLink(address)) return this._handleButtonLink(address, title !== '' ? title : text);
    void this._launchURL(address);
    return { ok: true };
  }

  async _launchURL(address: string): Promise<LinkOutcome> {
    // Only web pages, mail and calls leave the app; a relative address names nothing outside it.
    const opened = opensOutside(address) && (await this.context.links.openExternal(address));
    return opened ? { ok: true } : { ok: false, error: 'Could not launch ' + address };
  }

  async _handleButtonLink(address: string, label: string): Promise<LinkOutcome> {
    const rewritten = rewriteActionLink(address, await this.context.apiService.getUserData());
    if (!rewritten.ok) return rewritten;
    void this._showConfirmationDialog(rewritten.address, label);
    return { ok: true };
  }

  /**
   * Resolves once the dialog is closed and, when confirmed, the request has been answered. The sender chose both
   * the label and the address, so the dialog also names where the user's id and nickname would go.
   */
  async _showConfirmationDialog(address: string, label: string): Promise<void> {
    const host = addressHost(address);
    const confirmed = await this.context.dialogs.confirm(
      DetailStrings.confirmActionTitle,
      DetailStrings.confirmActionText(confirmationLabel(label)),
      AppStrings.cancel,
      AppStrings.confirm,
      host === null ? {} : { note: DetailStrings.confirmActionDestination(host) },
    );
    if (confirmed) await this._postData(address);
  }

  _postData(address: string): Promise<void> {
    return postData(address, this.context.strip, this.context.fetch);
  }
}
