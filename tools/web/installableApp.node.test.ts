/*
 * Checks the manifest's colours and the rewriting of the exported page. webManifest reads its
 * colours from DEFAULT_SCHEMES, while the first test computes them from the default seed through
 * tonalScheme, so it fails when the two disagree. The page tests pass small literal pages and need
 * no build on disk.
 */
import { MaterialDynamicColors } from '@material/material-color-utilities';

import { DEFAULT_SEED_COLOR } from '../../src/theme/schemeColors';
import { tonalScheme } from '../../src/theme/tonalScheme';
import { installablePage, webManifest } from './installableApp';

/**
 * The mask drops the alpha byte and the padding restores leading zeros: 0xff00201a becomes 0x201a,
 * printed as "201a" and padded to "#00201a".
 */
const argbToHex = (argb: number) => '#' + (argb & 0xffffff).toString(16).padStart(6, '0');

describe('webManifest', () => {
  it('takes its colours from the light scheme of the default seed', () => {
    const scheme = tonalScheme(DEFAULT_SEED_COLOR, false);
    const manifest = webManifest();
    expect([manifest.theme_color, manifest.background_color]).toEqual([
      argbToHex(MaterialDynamicColors.primary.getArgb(scheme)),
      argbToHex(MaterialDynamicColors.background.getArgb(scheme)),
    ]);
  });
});

describe('installablePage', () => {
  // The cast is enough because installablePage reads no field but theme_color.
  const manifest = { theme_color: '#123456' } as ReturnType<typeof webManifest>;

  it('links the manifest and sets the theme colour inside the head, leaving the service worker to the app', () => {
    const page = installablePage('<html><head><title>x</title></head><body></body></html>', manifest);
    const head = page.slice(page.indexOf('<head>'), page.indexOf('</head>'));
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest"/>');
    expect(head).toContain('<meta name="theme-color" content="#123456"/>');
    // The app registers it after its first screen: a registration at the page's load would fill the cache first.
    expect(page).not.toContain('serviceWorker');
    expect(page.endsWith('<body></body></html>')).toBe(true);
  });

  it('fails the build on a page without a head, rather than shipping one that cannot install', () => {
    expect(() => installablePage('<html><body></body></html>', manifest)).toThrow('no </head>');
  });
});
