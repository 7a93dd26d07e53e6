import type { BackupFilesAdapter, ExportFileType } from '../platform/types';
import { textBytes } from './textBytes';

/** Backup files for tests: exports are kept with the pieces they were written in; picks are settable. */
export class FakeBackupFiles implements BackupFilesAdapter {
  readonly exported: { name: string; text: string; pieces: number; type: ExportFileType }[] = [];
  /** What the next pick gives: a file's text, null for a cancel, or an error for an unreadable file. */
  pickResult: string | null | Error = null;

  async exportFile(
    name: string,
    fill: Parameters<BackupFilesAdapter['exportFile']>[1],
    type: ExportFileType = 'application/json',
  ): Promise<void> {
    const pieces: string[] = [];
    await fill({ write: async (text) => void pieces.push(text) });
    this.exported.push({ name, text: pieces.join(''), pieces: pieces.length, type });
  }

  async pickFile(): Promise<AsyncIterable<Uint8Array> | null> {
    if (this.pickResult instanceof Error) throw this.pickResult;
    // Small pieces, so that characters and records are split across them.
    return this.pickResult === null ? null : textBytes(this.pickResult, 4096);
  }
}
