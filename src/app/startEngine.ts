// Imported by the entry right after the start mark: the SQLite engine starts beside the modules that follow, as
// the first screen waits for it.
import { warmSqliteEngine } from '../platform/sqliteEngine';

warmSqliteEngine();
