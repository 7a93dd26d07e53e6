/** Every fixed preference key the app uses. */
export const PrefKeys = {
  authToken: 'auth_token',
  userData: 'user_data',
  selectedTag: 'selected_tag',
  privacyPolicyAccepted: 'privacy_policy_accepted',
  voiceBroadcast: 'voice_broadcast',
  primaryColor: 'primary_color',
  /**
   * The light and dark colours computed from `primary_color`, with that seed and the format they were made in, so
   * that a start draws them without the colour library. Absent for the default seed, whose colours ship built in.
   */
  primaryScheme: 'primary_scheme',
  /** ISO 8601 UTC time of the last server list fetched successfully. */
  lastSyncAt: 'last_sync_at',
  /** The newest message id the app's own delivery has told of, so that no message is told twice. */
  newestNotifiedId: 'newest_notified_id',
  /**
   * The account that owns the store and the settings kept under their original names: the first one signed in on
   * this phone. Decided once.
   */
  firstAccount: 'first_account',
  /** How old a read, unstarred message may grow before it is cleaned away: one of `RetentionChoice`. */
  autoClean: 'auto_clean',
  /** ISO 8601 UTC time of the last automatic cleaning; a new choice clears it, so the next sync applies it. */
  autoCleanLastRun: 'auto_clean_last_run',
  /** True while a gap beyond the server's retention was found and the inbox has not yet told it. */
  syncGapUntold: 'sync_gap_untold',
  /** JSON list of the message ids whose removal the server is still owed. */
  pendingRemovals: 'pending_removals',
  /** Whether the quiet hours apply: inside them notifications are posted silently and nothing is spoken. */
  quietHoursOn: 'quiet_hours_on',
  /** Where the quiet hours begin and end, in minutes after the phone's local midnight (0 to 1439). */
  quietHoursFrom: 'quiet_hours_from',
  quietHoursTo: 'quiet_hours_to',
} as const;

/** What the web build keeps in local storage beside the preferences, which never load these keys. */
export const LOCAL_ONLY_PREFIX = 'pw3.';
export const LocalKeys = {
  /** The inbox's first rows as last shown, for the next start to draw before the store is open. */
  firstRows: `${LOCAL_ONLY_PREFIX}inbox.first_rows`,
} as const;

export const MINUTES_PER_DAY = 24 * 60;

/** A time of the quiet hours as stored: whole minutes after local midnight. */
export function isMinuteOfDay(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) < MINUTES_PER_DAY;
}

export type FixedPrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** Keys whose values are sign-in secrets: kept in the device's secure store where there is one. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([PrefKeys.authToken, PrefKeys.userData]);

export const PER_TAG_SUFFIXES = ['_translate', '_summarize', '_reading_mode', '_muted'] as const;
export type PerTagSuffix = (typeof PER_TAG_SUFFIXES)[number];

export const TranslateMode = { manual: '手动翻译', onSwipeIn: '划入时翻译' } as const;
export const SummarizeMode = { manual: '手动总结', onReading: '阅读时总结' } as const;
export const ReadingMode = { article: '文章模式', image: '图片模式' } as const;
export const RetentionChoice = { never: '从不', days30: '30天', days90: '90天', year: '1年' } as const;
export type RetentionChoiceText = (typeof RetentionChoice)[keyof typeof RetentionChoice];

const RETENTION_CHOICES: ReadonlySet<unknown> = new Set(Object.values(RetentionChoice));

export function isRetentionChoice(value: unknown): value is RetentionChoiceText {
  return RETENTION_CHOICES.has(value);
}

export const tagTranslateKey = (tag: string): string => tag + '_translate';
export const tagSummarizeKey = (tag: string): string => tag + '_summarize';
export const tagReadingModeKey = (tag: string): string => tag + '_reading_mode';
/** A boolean, unlike the other per-tag keys: true keeps the tag's messages from notifying and being spoken. */
export const tagMutedKey = (tag: string): string => tag + '_muted';

const FIXED_KEYS: ReadonlySet<string> = new Set(Object.values(PrefKeys));

/**
 * Where the keys of an account other than the first are stored: this prefix, the account's key, a comma, then the
 * key's name. The store splits tag lists at commas, so no tag name holds one and no key of the first account, which
 * keeps the bare names, can look like another account's.
 */
export const ACCOUNT_KEY_PREFIX = 'account,';

/** A key formed by some tag name and one of the per-tag suffixes. */
export function isPerTagKey(key: string): boolean {
  return (
    !FIXED_KEYS.has(key) &&
    !key.startsWith(ACCOUNT_KEY_PREFIX) &&
    PER_TAG_SUFFIXES.some((s) => key.endsWith(s))
  );
}

const ACCOUNT_FIXED_KEYS: ReadonlySet<string> = new Set([
  PrefKeys.selectedTag,
  PrefKeys.lastSyncAt,
  PrefKeys.newestNotifiedId,
  PrefKeys.autoClean,
  PrefKeys.autoCleanLastRun,
  PrefKeys.pendingRemovals,
  PrefKeys.syncGapUntold,
]);

/**
 * A key whose value belongs to the signed-in account: what its inbox showed and told, how its messages are cleaned,
 * the removals its server is owed, and its tag settings.
 */
export function isAccountKey(key: string): boolean {
  return ACCOUNT_FIXED_KEYS.has(key) || isPerTagKey(key);
}

/** The kind of value a per-tag key holds: the mute is a boolean, every other per-tag key a text. */
export function perTagKind(key: string): 'boolean' | 'string' {
  return key.endsWith('_muted') ? 'boolean' : 'string';
}
