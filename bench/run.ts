// Runs every *Bench.ts file in this folder (or those whose name holds one of the given words) and prints the
// lines each one reports, such as "merge-page: 1.10x". The browser measurements in browser/ build the web app and run
// one by one.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

interface BenchFile {
  run(): Promise<string[]>;
}

async function main(filters: string[]): Promise<void> {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('Bench.ts'))
    .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
    .sort();
  for (const name of files) {
    const bench = (await import(join(__dirname, name))) as BenchFile;
    for (const line of await bench.run()) console.log(line);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
