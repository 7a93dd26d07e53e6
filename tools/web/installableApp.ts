import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { DEFAULT_SCHEMES } from '../../src/theme/defaultSchemes';
import { DEFAULT_SEED_COLOR } from '../../src/theme/schemeColors';
import { decodePng, encodePng, maskable, scaleDown } from './appIcons';
import { HASHED_NAME } from './serveStatic';

const root = path.resolve(__dirname, '..', '..');
const LOGO = path.join(root, 'assets', 'logo.1024.png');
/** The notification clicks' handler, imported by the generated worker. */
const NOTIFICATION_WORKER = 'notification-worker.js';

export interface WebManifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: 'image/png'; purpose: 'any' | 'maskable' }[];
}

/** The manifest of the installed app; its colours are those the app draws with the default seed. */
export function webManifest(): WebManifest {
  const colors = DEFAULT_SCHEMES.light;
  const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as { expo: { name: string } };
  return {
    name: appJson.expo.name,
    short_name: appJson.expo.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: colors.primary,
    background_color: colors.background,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/**
 * The exported page with the manifest and the theme colour. The app registers the service worker itself, once its
 * first screen is drawn (`src/platform/afterFirstScreen.web.ts`), so that filling the cache never competes with it.
 */
export function installablePage(html: string, manifest: WebManifest): string {
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest"/>',
    `<meta name="theme-color" content="${manifest.theme_color}"/>`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png"/>',
  ].join('');
  if (!html.includes('</head>')) throw new Error('the exported index.html has no </head>');
  return html.replace('</head>', `${head}</head>`);
}

function writeIcons(outDir: string, background: number): void {
  const logo = decodePng(readFileSync(LOGO));
  const dir = path.join(outDir, 'icons');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'icon-192.png'), encodePng(scaleDown(logo, 192)));
  writeFileSync(path.join(dir, 'icon-512.png'), encodePng(scaleDown(logo, 512)));
  writeFileSync(path.join(dir, 'maskable-512.png'), encodePng(maskable(logo, 512, background)));
}

/**
 * Writes the service worker over the files of a build: it precaches the shell, the fonts, the pictures and the
 * SQLite engine. The QR decoder's engine is left to the network: scanning signs in, which needs the server anyway.
 * A page is asked of the network first, so a start takes a new deployment at once; without an answer within a few
 * seconds, or offline, the cached page opens the app.
 */
export async function writeServiceWorker(outDir: string): Promise<void> {
  copyFileSync(path.join(__dirname, 'notificationWorker.js'), path.join(outDir, NOTIFICATION_WORKER));
  const { warnings } = await generateSW({
    importScripts: [NOTIFICATION_WORKER],
    globDirectory: outDir,
    // The icon subset is built under .tmp/, a folder that a plain wildcard skips.
    globPatterns: ['**/*.{html,js,ttf,wasm,png,ico,webmanifest}', 'assets/.tmp/**/*.ttf'],
    globIgnores: ['sw.js', NOTIFICATION_WORKER, 'icons/**', '**/zxing_reader*.wasm'],
    swDest: path.join(outDir, 'sw.js'),
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Hashed files are fetched as they are, so the copies the page has just loaded fill the cache.
    dontCacheBustURLsMatching: HASHED_NAME,
    // "/" is a page like any other: the network first, not the precached index.html.
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'pages',
          networkTimeoutSeconds: 4,
          precacheFallback: { fallbackURL: 'index.html' },
        },
      },
    ],
    // The new worker takes over at once, so its cache serves the next start; the open page keeps what it runs.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
}

/** Turns an exported web build into an installable app that opens offline: icons, manifest, service worker. */
export async function makeInstallable(outDir: string): Promise<void> {
  const manifest = webManifest();
  writeIcons(outDir, DEFAULT_SEED_COLOR);
  writeFileSync(path.join(outDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
  const indexPath = path.join(outDir, 'index.html');
  writeFileSync(indexPath, installablePage(readFileSync(indexPath, 'utf8'), manifest));
  await writeServiceWorker(outDir);
}
