import { builtinModules } from 'node:module';

import { packageOf } from './sourceMap';

const NODE_BUILTINS = new Set(builtinModules.filter((name) => !name.startsWith('_')));

/**
 * Why a bundled file has no place in the Android bundle, or undefined when it has. Paths are project paths as the
 * source map names them. Packages may ship `.web.` files that they import by name on every platform; only the
 * app's own must never be picked on Android.
 */
export function webOnlyReason(file: string): string | undefined {
  const pkg = packageOf(file);
  const name = file.slice(file.lastIndexOf('/') + 1);
  if (pkg === 'react-native-web') return 'react-native-web';
  if (file.startsWith('node:') || (pkg !== undefined && NODE_BUILTINS.has(pkg))) return 'a Node built-in';
  if (/\.wasm$/i.test(file)) return 'WebAssembly';
  if (pkg === undefined && name.includes('.web.')) return "a web variant of the app's own";
  return undefined;
}
