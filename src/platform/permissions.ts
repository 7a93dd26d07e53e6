/*
 * Reads and requests the device's permissions through the Expo modules and reduces their answers
 * to the app's three statuses.
 */
import { Camera } from 'expo-camera';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Notifications from 'expo-notifications';

import type { PermissionsAdapter, PermissionStatus } from './types';

/**
 * An unexpected status counts as undetermined, so it is never taken for a grant.
 */
const toStatus = (r: { status: string }): PermissionStatus =>
  r.status === 'granted' ? 'granted' : r.status === 'denied' ? 'denied' : 'undetermined';

export const permissionsAdapter: PermissionsAdapter = {
  notificationPrompt: 'system',
  async notificationStatus() {
    const r = await Notifications.getPermissionsAsync();
    return { status: toStatus(r), canAskAgain: r.canAskAgain };
  },
  requestNotification: async () => toStatus(await Notifications.requestPermissionsAsync()),
  requestCamera: async () => toStatus(await Camera.requestCameraPermissionsAsync()),
  // The argument true asks for write-only access, enough to add a picture.
  requestPhotoSave: async () => toStatus(await MediaLibrary.requestPermissionsAsync(true)),
};
