// How reading a server-sent-event stream grows with the length of one line. Both bodies are the same number of
// bytes, handed over 1 KB at a time as a network delivers them:
//   sse-long-line  one data line just under the 1 MB limit, against the same bytes as short events; a reader
//                  that scans its whole buffer again at every piece grows with the square of the line.
import { MAX_LINE_BYTES, readEvents } from '../src/api/readEvents';

const PIECE = 1024;
const ROUNDS = 9;

function pieces(text: string): Uint8Array[] {
  const bytes = new TextEncoder().encode(text);
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += PIECE) out.push(bytes.subarray(i, i + PIECE));
  return out;
}

async function readAll(parts: Uint8Array[]): Promise<number> {
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (next === parts.length) controller.close();
      else controller.enqueue(parts[next++]);
    },
  });
  let length = 0;
  for await (const event of readEvents(body)) length += event.data.length;
  return length;
}

async function millis(parts: Uint8Array[]): Promise<number> {
  const start = performance.now();
  await readAll(parts);
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<string[]> {
  const size = MAX_LINE_BYTES - 16;
  const long = pieces('data: ' + 'x'.repeat(size - 8) + '\n\n');
  const event = 'data: ' + 'x'.repeat(90) + '\n\n';
  const short = pieces(event.repeat(Math.floor(size / event.length)));
  const times: [number[], number[]] = [[], []];
  for (let round = 0; round <= ROUNDS; round++) {
    const pair = [await millis(long), await millis(short)];
    // The first round warms the code paths up.
    if (round > 0) pair.forEach((time, i) => times[i].push(time));
  }
  return [`sse-long-line: ${(median(times[0]) / median(times[1])).toFixed(2)}x`];
}
