import path from 'node:path';

import { buildSync } from 'esbuild';

const root = path.resolve(__dirname, '..', '..');

export interface ThemeColors {
  primary: string;
  background: string;
}

// The colour library ships as modules that only a bundler resolves, so the app's own scheme code is bundled
// here as the app's bundler would, then run.
const ENTRY = `
import { MaterialDynamicColors } from '@material/material-color-utilities';
import { DEFAULT_SEED_COLOR } from './src/theme/ThemeNotifier';
import { tonalScheme } from './src/theme/tonalScheme';
const scheme = tonalScheme(DEFAULT_SEED_COLOR, false);
const hex = (argb) => '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
module.exports = {
  primary: hex(MaterialDynamicColors.primary.getArgb(scheme)),
  background: hex(MaterialDynamicColors.background.getArgb(scheme)),
};
`;

/** The light scheme's colours for the default seed, exactly as the app computes them. */
export function defaultThemeColors(): ThemeColors {
  const result = buildSync({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    logLevel: 'silent',
  });
  const module = { exports: {} as ThemeColors };
  new Function('module', 'exports', result.outputFiles[0].text)(module, module.exports);
  return module.exports;
}
