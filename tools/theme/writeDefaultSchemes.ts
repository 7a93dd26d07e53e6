// Writes src/theme/defaultSchemes.ts: the default seed's schemes as the colour library computes them, so that the
// first screen draws them without loading the library. Run `npx tsx tools/theme/writeDefaultSchemes.ts` after a
// change of the seed, the roles or the library; src/theme/defaultSchemes.node.test.ts fails until then.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { computeSchemes } from '../../src/theme/computeSchemes';
import { DEFAULT_SEED_COLOR } from '../../src/theme/schemeColors';

const target = path.resolve(__dirname, '..', '..', 'src', 'theme', 'defaultSchemes.ts');

async function main(): Promise<void> {
  const text = [
    '// Made by tools/theme/writeDefaultSchemes.ts from the default seed; its test holds it to the colour library.',
    "import type { ThemeSchemes } from './schemeColors';",
    '',
    `export const DEFAULT_SCHEMES: ThemeSchemes = ${JSON.stringify(computeSchemes(DEFAULT_SEED_COLOR))};`,
    '',
  ].join('\n');
  const options = await resolveConfig(target);
  writeFileSync(target, await format(text, { ...options, filepath: target }));
}

void main();
