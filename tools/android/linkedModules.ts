/*
 * Finds out which packages contribute Android code to the app and which native module names that
 * code provides. `linkedAndroidPackages` asks the autolinking tool for the packages and their
 * folders; `androidModuleNames` takes that list and scans the folders. A name may be written in
 * the Kotlin, Java or C++ source itself, or only in a JavaScript spec that the source refers to,
 * so the scan has a second pass for specs. In both functions the order of packages matters,
 * because the first one to claim a name keeps it.
 */
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { androidDeclarations, nativeModuleRequests } from './nativeModules';

/** A package whose Android code the app's build compiles in. */
export interface LinkedPackage {
  name: string;
  /** The package's folder. */
  root: string;
  /** Folders of its Android sources. */
  androidDirs: string[];
}

/**
 * Runs the tool with the Node binary that runs this process. A non-zero exit, output over 64 MiB
 * or text that is not JSON rejects the promise, so a failure cannot pass for an empty list.
 */
async function autolinking(root: string, command: string): Promise<unknown> {
  const cli = path.join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [cli, command, '--platform', 'android', '--json'],
    {
      cwd: root,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return JSON.parse(stdout);
}

/**
 * React Native itself, the Expo modules that `expo-modules-autolinking resolve` links, and the other native
 * packages that its `react-native-config` links.
 */
export async function linkedAndroidPackages(root: string): Promise<LinkedPackage[]> {
  const reactNative = path.join(root, 'node_modules/react-native');
  const packages: LinkedPackage[] = [
    {
      name: 'react-native',
      root: reactNative,
      androidDirs: [
        path.join(reactNative, 'ReactAndroid/src/main'),
        path.join(reactNative, 'ReactCommon/react/nativemodule/defaults'),
      ],
    },
  ];
  const [expoOut, communityOut] = await Promise.all([
    autolinking(root, 'resolve'),
    autolinking(root, 'react-native-config'),
  ]);
  const expo = expoOut as { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  for (const module of expo.modules) {
    const dirs = module.projects.map((project) => project.sourceDir);
    // The root is the parent of the first source folder: `expo-thing/android` gives `expo-thing`.
    // A module without projects gets `.`, but it also has no Android folders, so no specs are
    // found and that root is never walked.
    packages.push({ name: module.packageName, root: path.dirname(dirs[0] ?? ''), androidDirs: dirs });
  }
  const community = communityOut as {
    dependencies: Record<string, { root: string; platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const android = dependency.platforms.android;
    // Packages without an Android side are left out. One already added as an Expo module, or as
    // React Native itself, keeps its first entry and its folders.
    if (!android || packages.some((known) => known.name === name)) continue;
    packages.push({ name, root: dependency.root, androidDirs: [android.sourceDir] });
  }
  return packages;
}

/**
 * Used for the spec search from the package root. Skipping `node_modules` keeps the specs of
 * nested packages from being credited to this one.
 */
const SKIPPED_DIRS = new Set(['node_modules', 'build', 'ios', 'android', '__tests__', '__mocks__']);

/**
 * `skip` applies to folders below `dir`, not to `dir` itself, so a walk may start in a folder
 * whose name is on the list. A missing folder yields no files instead of an error.
 */
function filesUnder(dir: string, keep: (name: string) => boolean, skip: ReadonlySet<string>): string[] {
  if (!existsSync(dir)) return [];
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skip.has(entry.name)) files.push(...filesUnder(full, keep, skip));
    } else if (keep(entry.name)) {
      files.push(full);
    }
  }
  return files;
}

const ANDROID_SOURCE = /\.(kt|java|cpp|h)$/;
const SPEC_SOURCE = /^Native[A-Za-z0-9]+\.(js|ts|tsx)$/;

/**
 * Every native module name the linked packages provide on Android, with the package that provides it. Names are
 * read from the Android sources; where those take a name from a generated spec, from the JavaScript spec file
 * that the generator reads.
 */
export function androidModuleNames(packages: readonly LinkedPackage[]): Map<string, string> {
  const provided = new Map<string, string>();
  for (const pkg of packages) {
    const specs = new Set<string>();
    for (const dir of pkg.androidDirs) {
      for (const file of filesUnder(dir, (name) => ANDROID_SOURCE.test(name), new Set(['build', 'test']))) {
        const declared = androidDeclarations(readFileSync(file, 'utf8'));
        // The first package to declare a name keeps it, so React Native comes before Expo modules,
        // and those before the other packages.
        for (const name of declared.names) if (!provided.has(name)) provided.set(name, pkg.name);
        for (const spec of declared.specs) specs.add(spec);
      }
    }
    // The specs are complete only after all the package's Android folders are read, so this second
    // pass must follow that loop. Most of its cost is avoided when no source refers to a spec.
    if (specs.size === 0) continue;
    for (const file of filesUnder(pkg.root, (name) => SPEC_SOURCE.test(name), SKIPPED_DIRS)) {
      // `NativeLib.ts` is read only if an Android source refers to `NativeLib`. A spec with no
      // such reference, for example one used on iOS alone, must not count as provided on Android.
      if (!specs.has(path.basename(file).replace(/\.[jt]sx?$/, ''))) continue;
      for (const name of nativeModuleRequests(readFileSync(file, 'utf8'))) {
        if (!provided.has(name)) provided.set(name, pkg.name);
      }
    }
  }
  return provided;
}
