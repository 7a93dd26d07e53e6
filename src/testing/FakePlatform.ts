/*
 * Stands in for the device in tests: calls are written to lists and counters, and answers come
 * from fields the test sets. The adapters are objects whose functions read and write the fields of
 * the one `FakePlatform`, so a changed answer applies from the next call. Lifecycle, backup files,
 * notifications and background sync have richer fakes of their own.
 */
import type {
  AppLifecycleAdapter,
  NotificationPrompt,
  PermissionStatus,
  PickedImage,
  PlatformAdapters,
  RgbaPixels,
  ShareOutcome,
} from '../platform/types';
import { FakeBackupFiles } from './FakeBackupFiles';
import { FakeBackgroundSync, FakeNotifications } from './FakeNotifications';

/** Foreground events on demand. */
export class FakeLifecycle implements AppLifecycleAdapter {
  private readonly listeners = new Set<() => void>();
  /**
   * Starts in front; a test of background behaviour sets this to false. `resume` does not change
   * it.
   */
  foreground = true;

  isForeground(): boolean {
    return this.foreground;
  }

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resume(): void {
    // Goes over a copy, so a listener may remove itself or add another during the round; one added
    // then waits for the next `resume`.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Lets a test see that the functions returned by `onResume` were called.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Device services for tests: every call is recorded, answers are settable. */
export class FakePlatform implements PlatformAdapters {
  /**
   * Names of calls that have no list of their own, in the order they came.
   */
  readonly calls: string[] = [];
  readonly spoken: string[] = [];
  readonly badgeCounts: number[] = [];
  readonly clipboardTexts: string[] = [];
  readonly sharedTexts: { title: string; text: string }[] = [];
  /** What the share sheet answers. */
  shareOutcome: ShareOutcome = 'shared';
  readonly openedLinks: string[] = [];
  readonly savedImages: { bytes: Uint8Array; fileName: string; mimeType: string }[] = [];
  /**
   * Both the status and the request answer with this value; requesting does not turn a denial into
   * a grant.
   */
  notificationPermission: PermissionStatus = 'granted';
  notificationCanAskAgain = true;
  cameraPermission: PermissionStatus = 'granted';
  photoSavePermission: PermissionStatus = 'granted';
  model: string | null = 'Pixel 8';
  pickResult: PickedImage | null = null;
  /** What readying the code decoder fails with; null when it succeeds. */
  qrDecoderFailure: Error | null = null;
  saveSucceeds = true;
  exited = 0;
  speechLanguage: string | null = null;
  speechPitch: number | null = null;

  /**
   * Arrow functions keep `this` on the platform, so the adapter can be passed around alone and
   * still record here.
   */
  speech = {
    setLanguage: (language: string) => {
      this.speechLanguage = language;
    },
    setPitch: (pitch: number) => {
      this.speechPitch = pitch;
    },
    speak: async (text: string) => {
      this.spoken.push(text);
    },
    stop: async () => {
      this.calls.push('speech.stop');
    },
  };

  badge = {
    setCount: async (count: number) => {
      this.badgeCounts.push(count);
    },
  };

  clipboard = {
    setText: async (text: string) => {
      this.clipboardTexts.push(text);
    },
  };

  share = {
    shareText: async (title: string, text: string): Promise<ShareOutcome> => {
      this.sharedTexts.push({ title, text });
      return this.shareOutcome;
    },
  };

  permissions = {
    notificationPrompt: 'system' as NotificationPrompt,
    // Builds its answer at each call, so it reflects the fields as they are then.
    notificationStatus: async () => ({
      status: this.notificationPermission,
      canAskAgain: this.notificationCanAskAgain,
    }),
    requestNotification: async () => {
      this.calls.push('permissions.requestNotification');
      return this.notificationPermission;
    },
    requestCamera: async () => {
      this.calls.push('permissions.requestCamera');
      return this.cameraPermission;
    },
    requestPhotoSave: async () => {
      this.calls.push('permissions.requestPhotoSave');
      return this.photoSavePermission;
    },
  };

  device = { modelName: () => this.model };

  links = {
    openExternal: async (url: string) => {
      this.openedLinks.push(url);
      return true;
    },
  };

  photoAlbum = {
    destination: 'album' as 'album' | 'downloads',
    saveImage: async (bytes: Uint8Array, fileName: string, mimeType: string) => {
      // Recorded even when `saveSucceeds` is false, so a test can see an attempt that failed.
      this.savedImages.push({ bytes, fileName, mimeType });
      return this.saveSucceeds;
    },
  };

  imagePicker = {
    pickFromGallery: async () => {
      this.calls.push('imagePicker.pickFromGallery');
      return this.pickResult;
    },
  };

  appExit = {
    // Counts the request and returns, so code after an exit still runs in a test.
    exitApp: () => {
      this.exited++;
    },
  };

  appLifecycle = new FakeLifecycle();

  pictureDecoder = {
    // Gives null for every picture, so callers take their path for one without pixels.
    loadPixels: async (_picture: PickedImage): Promise<RgbaPixels | null> => null,
  };

  qrDecoder = {
    prepare: async () => {
      // Noted before the failure is thrown, so failed attempts are counted as well.
      this.calls.push('qrDecoder.prepare');
      if (this.qrDecoderFailure) throw this.qrDecoderFailure;
    },
  };

  backupFiles = new FakeBackupFiles();

  /**
   * The field has the fake's own type, which lets tests reach `press`, `dismiss` and the tray
   * besides the adapter's methods.
   */
  notifications = new FakeNotifications();

  backgroundSync = new FakeBackgroundSync();
}
