// Size of the web app's first download. Exports the demo web build with source maps into a scratch folder
// (the same build scripts/build-web.sh makes, so dist/ is left alone) and measures the main bundle, the
// scripts the page loads at start: their size, their gzip size, and by their source maps the packages their
// bytes come from.
// The scripts loaded later (screens opened on demand) are listed with their sizes.
//
// Against a blank app of the same SDK, exported the same way: 451 KB gzip (a fixed figure measured once on
// this machine; the stack notes give it).
// Goal: the main bundle at most 1.4 times the blank app's gzip size.
// The last line is `bundle: RATIOx`, the main bundle's gzip size over the blank app's. SHOWN=N lists the N
// largest packages (14 unless set).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

const BLANK_APP_GZIP = 451_000;
const SHOWN_PACKAGES = Number(process.env.SHOWN ?? 14);
const root = path.resolve(__dirname, '..');
const kb = (bytes: number) => `${(bytes / 1e3).toFixed(0)} KB`;

/** The package a source file belongs to ("react-native-web", "@expo/vector-icons"), or "app" for our own. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Bytes of the generated script per package, from the source map's segments. Metro maps no segment inside a
 * JSON module (the icon glyph maps, package.json files): its line goes to the next source in the map's list,
 * which Metro writes in module order, so the line's package is right even where its file is an asset's.
 */
function composition(script: string, map: string): Map<string, number> {
  const trace = new TraceMap(map);
  const mappings = decodedMappings(trace);
  const bytes = new Map<string, number>();
  const add = (name: string, count: number) => bytes.set(name, (bytes.get(name) ?? 0) + count);
  let lastSource = -1;
  script.split('\n').forEach((text, line) => {
    const segments = (mappings[line] ?? []).filter((segment) => segment.length > 1);
    const unmapped = trace.sources[lastSource + 1];
    add(unmapped ? packageOf(unmapped) : 'unmapped', segments.length ? segments[0][0] : text.length);
    segments.forEach((segment, at) => {
      const end = at + 1 < segments.length ? segments[at + 1][0] : text.length;
      const source = segment[1] ?? 0;
      add(packageOf(trace.sources[source] ?? ''), end - segment[0]);
      lastSource = Math.max(lastSource, source);
    });
  });
  return bytes;
}

function main(): void {
  const out = mkdtempSync(path.join(os.tmpdir(), 'dravelin-bundle-'));
  try {
    execFileSync(
      'bash',
      ['-c', '. scripts/demo-env.sh && exec npx expo export -p web --source-maps --output-dir "$0"', out],
      { cwd: root, env: { ...process.env, CI: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const scripts = path.join(out, '_expo/static/js/web');
    const page = readFileSync(path.join(out, 'index.html'), 'utf8');
    // The main bundle: every script the page loads (Metro splits off its runtime and the code the page and
    // the later scripts share).
    const atStart = [...page.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map(
      (match) => match[1],
    );
    if (atStart.length === 0) throw new Error('the exported page loads no script');
    const sizes = (file: string) => {
      const text = readFileSync(path.join(scripts, file), 'utf8');
      return { file, text, size: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
    };
    const start = atStart.map(sizes);
    const size = start.reduce((sum, entry) => sum + entry.size, 0);
    const gzip = start.reduce((sum, entry) => sum + entry.gzip, 0);

    const parts = new Map<string, number>();
    for (const entry of start) {
      const map = readFileSync(path.join(scripts, `${entry.file}.map`), 'utf8');
      for (const [name, bytes] of composition(entry.text, map))
        parts.set(name, (parts.get(name) ?? 0) + bytes);
    }
    const largest = [...parts].sort((a, b) => b[1] - a[1]);
    console.log(`main bundle (${start.map((entry) => entry.file).join(', ')}):`);
    console.log(`  ${kb(size)}, ${kb(gzip)} gzip; largest parts:`);
    for (const [name, bytes] of largest.slice(0, SHOWN_PACKAGES))
      console.log(`  ${name.padEnd(40)} ${kb(bytes).padStart(7)}`);
    const rest = largest.slice(SHOWN_PACKAGES).reduce((sum, [, bytes]) => sum + bytes, 0);
    console.log(`  ${`${largest.length - SHOWN_PACKAGES} others`.padEnd(40)} ${kb(rest).padStart(7)}`);

    const later = readdirSync(scripts)
      .filter((file) => file.endsWith('.js') && !atStart.includes(file))
      .map(sizes)
      .sort((a, b) => b.gzip - a.gzip);
    const laterGzip = later.reduce((sum, entry) => sum + entry.gzip, 0);
    console.log(`${later.length} scripts loaded when needed, ${kb(laterGzip)} gzip in all:`);
    for (const entry of later)
      console.log(
        `  ${entry.file.padEnd(60)} ${kb(entry.size).padStart(7)} ${kb(entry.gzip).padStart(7)} gzip`,
      );
    console.log(`blank app of the same SDK: ${kb(BLANK_APP_GZIP)} gzip`);
    console.log(`bundle: ${(gzip / BLANK_APP_GZIP).toFixed(2)}x`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();
