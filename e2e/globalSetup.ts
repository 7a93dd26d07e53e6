import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { startEmulator } from '../emulator';
import { serveStatic } from '../scripts/serveStatic';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Starts the emulator, builds the web app against it, serves the build; the tests read the addresses from env. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(__dirname, '..');
  const emulatorPort = await freePort();
  const emulator = await startEmulator({ port: emulatorPort, dbPath: ':memory:', seedDemo: true });

  // Each run builds into folders of its own: runs may overlap, and Metro's cache would otherwise keep the
  // server address of an earlier build.
  const runDir = path.join(root, '.tmp', `e2e-run-${process.pid}`);
  const outDir = path.join(runDir, 'web');
  const build = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE: emulator.url,
        METRO_CACHE_DIR: path.join(runDir, 'metro-cache'),
      },
    },
  );
  if (build.status !== 0) {
    await emulator.close();
    rmSync(runDir, { recursive: true, force: true });
    throw new Error('expo export --platform web failed');
  }
  const web = await serveStatic(outDir);

  process.env.E2E_APP_URL = web.url;
  process.env.E2E_API_URL = emulator.url;
  process.env.E2E_DEMO_SENDKEY = emulator.demoSendKey ?? '';
  process.env.E2E_ECHO_URL = emulator.echoUrl ?? '';

  return async () => {
    web.server.close();
    await emulator.close();
    rmSync(runDir, { recursive: true, force: true });
  };
}
