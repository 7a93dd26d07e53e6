/** Every user-facing text, in Simplified Chinese, under English names. */

// --- app shell ---
export const AppStrings = {
  appTitle: 'Pushwick³',
  notFound: '404 - Page not found',
  appEnded: '应用已退出',
  appEndedHint: '您可以关闭此页面。',
  cancel: '取消',
  confirm: '确认',
} as const;

// --- inbox ---
export const InboxStrings = {} as const;

// --- arrival and push ---
export const PushStrings = {} as const;

// --- login and privacy ---
export const LoginStrings = {} as const;

// --- detail ---
export const DetailStrings = {} as const;

// --- summary and translation ---
export const SummaryStrings = {} as const;

// --- settings ---
export const SettingsStrings = {} as const;

// --- tag settings ---
export const TagSettingsStrings = {} as const;
