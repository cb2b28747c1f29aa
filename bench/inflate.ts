// Joining and inflating a compressed erasure record from its ~800-character pieces, for records of 50 KB,
// 500 KB and 5 MB, by both readers: decompressPayloadPiecesAsync with the platform's DecompressionStream (the
// native path, the web's) and decompressPayloadPieces with fflate (the phones'). Beside them, on the same
// deflated bytes in the same round: node's zlib.inflateSync, and fflate's own one-call inflation of the bare
// deflate body (no base64, no checksum, no text), the floor of any path built on fflate. Every path is timed
// in turns within a round; each figure is the median over rounds of the per-round medians. The peak memory of
// each path is measured in a fresh process per size.
//
// The native path runs twice: in Node, whose DecompressionStream is built of JavaScript web streams, and in
// Chromium (/usr/bin/chromium, the browser the web app runs in), bundled and timed the same way inside a page;
// both are set against node zlib's time here.
//
// Beside each path runs its floor, the part of its work no reader can leave out: for the native path the
// DecompressionStream alone on the decoded bytes (no base64, no text), for the fflate path fflate's inflation
// into a buffer of the right size followed by the one UTF-8 decode of its output (no base64, no checksum).
// What each path does beyond its floor is timed alone beside them: for both the pieces' base64, for the native
// path the UTF-8 decode of the inflater's output, for the fflate path the Adler-32 check.
//
// Goals at 5 MB: each path at most 1.2x its floor, the native path at most 1.5x node zlib, and the peak memory
// of the fflate path under 3x the inflated size.
// The last four lines are `inflate-native-over-floor: RATIOx` and `inflate-over-floor: RATIOx` (the native
// path in Chromium and the fflate path at 5 MB over their floors, round by round), `inflate-native: RATIOx`
// (the native path in Chromium at 5 MB over node zlib) and `inflate: RATIOx` (the fflate path at 5 MB over
// fflate alone).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

import { inflateSync as fflateInflateSync } from 'fflate';

import { decodeBase64Joined } from '../src/platform/bytes';
import { adler32 } from '../src/scanning/inflate';
import { decompressPayloadPieces, decompressPayloadPiecesAsync } from '../src/scanning/payload';

const skipMarker = (piece: string) => (piece.startsWith('zip') && piece.length % 4 === 3 ? 3 : 0);

