import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { buildIconSubset } from './iconSubset';
import { makeInstallable } from './installableApp';
import { precompress } from './precompress';

const root = path.resolve(__dirname, '..', '..');

/**
 * Builds the web app against a server address: the bundle with only the icon glyphs the code names, then the
 * manifest and service worker, then compressed copies of each file. The address is inlined at build time and
 * Metro's transform cache would keep the one of an earlier build, so each address gets a cache folder of its own.
 */
export async function exportWeb(outDir: string, apiBase: string, cacheDir: string): Promise<void> {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE: apiBase,
        METRO_CACHE_DIR: cacheDir,
        ICON_SUBSET_MODULE: buildIconSubset(),
      },
    },
  );
  if (result.status !== 0) throw new Error('expo export --platform web failed');
  await makeInstallable(outDir);
  await precompress(outDir);
}
