import { Camera } from 'expo-camera';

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
  async requestCamera() {
    const r = await Camera.requestCameraPermissionsAsync();
    return r.status === 'granted' ? 'granted' : 'denied';
  },
  // A browser download needs no permission.
  requestPhotoSave: async () => 'granted',
};
