import { rmSync } from 'node:fs';
import path from 'node:path';

import { startEmulator } from '../emulator';
import { exportWeb } from '../tools/web/exportWeb';
import { serveStatic } from '../tools/web/serveStatic';

/** Starts the emulator, builds the web app against it, serves the build; the tests read the addresses from env. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(__dirname, '..');
  // Model pieces a few frames apart, so a journey can see a text grow piece by piece even while a busy machine
  // draws slowly (the screen draws the pieces that arrive within one frame together).
  const emulator = await startEmulator({
    port: 0,
    dbPath: ':memory:',
    seedDemo: true,
    test: true,
    chatPieceDelayMs: 60,
  });

  // Each run builds into a folder of its own: runs may overlap.
  const runDir = path.join(root, '.tmp', `e2e-run-${process.pid}`);
  const outDir = path.join(runDir, 'web');
  try {
    await exportWeb(outDir, emulator.url, path.join(runDir, 'metro-cache'));
  } catch (error) {
    await emulator.close();
    rmSync(runDir, { recursive: true, force: true });
    throw error;
  }
  const web = await serveStatic(outDir);

  process.env.E2E_APP_URL = web.url;
  process.env.E2E_API_URL = emulator.url;
  process.env.E2E_DEMO_SENDKEY = emulator.demoSendKey ?? '';
  process.env.E2E_ECHO_URL = emulator.echoUrl ?? '';
  process.env.E2E_WEB_DIR = outDir;

  return async () => {
    web.server.close();
    await emulator.close();
    rmSync(runDir, { recursive: true, force: true });
  };
}
