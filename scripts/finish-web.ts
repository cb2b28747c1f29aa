// Turns the exported web build in dist/ into an installable app that starts offline: a web manifest with the
// app's icons, a service worker that precaches the build, and brotli and gzip copies of every file that
// compresses, for the backend to serve as they are.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

const dist = path.resolve(process.argv[2] ?? 'dist');

// Files named by the hash of their content: the scripts and the assets. The service worker fetches them past
// nothing but the HTTP cache, where they are kept for a year.
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

const ICONS = [
  { from: 'assets/icon.png', to: 'icons/icon-1024.png', sizes: '1024x1024' },
  { from: 'assets/logo.png', to: 'icons/logo-512.png', sizes: '512x512' },
];

function writeManifest(): void {
  mkdirSync(path.join(dist, 'icons'), { recursive: true });
  for (const icon of ICONS) copyFileSync(icon.from, path.join(dist, icon.to));
  const manifest = {
    name: 'Dravelin',
    short_name: 'Dravelin',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: '#ffffff',
    theme_color: '#ffffff',
    icons: ICONS.map((icon) => ({
      src: `/${icon.to}`,
      sizes: icon.sizes,
      type: 'image/png',
      purpose: 'any',
    })),
  };
  writeFileSync(path.join(dist, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
  const indexFile = path.join(dist, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (!index.includes('rel="manifest"')) {
    const links =
      '<link rel="manifest" href="/manifest.webmanifest" />\n' +
      '    <meta name="theme-color" content="#ffffff" />\n' +
      '    <link rel="apple-touch-icon" href="/icons/logo-512.png" />\n  </head>';
    writeFileSync(indexFile, index.replace('</head>', `  ${links}`));
  }
}

async function writeServiceWorker(): Promise<void> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'icons/*.png',
      '_expo/static/**/*.js',
      'assets/**/*.{wasm,wav,db,png}',
      // The icon fonts the screens use; the other sets in the build are never loaded.
      'assets/**/{MaterialCommunityIcons,MaterialIcons,FontAwesome}.*.ttf',
    ],
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
    swDest: path.join(dist, 'sw.js'),
    inlineWorkboxRuntime: true,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    // Any page of the app opens the shell, offline too; the backend's own pages never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/dev\//, /^\/socket\.io\//],
    // A new build takes over as soon as it is installed, so the next start runs it.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker precaches ${count} files, ${(size / 1e6).toFixed(2)} MB.`);
}

const COMPRESSIBLE = /\.(js|html|wasm|json|webmanifest|ttf|db|css|svg|map|txt)$/;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

// A .br and a .gz beside every file that compresses by a tenth or more.
function precompress(): void {
  let plain = 0;
  let packed = 0;
  for (const file of filesUnder(dist)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < 1024) continue;
    const bytes = readFileSync(file);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    if (brotli.length > bytes.length * 0.9) continue;
    writeFileSync(`${file}.br`, brotli);
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    plain += bytes.length;
    packed += brotli.length;
  }
  console.log(`Compressed ${(plain / 1e6).toFixed(2)} MB to ${(packed / 1e6).toFixed(2)} MB (brotli).`);
}

async function main(): Promise<void> {
  writeManifest();
  await writeServiceWorker();
  precompress();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
