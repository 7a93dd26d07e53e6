/** On a device the engine is part of the app's process and has nothing to start. */
export function warmSqliteEngine(): void {}

export function sqliteEngineSettled(): Promise<void> {
  return Promise.resolve();
}
