/*
 * Generates the Android project once in a temporary directory and checks what the build would take
 * from it. The setup copies the project's inputs, runs prebuild there and collects the linked
 * Android packages. The tests then read the generated manifest and Gradle settings, together with
 * the manifests of the linked modules. They share that directory and change nothing in it, so
 * their order does not matter.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { linkedAndroidPackages, type LinkedPackage } from '../../tools/android/linkedModules';
import { DANGEROUS_PERMISSIONS, mergedPermissions } from '../../tools/android/manifestPermissions';

// What `expo prebuild` makes of app.json for Android, generated offline into a copy of the project. The task
// service and its boot receiver come with the linked modules' own manifests, which Gradle merges into the app's at
// build time; prebuild writes the app's manifest and the list of linked modules, so both are checked.

const root = resolve(__dirname, '../..');
let dir: string;
let linkedPackages: LinkedPackage[];

beforeAll(async () => {
  // A fresh directory keeps the generated `android` folder out of the project itself.
  dir = mkdtempSync(join(tmpdir(), 'prebuild-'));
  for (const name of ['app.json', 'package.json', 'index.ts', 'tsconfig.json', 'assets']) {
    cpSync(join(root, name), join(dir, name), { recursive: true });
  }
  // A link saves copying the dependencies, and module lookups from the copy still find them.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // The call blocks until prebuild ends and throws on a non-zero exit code, which fails the setup
  // and with it the tests.
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: dir, env, stdio: 'pipe' },
  );
  // Must follow prebuild, as it reads the prepared directory.
  linkedPackages = await linkedAndroidPackages(dir);
}, 120_000);

// Removes the link to `node_modules`, not the directory it points to.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface LinkedModule {
  packageName: string;
  projects: { sourceDir: string }[];
}

/**
 * Asks Expo's autolinking command which modules it resolves for the copied project. Its JSON is
 * read from standard output, so `dir` has to be set up first.
 */
function linkedModules(): LinkedModule[] {
  const out = execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return (JSON.parse(out.toString('utf8')) as { modules: LinkedModule[] }).modules;
}

describe('the Android build', () => {
  it('asks for the permissions the notifications and the rescheduling after a reboot need', () => {
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    for (const permission of ['RECEIVE_BOOT_COMPLETED', 'POST_NOTIFICATIONS']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"/>`);
    }
  });

  it('asks for each permission the app requests at run time, and for no other dangerous one', () => {
    // What `permissionsAdapter` requests. Saving to the album needs no permission from Android 13 on.
    const requested = [
      { name: 'android.permission.CAMERA' },
      { name: 'android.permission.POST_NOTIFICATIONS' },
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 32 },
    ];
    // A package may keep its manifest at its root or under `src/main`; both places are tried and
    // the missing ones dropped.
    const libraries = linkedPackages
      .flatMap((pkg) => pkg.androidDirs)
      .flatMap((sourceDir) => [
        join(sourceDir, 'AndroidManifest.xml'),
        join(sourceDir, 'src/main/AndroidManifest.xml'),
      ])
      .filter((file) => existsSync(file))
      .map((file) => readFileSync(file, 'utf8'));
    // Guards the check below: if the lookup found hardly any manifests, a permission added by a
    // library would go unnoticed.
    expect(libraries.length).toBeGreaterThan(10);
    const app = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const dangerous = mergedPermissions(app, libraries).filter((permission) =>
      DANGEROUS_PERMISSIONS.has(permission.name),
    );
    // The whole list is compared, order and `maxSdkVersion` included, so one extra dangerous
    // permission from a library fails the test just as a missing one does.
    expect(dangerous).toEqual(requested);
  });

  it("names the app's notification channel as the default one", () => {
    const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="127339"/>',
    );
  });

  it('links the background task, whose manifest brings the job service and the boot receiver', () => {
    const modules = linkedModules();
    const names = modules.map((module) => module.packageName);
    // Other linked modules are allowed; these three have to be among them.
    expect(names).toEqual(
      expect.arrayContaining(['expo-background-task', 'expo-task-manager', 'expo-notifications']),
    );
    const taskManager = modules.find((module) => module.packageName === 'expo-task-manager')!;
    const manifest = readFileSync(
      join(taskManager.projects[0].sourceDir, 'src/main/AndroidManifest.xml'),
      'utf8',
    );
    // `[^>]*` keeps the match inside the one service tag, so the permission has to stand on that
    // very service.
    expect(manifest).toMatch(
      /<service\s+android:name="expo\.modules\.taskManager\.TaskJobService"[^>]*BIND_JOB_SERVICE/,
    );
    // `[\s\S]*` also crosses line breaks, since the boot action stands in an intent filter further
    // down than the receiver's name.
    expect(manifest).toMatch(/TaskBroadcastReceiver[\s\S]*android\.intent\.action\.BOOT_COMPLETED/);
    const gradle = readFileSync(join(dir, 'android/settings.gradle'), 'utf8');
    expect(gradle).toMatch(/useExpoModules\(\)/);
  });
});