const SIZES = [50_000, 500_000, 5_000_000];
const PIECE_CHARS = 800;
const ROUNDS = 9;
// Calls per path in one round, so that a round of the smaller records is not over in a blink.
const CALLS = (size: number) => Math.max(5, Math.round(2_000_000 / size));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 2)} ms`;
const mb = (bytes: number) =>
  bytes < 1e6 ? `${(bytes / 1e3).toFixed(0)} KB` : `${(bytes / 1e6).toFixed(1)} MB`;
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

// A deterministic erasure record of about `size` characters: disks with serials, sector counts, methods and
// times, now and then a vendor name outside ASCII.
function erasureData(size: number): string {
  let seed = 0x9e3779b9;
  const random = () => {
    seed = (Math.imul(seed ^ (seed >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return seed / 2 ** 32;
  };
  const vendors = [
    'Samsung',
    'Seagate',
    'Western Digital',
    'Kingston',
    'Toshiba',
    'Crucial',
    'Größe & Söhne',
  ];
  const methods = ['NIST 800-88 Purge', 'NIST 800-88 Clear', 'DoD 5220.22-M', 'Secure Erase', 'Crypto Erase'];
  const disks: unknown[] = [];
  for (let length = 0, i = 0; length < size; i++) {
    const disk = {
      Index: i,
      Vendor: vendors[Math.floor(random() * random() * vendors.length)],
      Serial: Math.floor(random() * 2 ** 48)
        .toString(16)
        .toUpperCase(),
      Sectors: Math.floor(random() * 4e9),
      Method: methods[Math.floor(random() * methods.length)],
      Passes: 1 + Math.floor(random() * 3),
      Started: new Date(1.7e12 + i * 61_000).toISOString(),
      Result: random() < 0.97 ? 'Erased' : 'Warning',
    };
    length += JSON.stringify(disk).length + 1;
    disks.push(disk);
  }
  return JSON.stringify({ HardwareID: 'HW-1', Disks: disks });
}

interface Fixture {
  text: string;
  stream: Buffer;
  pieces: string[];
}

function fixture(size: number): Fixture {
  const text = erasureData(size);
  const stream = deflateSync(Buffer.from(text, 'utf8'));
  const joined = stream.toString('base64');
  const pieces: string[] = [];
  // The machine leads its first piece with the marker.
  for (let at = 0; at < joined.length; at += PIECE_CHARS) {
    pieces.push((at === 0 ? 'zip' : '') + joined.slice(at, at + PIECE_CHARS));
  }
  return { text, stream, pieces };
}

async function timeOnce(run: () => unknown, calls: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < calls; i++) await run();
  return (performance.now() - start) / calls;
}

// base64 and adler: the parts of the fflate path beyond its floor, alone
const PATHS = ['native', 'fflatePath', 'fflateFloor', 'fflate', 'zlib', 'base64', 'adler'] as const;
type Path = (typeof PATHS)[number];
// Milliseconds per call of each path, each path over node zlib and over fflate alone, and the fflate path
// over its floor (round by round, like the others).
type Timing = Record<Path, { ms: number; overZlib: number; overFflate: number }> & {
  fflateOverFloor: number;
};

async function timeSize({ text, stream, pieces }: Fixture): Promise<Timing> {
  if (decompressPayloadPieces(pieces) !== text || (await decompressPayloadPiecesAsync(pieces)) !== text) {
    throw new Error('the record did not come back whole');
  }
  const body = stream.subarray(2, stream.length - 4);
  const inflatedBytes = Buffer.byteLength(text);
  const inflated = new Uint8Array(Buffer.from(text, 'utf8'));
  const run: Record<Path, () => unknown> = {
    native: () => decompressPayloadPiecesAsync(pieces),
    fflatePath: () => decompressPayloadPieces(pieces),
    fflateFloor: () =>
      new TextDecoder('utf-8', { ignoreBOM: true }).decode(
        fflateInflateSync(body, { out: new Uint8Array(inflatedBytes) }),
      ),
    fflate: () => fflateInflateSync(body),
    zlib: () => inflateSync(stream),
    base64: () => decodeBase64Joined(pieces, skipMarker),
    adler: () => adler32(1, inflated),
  };
  const calls = CALLS(text.length);
  const rounds: Timing[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    gc();
    const samples = Object.fromEntries(PATHS.map((name) => [name, [] as number[]])) as Record<Path, number[]>;
    for (let turn = 0; turn < 5; turn++)
      for (const name of PATHS) samples[name].push(await timeOnce(run[name], calls));
    const zlib = median(samples.zlib);
    const fflate = median(samples.fflate);
    rounds.push({
      ...(Object.fromEntries(
        PATHS.map((name) => {
          const value = median(samples[name]);
          return [name, { ms: value, overZlib: value / zlib, overFflate: value / fflate }];
        }),
      ) as Record<Path, Timing[Path]>),
      fflateOverFloor: median(samples.fflatePath) / median(samples.fflateFloor),
    });
  }
  return {
    ...(Object.fromEntries(
      PATHS.map((name) => [
        name,
        {
          ms: median(rounds.map((round) => round[name].ms)),
          overZlib: median(rounds.map((round) => round[name].overZlib)),
          overFflate: median(rounds.map((round) => round[name].overFflate)),
        },
      ]),
    ) as Record<Path, Timing[Path]>),
    fflateOverFloor: median(rounds.map((round) => round.fflateOverFloor)),
  };
}

// The native path inside Chromium, and its floor, bundled with their timing: one round, the median of five
// turns each.
const IN_PAGE = `
import { decompressPayloadPiecesAsync as read } from './src/scanning/payload';
import { inflateNatively } from './src/platform/decompression';
import { decodeBase64Joined } from './src/platform/bytes';

export async function check({ pieces, text }) {
  return (await read(pieces)) === text;
}

// The parts of the path beyond its floor, alone: the pieces' base64 into one buffer, and the UTF-8 decode of
// the inflater's output chunk by chunk, as the path does them.
const skipMarker = (piece) => (piece.startsWith('zip') && piece.length % 4 === 3 ? 3 : 0);
function text(chunks) {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  let out = '';
  for (const chunk of chunks) out += decoder.decode(chunk, { stream: true });
  return out + decoder.decode();
}

