import type { TextSink } from '../data/backup/backupWriter';

/** Device services, one small interface each. Only the adapter files import device modules. */

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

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

export interface PermissionsAdapter {
  notificationStatus(): Promise<PermissionStatus>;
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
  /** Saves encoded picture bytes to the album; resolves true on success. */
  saveImage(bytes: Uint8Array, name: string, quality: number, mimeType: string): Promise<boolean>;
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

export interface BackupFilesAdapter {
  /** Writes a file of that name through `fill`, then hands it to the user: the share sheet, or a download. */
  exportFile(name: string, fill: (sink: TextSink) => Promise<void>): Promise<void>;
  /** The text of a file the user picks; null when they cancel. Rejects when the file cannot be read. */
  pickText(): Promise<string | null>;
}

export interface PlatformAdapters {
  speech: SpeechAdapter;
  badge: BadgeAdapter;
  clipboard: ClipboardAdapter;
  permissions: PermissionsAdapter;
  device: DeviceAdapter;
  links: LinksAdapter;
  photoAlbum: PhotoAlbumAdapter;
  imagePicker: ImagePickerAdapter;
  appExit: AppExitAdapter;
  backupFiles: BackupFilesAdapter;
}
