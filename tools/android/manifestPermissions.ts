// Permissions as Android's manifest merger sees them: the app's manifest, each linked library's, and the app's
// `tools:node="remove"` entries, which strike a permission that a library brings.

export interface UsesPermission {
  name: string;
  /** The last API level the permission is asked on, where it stops. */
  maxSdkVersion?: number;
}

/** Android's permissions of protection level "dangerous": each one needs the user's consent at run time. */
export const DANGEROUS_PERMISSIONS: ReadonlySet<string> = new Set(
  [
    'ACCEPT_HANDOVER',
    'ACCESS_BACKGROUND_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_MEDIA_LOCATION',
    'ACTIVITY_RECOGNITION',
    'ADD_VOICEMAIL',
    'ANSWER_PHONE_CALLS',
    'BLUETOOTH_ADVERTISE',
    'BLUETOOTH_CONNECT',
    'BLUETOOTH_SCAN',
    'BODY_SENSORS',
    'BODY_SENSORS_BACKGROUND',
    'CALL_PHONE',
    'CAMERA',
    'GET_ACCOUNTS',
    'NEARBY_WIFI_DEVICES',
    'POST_NOTIFICATIONS',
    'PROCESS_OUTGOING_CALLS',
    'READ_CALENDAR',
    'READ_CALL_LOG',
    'READ_CONTACTS',
    'READ_EXTERNAL_STORAGE',
    'READ_MEDIA_AUDIO',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'READ_MEDIA_VISUAL_USER_SELECTED',
    'READ_PHONE_NUMBERS',
    'READ_PHONE_STATE',
    'READ_SMS',
    'RECEIVE_MMS',
    'RECEIVE_SMS',
    'RECEIVE_WAP_PUSH',
    'RECORD_AUDIO',
    'SEND_SMS',
    'USE_SIP',
    'UWB_RANGING',
    'WRITE_CALENDAR',
    'WRITE_CALL_LOG',
    'WRITE_CONTACTS',
    'WRITE_EXTERNAL_STORAGE',
  ].map((name) => `android.permission.${name}`),
);

// `<uses-permission-sdk-23>` asks from API 23 on, which for a runtime permission is the same thing.
const TAG = /<uses-permission(?:-sdk-23)?\s([^>]*)>/g;

function withoutComments(xml: string): string {
  let out = '';
  let at = 0;
  for (let open = xml.indexOf('<!--'); open >= 0; open = xml.indexOf('<!--', at)) {
    out += xml.slice(at, open);
    const close = xml.indexOf('-->', open + 4);
    at = close < 0 ? xml.length : close + 3;
  }
  return out + xml.slice(at);
}

function attribute(attributes: string, name: string): string | undefined {
  const at = attributes.indexOf(`${name}="`);
  if (at < 0) return undefined;
  const start = at + name.length + 2;
  const end = attributes.indexOf('"', start);
  return end < 0 ? undefined : attributes.slice(start, end);
}

/** The `<uses-permission>` entries of one manifest: those it asks for, and those it strikes. */
export function manifestPermissions(xml: string): { declared: UsesPermission[]; removed: string[] } {
  const declared: UsesPermission[] = [];
  const removed: string[] = [];
  for (const match of withoutComments(xml).matchAll(TAG)) {
    const name = attribute(match[1], 'android:name');
    if (!name) continue;
    if (attribute(match[1], 'tools:node') === 'remove') {
      removed.push(name);
      continue;
    }
    const max = attribute(match[1], 'android:maxSdkVersion');
    declared.push(max === undefined ? { name } : { name, maxSdkVersion: Number(max) });
  }
  return { declared, removed };
}

/**
 * What the built app asks for: every permission of the app and its libraries that the app does not strike, with
 * the app's own attributes where it declares the permission itself. Sorted by name.
 */
export function mergedPermissions(
  appManifest: string,
  libraryManifests: readonly string[],
): UsesPermission[] {
  const app = manifestPermissions(appManifest);
  const merged = new Map<string, UsesPermission>();
  for (const xml of libraryManifests) {
    for (const permission of manifestPermissions(xml).declared) {
      if (!merged.has(permission.name)) merged.set(permission.name, permission);
    }
  }
  for (const permission of app.declared) merged.set(permission.name, permission);
  for (const name of app.removed) merged.delete(name);
  return [...merged.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