// Each run's median of five turns, the runs taking turns so that all see the machine alike.
async function medians(calls, runs) {
  const turns = runs.map(() => []);
  for (let turn = 0; turn < 5; turn++) {
    for (const [at, run] of runs.entries()) {
      const start = performance.now();
      for (let i = 0; i < calls; i++) await run();
      turns[at].push((performance.now() - start) / calls);
    }
  }
  return turns.map((times) => times.sort((a, b) => a - b)[2]);
}

export async function round({ pieces, stream, calls }) {
  const bytes = Uint8Array.from(atob(stream), (char) => char.charCodeAt(0));
  const { chunks } = await inflateNatively('deflate', [bytes], Infinity);
  const [path, floor, base64, decode] = await medians(calls, [
    () => read(pieces),
    () => inflateNatively('deflate', [bytes], Infinity),
    () => decodeBase64Joined(pieces, skipMarker),
    () => text(chunks),
  ]);
  return { path, floor, base64, text: decode };
}
`;

interface InPage {
  check: (given: { pieces: string[]; text: string }) => Promise<boolean>;
  round: (given: {
    pieces: string[];
    stream: string;
    calls: number;
  }) => Promise<{ path: number; floor: number; base64: number; text: number }>;
}

interface InChromium {
  /** the base64 and the text decode of the path, alone */
  base64Ms: number;
  textMs: number;
  ms: number;
  overZlib: number;
  floorMs: number;
  floorOverZlib: number;
  overFloor: number;
}

// The native path and its floor in Chromium for each fixture: milliseconds per call, and their ratios to node
// zlib, whose round is run here right after each round in the page, so that both see the machine alike.
async function timeInChromium(fixtures: Fixture[]): Promise<InChromium[]> {
  // Loaded here, not at the top, so that the processes measuring peak memory do not load them.
  const { chromium } = await import('@playwright/test');
  const { build } = await import('esbuild');
  const bundle = await build({
    stdin: { contents: IN_PAGE, resolveDir: path.resolve(__dirname, '..'), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'inflateBench',
    platform: 'browser',
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const results: InChromium[] = [];
    for (const { text, pieces, stream } of fixtures) {
      const calls = CALLS(text.length);
      const whole = await page.evaluate(
        (given) => (globalThis as unknown as { inflateBench: InPage }).inflateBench.check(given),
        { pieces, text },
      );
      if (!whole) throw new Error('the record did not come back whole in Chromium');
      const rounds: InChromium[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const inPage = await page.evaluate(
          (given) => (globalThis as unknown as { inflateBench: InPage }).inflateBench.round(given),
          { pieces, stream: stream.toString('base64'), calls },
        );
        const zlib: number[] = [];
        for (let turn = 0; turn < 5; turn++) zlib.push(await timeOnce(() => inflateSync(stream), calls));
        const zlibMs = median(zlib);
        rounds.push({
          base64Ms: inPage.base64,
          textMs: inPage.text,
          ms: inPage.path,
          overZlib: inPage.path / zlibMs,
          floorMs: inPage.floor,
          floorOverZlib: inPage.floor / zlibMs,
          overFloor: inPage.path / inPage.floor,
        });
      }
      const of = (field: keyof InChromium) => median(rounds.map((entry) => entry[field]));
      results.push({
        base64Ms: of('base64Ms'),
        textMs: of('textMs'),
        ms: of('ms'),
        overZlib: of('overZlib'),
        floorMs: of('floorMs'),
        floorOverZlib: of('floorOverZlib'),
        overFloor: of('overFloor'),
      });
    }
    return results;
  } finally {
    await browser.close();
  }
}

interface Peak {
  overBaseline: number;
  // False when the process had already been larger before the call than at any moment during it: then the
  // figure is only an upper bound.
  exact: boolean;
  inflatedBytes: number;
}

// The child side: inflate the pieces in the file once by one path and report how far the resident set grew.
async function measurePeak(file: string, native: boolean): Promise<void> {
  const pieces = JSON.parse(readFileSync(file, 'utf8')) as string[];
  gc();
  gc();
  const baseline = process.memoryUsage.rss();
  const highBefore = process.resourceUsage().maxRSS * 1024;
  const text = native ? await decompressPayloadPiecesAsync(pieces) : decompressPayloadPieces(pieces);
  const highAfter = process.resourceUsage().maxRSS * 1024;
  const peak: Peak = {
    overBaseline: Math.max(highAfter, highBefore) - baseline,
    exact: highAfter > highBefore,
    inflatedBytes: Buffer.byteLength(text ?? ''),
  };
  console.log(JSON.stringify(peak));
}

function peakOf(pieces: string[], dir: string, native: boolean): Peak {
  const file = path.join(dir, 'pieces.json');
  writeFileSync(file, JSON.stringify(pieces));
  const args = [...process.execArgv, __filename, native ? '--peak-native' : '--peak', file];
  const child = spawnSync(process.execPath, args, {
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`peak measurement failed: ${child.stderr}`);
  return JSON.parse(child.stdout.trim().split('\n').pop() ?? '') as Peak;
}

const peakText = (peak: Peak) =>
  `${peak.exact ? '' : 'at most '}${mb(peak.overBaseline)} = ` +
  `${(peak.overBaseline / peak.inflatedBytes).toFixed(2)}x the inflated ${mb(peak.inflatedBytes)}`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'dravelin-inflate-'));
  try {
    const fixtures = SIZES.map(fixture);
    // The peaks first, in fresh processes started while this one is still small.
    const peaks = fixtures.map((data) => ({
      fflate: peakText(peakOf(data.pieces, dir, false)),
      native: peakText(peakOf(data.pieces, dir, true)),
    }));
    const inChromium = await timeInChromium(fixtures);
    let chromiumAt5MB: InChromium | undefined;
    let last: Timing | undefined;
    for (const [at, data] of fixtures.entries()) {
      const timing = await timeSize(data);
      const { native, fflatePath, fflateFloor, fflate, zlib, base64, adler } = timing;
      const page = inChromium[at];
      const chromiumRatio = page.overZlib;
      console.log(
        `${mb(data.text.length)} record (${mb(data.stream.length)} deflated, ${data.pieces.length} pieces): ` +
          `native path in Chromium ${ms(page.ms)} = ${chromiumRatio.toFixed(2)}x node zlib = ` +
          `${page.overFloor.toFixed(2)}x its floor (DecompressionStream alone, ${ms(page.floorMs)} = ` +
          `${page.floorOverZlib.toFixed(2)}x; beyond it the base64 alone ${ms(page.base64Ms)}, the text decode ` +
          `alone ${ms(page.textMs)}), in Node ` +
          `${ms(native.ms)} = ${native.overZlib.toFixed(2)}x; fflate path ${ms(fflatePath.ms)} = ` +
          `${fflatePath.overZlib.toFixed(2)}x node zlib = ${fflatePath.overFflate.toFixed(2)}x fflate alone = ` +
          `${timing.fflateOverFloor.toFixed(2)}x its floor (inflation and text decode alone, ${ms(fflateFloor.ms)} = ` +
          `${fflateFloor.overFflate.toFixed(2)}x; beyond it the base64 alone ${ms(base64.ms)}, the Adler-32 ` +
          `alone ${ms(adler.ms)}); node zlib ${ms(zlib.ms)}, fflate alone ${ms(fflate.ms)}; ` +
          `peak memory of the fflate path ${peaks[at].fflate}, of the native path in Node ${peaks[at].native}`,
      );
      chromiumAt5MB = page;
      last = timing;
    }
    console.log(`inflate-native-over-floor: ${chromiumAt5MB?.overFloor.toFixed(2)}x`);
    console.log(`inflate-over-floor: ${last?.fflateOverFloor.toFixed(2)}x`);
    console.log(`inflate-native: ${chromiumAt5MB?.overZlib.toFixed(2)}x`);
    console.log(`inflate: ${last?.fflatePath.overFflate.toFixed(2)}x`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const peakAt = process.argv.findIndex((arg) => arg.startsWith('--peak'));
if (peakAt > 0) void measurePeak(process.argv[peakAt + 1], process.argv[peakAt] === '--peak-native');
else void main();
