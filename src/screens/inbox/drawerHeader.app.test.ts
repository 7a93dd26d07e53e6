import { buildTheme } from '../../testing/buildTheme';
import { contrastRatio } from '../../theme/contrast';
import { DEFAULT_SEED_COLOR } from '../../theme/schemeColors';
import { drawerHeaderGradient } from './InboxDrawer';

// The header's white text is 24 px, large text: AA asks 3:1 of it; it is held to the 4.5:1 of body text.
describe.each([
  ['the default blue', DEFAULT_SEED_COLOR],
  ['a yellow picture', 0xffffeb3b],
  ['a pale green', 0xffc8e6c9],
  ['a deep red', 0xffb71c1c],
])('the drawer header seeded from %s', (_name, seed) => {
  it.each([false, true])('keeps its white text readable at both ends (dark %s)', (dark) => {
    for (const end of drawerHeaderGradient(buildTheme(seed, dark))) {
      expect(contrastRatio('#ffffff', end)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
