/*
 * Recomputes both schemes from the default seed and compares them by value, so a change in either
 * side fails here.
 */
import { computeSchemes } from './computeSchemes';
import { DEFAULT_SCHEMES } from './defaultSchemes';
import { DEFAULT_SEED_COLOR } from './schemeColors';

describe('the built-in default schemes', () => {
  it('are what the colour library computes for the default seed (else: npx tsx tools/theme/writeDefaultSchemes.ts)', () => {
    expect(DEFAULT_SCHEMES).toEqual(computeSchemes(DEFAULT_SEED_COLOR));
  });
});
