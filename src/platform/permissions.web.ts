import type { PermissionsAdapter, PermissionStatus } from './types';
import { log } from '../log/Logger';

function notificationState(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'granted'
    ? 'granted'
    : Notification.permission === 'denied'
      ? 'denied'
      : 'undetermined';
}

export const permissionsAdapter: PermissionsAdapter = {
  notificationPrompt: 'browser',
  // A browser never asks again once the user has blocked notifications for the site.
  notificationStatus: async () => {
    const status = notificationState();
    return { status, canAskAgain: status === 'undetermined' };
  },
  async requestNotification() {
    if (typeof Notification === 'undefined') return 'denied';
    try {
      await Notification.requestPermission();
    } catch (error) {
      // Some browsers only allow the request from a user gesture; the state below says what we have.
      log.warn('permissions.notification', error);
    }
    return notificationState();
  },
  // The browser asks when a page first opens the camera: a stream opened and closed at once is the request. The
  // camera module is left to the scanner's own code, which the page fetches after its first screen.
  async requestCamera() {
    if (typeof navigator === 'undefined' || navigator.mediaDevices?.getUserMedia === undefined)
      return 'denied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // Refused, dismissed, or no camera at all: the user is told to allow it either way.
      log.warn('permissions.camera', error);
      return 'denied';
    }
  },
  // A browser download needs no permission.
  requestPhotoSave: async () => 'granted',
};
