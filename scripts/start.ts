/*
 * Runs a local demo: an emulator of the server, a web build that talks to it, and a static server
 * for that build. The order matters, since the export needs the emulator's URL and the static
 * server needs the exported files. Both servers run until SIGINT or SIGTERM closes them.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { curlLine, startEmulator } from '../emulator';
import { exportWeb } from '../tools/web/exportWeb';
import { serveStatic } from '../tools/web/serveStatic';

const root = path.resolve(__dirname, '..');
/**
 * Only an unset variable gives 8787; an empty one becomes port 0.
 */
const apiPort = Number(process.env.EMULATOR_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);

async function main(): Promise<void> {
  mkdirSync(path.join(root, '.tmp'), { recursive: true });
  const emulator = await startEmulator({
    port: apiPort,
    dbPath: path.join(root, '.tmp', 'emulator.db'),
    seedDemo: true,
  });

  console.log('Building the web app...');
  const outDir = path.join(root, '.tmp', 'web');
  try {
    await exportWeb(outDir, emulator.url, path.join(root, '.tmp', `metro-cache-${emulator.port}`));
  } catch {
    // A failed export closes the running emulator before leaving with code 1.
    await emulator.close();
    process.exit(1);
  }
  const web = await serveStatic(outDir, webPort);

  console.log(`
Pushwick³ is running.

  App:           ${web.url}
  Emulator:      ${emulator.url}
  Demo SendKey:  ${emulator.demoSendKey}
  Action echo:   ${emulator.echoUrl ? `${emulator.echoUrl}/echo/... (https, self-signed)` : 'off (no openssl)'}

Send a message to the demo user:

  ${curlLine(emulator)}

Press Ctrl+C to stop.`);

  const stop = async () => {
    web.server.close();
    await emulator.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
