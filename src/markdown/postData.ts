import { errorDescription, type PlainFetch } from '../api/fetchTypes';
import { DetailStrings } from '../strings';
import { StripDuration, type MessageStrip } from '../ui/MessageStrip';
import { replyStripText } from './actionLink';
import { valueText } from './valueText';

const JSON_TYPE = /^\s*application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/**
 * Sends an action button's POST: no body, no headers and no credentials of the app's own. The reply (JSON
 * decoded when it says so) or the failure is shown in a message strip.
 */
export async function postData(
  address: string,
  strip: MessageStrip,
  fetchImpl: PlainFetch = fetch,
): Promise<void> {
  try {
    const response = await fetchImpl(address, { method: 'POST', credentials: 'omit' });
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    const raw = await response.text();
    const text = JSON_TYPE.test(response.headers.get('content-type') ?? '')
      ? valueText(JSON.parse(raw))
      : raw;
    strip.show(replyStripText(text), StripDuration.normal);
  } catch (error) {
    strip.show(DetailStrings.requestFailed + errorDescription(error), StripDuration.normal);
  }
}
