/** Tells the inbox when the app comes back to the foreground. */
export interface AppLifecycle {
  /** The listener runs on each return to the foreground; the returned function stops it. */
  onResume(listener: () => void): () => void;
}
