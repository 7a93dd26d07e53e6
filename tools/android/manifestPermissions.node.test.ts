/*
 * Checks permission reading in two steps: one manifest on its own, then an app manifest merged
 * with a library's. Both suites build their XML with the same small wrapper, so a case shows just
 * the entries that matter. The merge cases share one library manifest and vary only the app's.
 */
import { manifestPermissions, mergedPermissions } from './manifestPermissions';

const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">\n${body}\n</manifest>`;

describe('manifestPermissions', () => {
  it('reads names, an upper API level, and struck entries', () => {
    // Covers a tag spread over lines, the `-sdk-23` form, an entry inside a comment, and one with
    // no name, which is dropped even though it says `remove`.
    const xml = manifest(`
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <uses-permission
      android:name="android.permission.RECORD_AUDIO"
      tools:node="remove" />
  <uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/>
  <!-- <uses-permission android:name="android.permission.SEND_SMS"/> is only a comment -->
  <uses-permission tools:node="remove"/>`);
    // The level comes back as the number 32. `tools:replace` also contains the text
    // `android:maxSdkVersion`, but without `="` after it, so it is not taken for the attribute.
    expect(manifestPermissions(xml)).toEqual({
      declared: [
        { name: 'android.permission.CAMERA' },
        { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 32 },
        { name: 'android.permission.READ_CONTACTS' },
      ],
      removed: ['android.permission.RECORD_AUDIO'],
    });
  });
});

describe('mergedPermissions', () => {
  // The limit of 28 here differs from the app's 32 in the last row, which shows whose value
  // survives the merge.
  const library = manifest(`
  <uses-permission android:name="android.permission.READ_MEDIA_VISUAL_USER_SELECTED" />
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />`);

  it.each([
    [
      'a library brings a permission the app never names',
      manifest(''),
      ['READ_MEDIA_VISUAL_USER_SELECTED', 'WRITE_EXTERNAL_STORAGE@28'],
    ],
    [
      'the app strikes it',
      manifest(
        '<uses-permission android:name="android.permission.READ_MEDIA_VISUAL_USER_SELECTED" tools:node="remove"/>',
      ),
      ['WRITE_EXTERNAL_STORAGE@28'],
    ],
    [
      "the app's own attributes win",
      manifest(
        '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>',
      ),
      ['READ_MEDIA_VISUAL_USER_SELECTED', 'WRITE_EXTERNAL_STORAGE@32'],
    ],
  ])('%s', (_, app, expected) => {
    const merged = mergedPermissions(app, [library]);
    // Shortens each permission to its last part, with `@` and the level where there is one, as in
    // `WRITE_EXTERNAL_STORAGE@28`. The order is compared too, and the merge sorts by name.
    expect(
      merged.map(
        (p) => p.name.replace('android.permission.', '') + (p.maxSdkVersion ? `@${p.maxSdkVersion}` : ''),
      ),
    ).toEqual(expected);
  });
});
