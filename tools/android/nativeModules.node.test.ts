/*
 * Covers native modules from both ends: names that JavaScript asks for, names that Android sources
 * declare, and the comparison of the two. The text readers get snippets, and the comparison gets
 * ready-made maps. The last suite writes a small tree of packages to disk and runs
 * `androidModuleNames` over it, which puts both text readers to work together: the Android source
 * points to a spec, and the spec's request gives the name.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { androidModuleNames } from './linkedModules';
import { androidDeclarations, checkNativeModules, nativeModuleRequests } from './nativeModules';

describe('nativeModuleRequests', () => {
  // The last three rows must give nothing: a variable holds no readable name, `get` on another
  // object is no registry call, and `NativeModulesProxy` or `myrequireNativeModule` only contain a
  // known word.
  it.each([
    ['an Expo module', "const m = requireNativeModule('ExpoClipboard');", ['ExpoClipboard']],
    ['an optional one, typed', 'requireOptionalNativeModule<Logger>("ExpoLogger")', ['ExpoLogger']],
    [
      'a turbo module over lines, typed',
      "export default (TurboModuleRegistry.getEnforcing<Spec>(\n  'DeviceInfo',\n): Spec);",
      ['DeviceInfo'],
    ],
    ['an optional turbo module', 'TurboModuleRegistry.get("RNSModule")', ['RNSModule']],
    [
      'NativeModules by property',
      'NativeModules.RNCAsyncStorage || NativeModules?.PlatformConstants',
      ['PlatformConstants', 'RNCAsyncStorage'],
    ],
    ['NativeModules by key', "NativeModules['ExponentKernel']", ['ExponentKernel']],
    ['each name once', "requireNativeModule('A'); requireNativeModule('A');", ['A']],
    ['a name held in a variable', 'requireNativeModule(name); TurboModuleRegistry.get(moduleName)', []],
    ['a map lookup', "cache.get('DeviceInfo'); registry.getEnforcing('X')", []],
    ['a longer identifier', 'NativeModulesProxy.ExpoX; myrequireNativeModule("Y")', []],
  ])('%s', (_, text, names) => {
    // Order counts in this comparison. `PlatformConstants` is expected before `RNCAsyncStorage`
    // although the snippet has them the other way round.
    expect(nativeModuleRequests(text)).toEqual(names);
  });

  it('stays linear on long runs of what almost matches', () => {
    // Two openings that never complete, each followed by 100,000 characters that could still lead
    // to a match. No time is asserted: a search that started over at each character would need
    // some ten billion steps and show up as a run that hardly ends.
    const text =
      `TurboModuleRegistry.get<${'<'.repeat(100_000)}` + `requireNativeModule(${' '.repeat(100_000)}`;
    expect(nativeModuleRequests(text)).toEqual([]);
  });
});

describe('androidDeclarations', () => {
  // Each row expects two lists: names written out in the source, and specs that hold the name
  // elsewhere. `NativeToastAndroidSpec.NAME` gives the spec `NativeToastAndroid`, without the
  // `Spec` ending, because that is the base name of the JavaScript file `androidModuleNames` then
  // looks for.
  it.each([
    ['an Expo module definition', 'ModuleDefinition {\n  Name("ExpoSpeech")\n}', ['ExpoSpeech'], []],
    [
      'a name held in a constant',
      'private val moduleName = "ExpoClipboard"\n Name(moduleName)',
      ['ExpoClipboard'],
      [],
    ],
    ['a Kotlin constant', 'companion object { const val NAME = "RNSModule" }', ['RNSModule'], []],
    ['a Java constant', 'public static final String NAME = "RNCAsyncStorage";', ['RNCAsyncStorage'], []],
    ['a Kotlin getName', 'override fun getName(): String = "ExpoModulesCore"', ['ExpoModulesCore'], []],
    [
      'a Java getName',
      'public String getName() {\n    return "WebSocketModule";\n}',
      ['WebSocketModule'],
      [],
    ],
    [
      'a generated spec',
      '@ReactModule(name = NativeToastAndroidSpec.NAME)\nclass ToastModule',
      [],
      ['NativeToastAndroid'],
    ],
    ['a C++ default module', 'if (name == NativeMicrotasks::kModuleName) {', [], ['NativeMicrotasks']],
    ['a log tag or a file name', 'Log.w("ExpoModulesCore", "x"); val fileName = "a.txt"', [], []],
  ])('%s', (_, text, names, specs) => {
    expect(androidDeclarations(text)).toEqual({ names, specs });
  });
});

describe('checkNativeModules', () => {
  // Of the three modules asked for, only `ExpoClipboard` is in `provided` below. The other two are
  // reported as missing unless the list of absent modules covers them.
  const requests = new Map([
    ['ExpoClipboard', ['node_modules/expo-clipboard/build/ExpoClipboard.js']],
    ['ExpoGo', ['node_modules/expo/src/environment/ExpoGo.ts']],
    ['PushyThing', ['src/platform/push.ts']],
  ]);
  // `RNSModule` is linked but nobody asks for it; it appears in no expected result, so that alone
  // is not a problem.
  const provided = new Map([
    ['ExpoClipboard', 'expo-clipboard'],
    ['RNSModule', 'react-native-screens'],
  ]);

  it('names a module nothing links, with who asks for it', () => {
    // `ExpoGo` is asked for and not linked, so its entry is in order: it is neither missing nor
    // stale.
    const absent = { ExpoGo: { reason: 'only inside Expo Go' } };
    expect(checkNativeModules(requests, provided, absent)).toEqual({
      missing: [{ name: 'PushyThing', askedBy: ['src/platform/push.ts'] }],
      stale: [],
    });
  });

  it('finds entries for absent modules that are linked now, or asked for by nobody', () => {
    const absent = {
      ExpoGo: { reason: 'only inside Expo Go' },
      PushyThing: { reason: 'optional' },
      ExpoClipboard: { reason: 'was missing once' },
      Gone: { reason: 'no one asks any more' },
    };
    // `ExpoClipboard` is stale because a package provides it now, `Gone` because no request names
    // it. The entries for `ExpoGo` and `PushyThing` still hold, and they also keep those two out
    // of `missing`.
    expect(checkNativeModules(requests, provided, absent)).toEqual({
      missing: [],
      stale: ['ExpoClipboard', 'Gone'],
    });
  });
});

describe('androidModuleNames', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'linked-'));
    // Each file tests one rule: a name in the source, a name reached through a spec, a spec that
    // no Android source mentions, and a source in a `build` folder.
    const files: Record<string, string> = {
      'expo-thing/android/src/main/java/ThingModule.kt': 'class ThingModule : Module() { Name("ExpoThing") }',
      'rn-lib/android/src/main/java/LibModule.kt': '@ReactModule(name = NativeLibSpec.NAME)\nclass LibModule',
      'rn-lib/src/specs/NativeLib.ts': "export default TurboModuleRegistry.getEnforcing<Spec>('RNLib');",
      // A spec whose Android side is not written: iOS only.
      'rn-lib/src/specs/NativeLibIOS.ts': "export default TurboModuleRegistry.get<Spec>('RNLibIOS');",
      'rn-lib/android/build/generated/Stale.kt': 'const val NAME = "FromABuildFolder"',
    };
    for (const [file, text] of Object.entries(files)) {
      // The folders must exist before the file is written, and `recursive` also accepts one that
      // an earlier file already created.
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads names from the Android sources and from the specs they take them from', () => {
    const names = androidModuleNames([
      {
        name: 'expo-thing',
        root: path.join(dir, 'expo-thing'),
        androidDirs: [path.join(dir, 'expo-thing/android')],
      },
      { name: 'rn-lib', root: path.join(dir, 'rn-lib'), androidDirs: [path.join(dir, 'rn-lib/android')] },
    ]);
    // `RNLib` is found in two steps: `LibModule.kt` refers to `NativeLib`, and `NativeLib.ts` asks
    // for `RNLib`. `RNLibIOS` and `FromABuildFolder` must be absent. Sorting the pairs makes the
    // comparison independent of the order in which files are read.
    expect([...names].sort()).toEqual([
      ['ExpoThing', 'expo-thing'],
      ['RNLib', 'rn-lib'],
    ]);
  });
});
