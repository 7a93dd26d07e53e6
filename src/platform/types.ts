import type { TextSink } from '../data/backup/backupWriter';

/** Device services, one small interface each. Only the adapter files import device modules. */

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** A permission's status, and whether the platform would still show its request. */
export interface PermissionState {
  status: PermissionStatus;
  canAskAgain: boolean;
}

export interface SpeechAdapter {
  setLanguage(language: string): void;
  setPitch(pitch: number): void;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export interface BadgeAdapter {
  setCount(count: number): Promise<void>;
}

export interface ClipboardAdapter {
  setText(text: string): Promise<void>;
}

/** What became of a shared text: handed to the share sheet, closed there unshared, or put on the clipboard. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareAdapter {
  /** Offers a text to other apps; where the platform has no share sheet, it goes to the clipboard. */
  shareText(title: string, text: string): Promise<ShareOutcome>;
}

/** Who asks the user about notifications: the phone's system, or a browser for the site. */
export type NotificationPrompt = 'system' | 'browser';

export interface PermissionsAdapter {
  /** Whose question, and so whose words and settings, a refusal is told in. */
  readonly notificationPrompt: NotificationPrompt;
  notificationStatus(): Promise<PermissionState>;
  requestNotification(): Promise<PermissionStatus>;
  requestCamera(): Promise<PermissionStatus>;
  /** Storage (older Android) or photo-album access, whichever the platform needs to save a picture. */
  requestPhotoSave(): Promise<PermissionStatus>;
}

export interface DeviceAdapter {
  /** The device's model name, or null when the platform does not say. */
  modelName(): string | null;
}

export interface LinksAdapter {
  /** Opens an address in an external application; resolves false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

export interface PhotoAlbumAdapter {
  /** Where a saved picture goes: the phone's album, or the browser's downloads. */
  destination: 'album' | 'downloads';
  /**
   * Saves a picture's bytes as they came, under its file name; resolves true on success, false when they are not
   * a picture the platform can show.
   */
  saveImage(bytes: Uint8Array, fileName: string, mimeType: string): Promise<boolean>;
}

export interface PickedImage {
  uri: string;
  width?: number;
  height?: number;
}

export interface ImagePickerAdapter {
  /** Null when the user cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
}

export interface AppExitAdapter {
  exitApp(): void;
}

/** Whether the app is in the foreground, and when it comes back there. */
export interface AppLifecycleAdapter {
  isForeground(): boolean;
  /** The listener runs on each return to the foreground; the returned function stops it. */
  onResume(listener: () => void): () => void;
}

/** A decoded picture: 4 bytes (R, G, B, A) per pixel, row after row. */
export interface RgbaPixels {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export interface PictureDecoderAdapter {
  /** The picked picture's pixels; null when it cannot be loaded in time. */
  loadPixels(picture: PickedImage): Promise<RgbaPixels | null>;
}

export interface QrDecoderAdapter {
  /**
   * Readies the camera's code decoding; settles once it is ready, or fails when its code cannot be had. Calls after
   * a success do nothing more; a call after a failure tries again.
   */
  prepare(): Promise<void>;
}

/**
 * Where the push client keeps this install's device identifier. Kept apart from the preferences, whose
 * catalogue holds fixed keys only.
 */
export interface DeviceIdStore {
  load(): Promise<string | null>;
  save(id: string): Promise<void>;
}

/** What an exported file holds: a backup, or a plain text such as the diagnostic log. */
export type ExportFileType = 'application/json' | 'text/plain';

export interface BackupFilesAdapter {
  /** Writes a file of that name through `fill`, then hands it to the user: the share sheet, or a download. */
  exportFile(name: string, fill: (sink: TextSink) => Promise<void>, type?: ExportFileType): Promise<void>;
  /**
   * The bytes of a file the user picks, read a piece at a time as they are iterated; null when they cancel. Rejects,
   * or the iteration throws, when the file cannot be read.
   */
  pickFile(): Promise<AsyncIterable<Uint8Array> | null>;
}

/** Settings of an Android notification channel; what is not given is left to the platform. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  /** The platform's importance level (3 is its default). */
  importance: number;
}

/** What tapping a notification opens: one message, or the inbox. */
export type NotificationTarget = { kind: 'message'; id: number } | { kind: 'inbox' };

export interface LocalNotification {
  /** A later notification with the same key replaces this one instead of standing beside it. */
  key: string;
  title: string;
  body: string;
  channelId: string;
  target: NotificationTarget;
  /** The messages it tells of, kept with it; its actions (mark read, star) apply to them. None: no actions. */
  messageIds: readonly number[];
  /** Posted without sound or vibration, at the lowest importance the channel lets a notification take. */
  quiet: boolean;
}

/** A notification of the app's that the system still shows. */
export interface ShownNotification {
  key: string;
  messageIds: readonly number[];
}

/** What an action button on a notification asks for, for the messages the notification tells of. */
export type NotificationActionKind = 'markRead' | 'star';

export interface NotificationAction {
  kind: NotificationActionKind;
  messageIds: readonly number[];
}

/** Notifications the app posts itself (on the web: the browser's), their taps and their actions. */
export interface LocalNotificationsAdapter {
  createChannel(settings: NotificationChannelSettings): Promise<void>;
  post(notification: LocalNotification): Promise<void>;
  /** The app's notifications still shown, so that a tag's notification can grow instead of starting over. */
  shown(): Promise<ShownNotification[]>;
  /**
   * The listener is told of each action button pressed, also of those pressed while no page or process
   * listened (kept until the next start); the returned function stops it.
   */
  onAction(listener: (action: NotificationAction) => void): () => void;
  /**
   * The listener is told of each tap on one of the app's notifications, also of the tap that started the app;
   * the returned function stops it.
   */
  onOpen(listener: (target: NotificationTarget) => void): () => void;
}

/** A job the system runs now and then while the app is in the background or not running at all. */
export interface BackgroundSyncAdapter {
  /** False where the platform has no such runs (the web): the app's own timer must keep going instead. */
  readonly available: boolean;
  /** The job of every run; set once, at start-up, so that a run in a process started for it finds it. */
  setJob(job: () => Promise<void>): void;
  /** Asks for a run at least every `minutes`; once asked, the runs go on across restarts and reboots. */
  register(minutes: number): Promise<void>;
}

export interface PlatformAdapters {
  speech: SpeechAdapter;
  badge: BadgeAdapter;
  clipboard: ClipboardAdapter;
  share: ShareAdapter;
  permissions: PermissionsAdapter;
  device: DeviceAdapter;
  links: LinksAdapter;
  photoAlbum: PhotoAlbumAdapter;
  imagePicker: ImagePickerAdapter;
  appExit: AppExitAdapter;
  appLifecycle: AppLifecycleAdapter;
  pictureDecoder: PictureDecoderAdapter;
  qrDecoder: QrDecoderAdapter;
  backupFiles: BackupFilesAdapter;
  notifications: LocalNotificationsAdapter;
  backgroundSync: BackgroundSyncAdapter;
}
