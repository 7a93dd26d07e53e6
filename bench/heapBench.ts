// heap-per-record: the heap held by 100,000 messages as records in the inbox state (filter caches included), against
// the same messages as parsed server JSON objects, both after forced collections in a child process of their own.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

interface HeapFigures {
  json: number;
  inbox: number;
  count: number;
}

export async function run(): Promise<string[]> {
  const output = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(__dirname, 'heap', 'measureHeap.ts')],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  const { json, inbox, count } = JSON.parse(output.trim().split('\n').pop() ?? '') as HeapFigures;
  if (process.env.BENCH_DEBUG) {
    console.error(
      `heap per message: ${Math.round(inbox / count)} B as records, ${Math.round(json / count)} B as JSON`,
    );
  }
  return [`heap-per-record: ${(inbox / json).toFixed(2)}x`];
}
