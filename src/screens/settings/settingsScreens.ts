// The two settings screens as one piece of code to fetch: they share their rows and dialogs.
export { SettingsPage } from './SettingsPage';
export { TagSettingsPage } from './TagSettingsPage';
