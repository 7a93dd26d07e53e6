/*
 * Checks which bundled paths are reported as web-only and under which reason, with near misses
 * that must pass.
 */
import { webOnlyReason } from './bundleSources';

describe('webOnlyReason', () => {
  // An undefined reason means the file may stay. Built-ins match on the whole package name, so
  // events is reported while eventemitter3 is not. Nested copies count as the innermost package,
  // and the .wasm ending matches in either case.
  it.each([
    ['src/platform/badge.ts', undefined],
    ['src/platform/badge.web.ts', "a web variant of the app's own"],
    ['src/ui/web.tsx', undefined],
    ['node_modules/react-native-web/dist/exports/View/index.js', 'react-native-web'],
    ['node_modules/@expo/metro-runtime/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    // A package may import its own web file by name on every platform.
    ['node_modules/react-native-reanimated/src/layoutReanimation/web/Easing.web.ts', undefined],
    ['node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.wasm', 'WebAssembly'],
    ['assets/decoder.WASM', 'WebAssembly'],
    ['node_modules/buffer/index.js', 'a Node built-in'],
    ['node_modules/events/events.js', 'a Node built-in'],
    ['node:crypto', 'a Node built-in'],
    ['node_modules/eventemitter3/index.js', undefined],
    ['__prelude__', undefined],
    ['\u0000polyfill:external-require', undefined],
  ])('%s', (file, reason) => {
    expect(webOnlyReason(file)).toBe(reason);
  });
});
