import { log } from '../log/Logger';
import type { Preferences } from '../prefs/Preferences';
import { ACCOUNT_KEY_PREFIX, PrefKeys } from '../prefs/keys';
import { quietly } from '../state/quietly';
import { DATABASE_NAME, type DatabaseHelper } from './DatabaseHelper';

/** Where one account's messages and settings live. */
export interface AccountPlace {
  /** The account's key: its user id as a text safe in a file name and a preference key. */
  account: string;
  /** Its database file. */
  file: string;
  /** What its preference keys are stored under (`Preferences.useAccount`). */
  keyPrefix: string;
}

/**
 * The account of a sign-in whose user record names no usable id. It is an account of its own, so that nobody's
 * messages are shown to it, and it never takes the first account's place. No id encodes to it ("n" is no hex digit).
 */
export const UNIDENTIFIED_ACCOUNT = '~none';

const SAFE_ID = /^[0-9A-Za-z_-]{1,64}$/;
// Encoded, four hex digits a unit: the file name with its ".broken-<time>" copy stays well under 255 bytes.
const MAX_ENCODED_UNITS = 32;

/**
 * The account key of a user record: its "id" as given when it is a safe integer or a short text of letters, digits,
 * "-" and "_"; any other text is hex-encoded behind "~", which no plain id holds. The id comes from the server, so it
 * never reaches a file name or a key unchecked.
 */
export function accountKeyOf(user: Readonly<Record<string, unknown>> | null): string {
  const id = user?.id;
  const text = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : id;
  if (typeof text !== 'string' || text === '') return UNIDENTIFIED_ACCOUNT;
  if (SAFE_ID.test(text)) return text;
  if (text.length > MAX_ENCODED_UNITS) return UNIDENTIFIED_ACCOUNT;
  let encoded = '~';
  for (let i = 0; i < text.length; i++) encoded += text.charCodeAt(i).toString(16).padStart(4, '0');
  return encoded;
}

/** The first account keeps the file and the key names the app has always used; every other has its own. */
export function placeOf(account: string, first: boolean): AccountPlace {
  return first
    ? { account, file: DATABASE_NAME, keyPrefix: '' }
    : { account, file: `notifications-${account}.db`, keyPrefix: `${ACCOUNT_KEY_PREFIX}${account},` };
}

export interface AccountStoresDeps {
  store: Pick<DatabaseHelper, 'switchTo'>;
  preferences: () => Promise<Preferences>;
}

/**
 * One store per account on this phone. The signed-in account's database file is the one `databaseHelper` uses,
 * and its keys are the ones the preferences show; a signed-out phone shows none. The stores of the others stay on
 * the phone, unseen, until they sign in again.
 */
export class AccountStores {
  private shownKeys: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: AccountStoresDeps) {}

  /**
   * Shows the store and the settings of the account the stored sign-in names: at start, after a sign-in and after
   * a sign-out. Store operations called meanwhile wait for the new file. Never fails: without a readable sign-in
   * nothing is shown. True when an account's store is now shown.
   */
  async switchToSignedIn(): Promise<boolean> {
    const place = this.signedInPlace();
    this.shownKeys = place;
    await this.deps.store.switchTo(place.then((found) => found?.file ?? null));
    return (await place) !== null;
  }

  /**
   * Settles once the preferences show the keys of the account that the latest switch found. Its store may still
   * be opening: store operations wait for it on their own.
   */
  async keysShown(): Promise<void> {
    await this.shownKeys;
  }

  private async signedInPlace(): Promise<AccountPlace | null> {
    let prefs: Preferences;
    try {
      prefs = await this.deps.preferences();
    } catch (error) {
      log.warn('accounts.switch', error);
      return null;
    }
    // Read, decided and shown with no wait between, so no caller of the preferences sees the old account's keys.
    const place = this.placeIn(prefs);
    prefs.useAccount(place?.keyPrefix ?? null);
    return place;
  }

  private placeIn(prefs: Preferences): AccountPlace | null {
    if (readText(prefs, PrefKeys.authToken) === null) return null;
    const account = accountKeyOf(storedUser(prefs));
    return placeOf(account, this.isFirst(prefs, account));
  }

  /** Whether `account` owns the original file and key names; the first identified account to sign in takes them. */
  private isFirst(prefs: Preferences, account: string): boolean {
    if (account === UNIDENTIFIED_ACCOUNT) return false;
    let first: string | null;
    try {
      first = prefs.getString(PrefKeys.firstAccount);
    } catch (error) {
      // An owner that cannot be read is nobody's to take over.
      log.warn('accounts.firstAccount', error);
      return false;
    }
    if (first !== null) return first === account;
    // The store holds the owner at once; the write only makes it last.
    void quietly('accounts.firstAccount', () => prefs.setString(PrefKeys.firstAccount, account));
    return true;
  }
}

function readText(prefs: Preferences, key: string): string | null {
  try {
    return prefs.getString(key);
  } catch (error) {
    log.warn('accounts.read', error, { key });
    return null;
  }
}

/** The stored user record, or null when there is none or it is no JSON object. */
function storedUser(prefs: Preferences): Record<string, unknown> | null {
  const text = readText(prefs, PrefKeys.userData);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch (error) {
    log.warn('accounts.user', error);
  }
  return null;
}
