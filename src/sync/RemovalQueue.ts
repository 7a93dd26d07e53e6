import type { ApiResult } from '../api/ApiResult';
import type { AnswerBody, ApiService } from '../api/ApiService';
import { log } from '../log/Logger';
import { PrefKeys } from '../prefs/keys';
import type { Preferences } from '../prefs/Preferences';

export interface RemovalQueueDeps {
  api: Pick<ApiService, 'deleteNotification'>;
  preferences: () => Promise<Preferences>;
  /** The server did not take a removal; the root has already told the user of an ended sign-in. */
  onFailed: () => void;
}

/**
 * Failures that may pass: the removal stays owed and goes again with the next `sendAll`. With nobody signed in it
 * waits in its account's list for that account's next sign-in.
 */
const PASSING: ReadonlySet<string> = new Set(['offline', 'timeout', 'status', 'signed-out']);
/** Failures the user has been told of where the sign-in ended. */
const TOLD_ELSEWHERE: ReadonlySet<string> = new Set(['unauthorized', 'signed-out']);

function isOwedList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((id) => Number.isSafeInteger(id));
}

/** The ids one account's server is owed; `account` is the preferences' account prefix they are stored under. */
interface Owed {
  account: string | null;
  ids: Set<number>;
}

/**
 * The server removals a delete owes, kept in the preferences until the server has answered, so that an app closed
 * or killed meanwhile still sends them (`sendLeftOver` after a sync, `sendAll` at sign-out). An id is sent once at
 * a time and dropped once answered; one taken back before it was sent is never sent. Each account has its own list,
 * so a removal left by one sign-in is sent with that account's sign-in only.
 */
export class RemovalQueue {
  private loaded: { account: string | null; owed: Promise<Owed> } | null = null;
  private readonly sending = new Map<number, Promise<void>>();
  /** Ids added by this process whose strip may still be open: only their strip's end, or a sign-out, sends them. */
  private readonly held = new Set<number>();
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: RemovalQueueDeps) {}

  /** Keeps `id` as owed to the server; resolves once it is stored. */
  async add(id: number): Promise<void> {
    const owed = await this.owed();
    owed.ids.add(id);
    this.held.add(id);
    await this.persist(owed);
  }

  /** Takes `id` back unsent; false when it is being sent or was sent already, so that nothing is undone then. */
  async withdraw(id: number): Promise<boolean> {
    const owed = await this.owed();
    if (!owed.ids.has(id) || this.sending.has(id)) return false;
    owed.ids.delete(id);
    this.held.delete(id);
    await this.persist(owed);
    return true;
  }

  /** Whether the removal of `id` is still owed and not yet under way. */
  async isOwed(id: number): Promise<boolean> {
    return (await this.owed()).ids.has(id) && !this.sending.has(id);
  }

  /** Sends the removal of `id` now, if it is owed; a send already under way is joined, never repeated. */
  async send(id: number): Promise<void> {
    const owed = await this.owed();
    const running = this.sending.get(id);
    if (running) return running;
    if (!owed.ids.has(id)) return;
    this.held.delete(id);
    const sent = this.sendOwed(id, owed).finally(() => this.sending.delete(id));
    this.sending.set(id, sent);
    return sent;
  }

  /** Sends every removal still owed, those of open strips too: the sign-out that ends them. */
  async sendAll(): Promise<void> {
    const owed = await this.owed();
    await Promise.all([...owed.ids].map((id) => this.send(id)));
  }

  /** Sends what no open strip holds: what a closed app left, and what failed to go before. */
  async sendLeftOver(): Promise<void> {
    const owed = await this.owed();
    await Promise.all([...owed.ids].filter((id) => !this.held.has(id)).map((id) => this.send(id)));
  }

  private async sendOwed(id: number, owed: Owed): Promise<void> {
    let answer: ApiResult<AnswerBody>;
    try {
      answer = await this.deps.api.deleteNotification(id);
    } catch (error) {
      log.warn('removals.send', error);
      answer = { ok: false, cause: 'offline' };
    }
    const taken = answer.ok && answer.value.message === 'success';
    if (!answer.ok && PASSING.has(answer.cause)) {
      log.info('removals.send', 'kept for the next attempt', { cause: answer.cause });
    } else {
      owed.ids.delete(id);
      await this.persist(owed);
    }
    if (!taken && !(!answer.ok && TOLD_ELSEWHERE.has(answer.cause))) this.deps.onFailed();
  }

  /** The list of the account signed in now, read again after every change of account. */
  private async owed(): Promise<Owed> {
    const account = await this.account();
    if (this.loaded?.account !== account) {
      // A new sign-in: the strips of the one before were ended by its sign-out.
      this.held.clear();
      this.loaded = { account, owed: this.load(account) };
    }
    return this.loaded.owed;
  }

  private async account(): Promise<string | null> {
    try {
      return (await this.deps.preferences()).account;
    } catch (error) {
      log.warn('removals.load', error);
      return null;
    }
  }

  private async load(account: string | null): Promise<Owed> {
    try {
      const stored = (await this.deps.preferences()).getString(PrefKeys.pendingRemovals);
      if (stored === null) return { account, ids: new Set() };
      const ids: unknown = JSON.parse(stored);
      if (isOwedList(ids)) return { account, ids: new Set(ids) };
      log.warn('removals.load', 'the stored list is not a list of ids');
    } catch (error) {
      log.warn('removals.load', error);
    }
    return { account, ids: new Set() };
  }

  /**
   * Writes the owed ids, one write after another, so that a later state never lands before an earlier one. A list
   * whose account is no longer signed in stays as it was stored: it is never written under another account's key.
   */
  private persist(owed: Owed): Promise<void> {
    const text = JSON.stringify([...owed.ids]);
    this.writes = this.writes.then(async () => {
      try {
        const prefs = await this.deps.preferences();
        if (prefs.account !== owed.account) {
          log.info('removals.persist', 'the account changed before its list was written');
          return;
        }
        await prefs.setString(PrefKeys.pendingRemovals, text);
      } catch (error) {
        log.warn('removals.persist', error);
      }
    });
    return this.writes;
  }
}
