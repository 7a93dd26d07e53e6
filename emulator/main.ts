/**
 * The emulator as a command:
 *   tsx emulator/main.ts [--port 8787] [--echo-port 8788] [--db emulator-data/emulator.db] [--quiet] [--test]
 * Defaults: port 8787, echo port 8788, an in-memory database, one log line per request, and no /_test/*
 * endpoints (--test serves them, for tests and measurements only).
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';

import { banner } from './banner';
import { startEmulator } from './server';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      'echo-port': { type: 'string', default: '8788' },
      db: { type: 'string', default: ':memory:' },
      quiet: { type: 'boolean', default: false },
      test: { type: 'boolean', default: false },
    },
  });
  const dbPath = values.db;
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const emulator = await startEmulator({
    port: Number(values.port),
    echoPort: Number(values['echo-port']),
    dbPath,
    log: !values.quiet,
    test: values.test,
  });
  console.log(banner(emulator));
  const stop = () => {
    void emulator.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
