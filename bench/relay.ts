// Relaying an erasure record off a machine that shows each code briefly. The development backend serves the
// web build to Chromium, whose fake camera plays an erasure machine cycling through the 60 codes of a record
// in a shuffled order; the clip loops. From the moment the camera's video plays, the run measures the time
// until every code is stored, in passes of the clip, the codes stored after each pass, the frames a second
// the fake camera delivered and the decoder took, the share of time the page's main thread was busy, and the
// time from Send to the OTP. Every frame of the clip carries its number (e2e/fixtures/frameMarks.ts), so the
// run also counts the frames the decoder's worker got and those whose code it read, of all frames shown and
// of the codes in view for a single frame, and how long after its first reading a code showed as stored.
// At 0.4 s per code, at 0.1 s (each code in 3 frames at 30 fps) and at 0.05 s (in 2 and 1 frames in turn,
// the physical limit of one code per camera frame being near). The last two lines: `relay-20: RATIOx`, the
// passes needed at 0.05 s per code, and `relay: RATIOx`, at 0.1 s; 1.0 is the limit, every code read the
// first time it is shown. It listens on port 44300 and uses the web build in dist/: run it in a network
// namespace of its own, after scripts/build-web.sh.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type Page, type Worker } from '@playwright/test';

import { machineRecord, shuffled } from '../server/demo-erasure';
import { clip, launchWithCamera, removeScratch } from '../e2e/fixtures/camera';
import {
  frameShare,
  installFrameProbe,
  readProbedFrames,
  type FrameShare,
  type ProbedFrame,
} from '../e2e/fixtures/frameMarks';
import { framesOfShots, type Shot } from '../e2e/fixtures/qrVideo';
import {
  passesToComplete,
  readRelayTrace,
  storedAfterEachPass,
  traceRelay,
  type RelayTrace,
} from '../e2e/fixtures/relayTrace';
import { DEMO, byTestId, fillCredentials } from '../e2e/support';

const PORT = 44300;
const BASE_URL = `http://localhost:${PORT}/`;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const FPS = 30;
const CODES = 60;
const MAX_PASSES = 6;
const root = path.resolve(__dirname, '..');

interface Run {
  secondsPerCode: number;
  codes: number;
  passSeconds: number;
  /** passes of the clip from the video playing until the record was complete; null when it never was */
  passes: number | null;
  storedAfterPass: number[];
  cameraFps: number;
  decodesPerSecond: number;
  /** share of the time the page's main thread was busy while scanning */
  mainThreadShare: number;
  otpSeconds: number | null;
  frames: FrameShare;
  /** ms from the decoder first reading a code until the page showed it stored: median and largest */
  storeLag: { median: number; most: number } | null;
}

/**
 * How long after the decoder first read each code the page showed it stored: the k-th code stored set
 * against the k-th distinct code read (the order of storing is the order of reading).
 */
function lagOfStoring(
  frames: readonly ProbedFrame[],
  trace: RelayTrace,
  pageOrigin: number,
): Run['storeLag'] {
  const firstRead = new Map<string, number>();
  for (const frame of frames)
    for (const text of frame.texts) if (!firstRead.has(text)) firstRead.set(text, frame.at);
  const reads = [...firstRead.values()].sort((a, b) => a - b);
  const lags = trace.progress
    .filter(([, stored]) => stored >= 1 && stored <= reads.length)
    .map(([at, stored]) => pageOrigin + at - reads[stored - 1]);
  if (!lags.length) return null;
  const sorted = [...lags].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], most: sorted[sorted.length - 1] };
}

function recordOf(codes: number, otp: string) {
  // 52 drives give a report of about 585 KB; pieces of about 790 characters (whole base64 quads, as every
  // piece is decoded on its own) cut it into exactly `codes`
  const drives = 52;
  const streamLength = machineRecord({ drives, otp }).codes.reduce(
    (sum, code) => sum + (JSON.parse(code) as { Data: string }).Data.length - 'zip'.length,
    0,
  );
  const record = machineRecord({ drives, otp, pieceLength: Math.ceil(streamLength / codes / 4) * 4 });
  if (record.codes.length !== codes) throw new Error(`the record has ${record.codes.length} codes`);
  return record;
}

async function waitForBackend(server: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (server.exitCode !== null) throw new Error('the development backend stopped');
    try {
      if ((await fetch(BASE_URL)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the development backend did not start');
}

/** Signs in as the one-customer demo user; on a first start the first press only stores the region. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await byTestId(page, 'login-username').waitFor({ timeout: 60_000 });
  const home = byTestId(page, 'main-navigation');
  for (let attempt = 0; attempt < 2 && !(await home.isVisible()); attempt++) {
    await fillCredentials(page, DEMO.worker);
    await byTestId(page, 'login-button').click();
    await home.or(page.getByText('Please select region')).first().waitFor({ timeout: 60_000 });
  }
  await home.waitFor({ timeout: 60_000 });
}

async function relay(secondsPerCode: number, otp: string): Promise<Run> {
  const record = recordOf(CODES, otp);
  const passSeconds = CODES * secondsPerCode;
  const shots: Shot[] = shuffled(record.codes).map((text) => ({
    text,
    seconds: secondsPerCode,
    frame: { errorCorrection: 'L' },
  }));
  // the code shown in each frame of the clip
  const codeOfFrame = framesOfShots(shots, FPS).flatMap((count, at) =>
    Array<string | null>(count).fill(shots[at].text),
  );
  const video = clip(`relay-${secondsPerCode}`, shots, FPS, { marks: true });
  const camera = await launchWithCamera({ executablePath: CHROMIUM }, BASE_URL, video);
  try {
    const { page } = camera;
    await traceRelay(page);
    // the frames the QR decoder's worker is given, by their marks
    const probed: ProbedFrame[] = [];
    const decoders: Worker[] = [];
    page.on('worker', (worker) => {
      if (!worker.url().endsWith('/qr-decode-worker.js')) return;
      decoders.push(worker);
      void installFrameProbe(worker).catch(() => undefined);
    });
    const collectFrames = async () => {
      for (const decoder of decoders) probed.push(...(await readProbedFrames(decoder).catch(() => [])));
    };
    await signIn(page);
    await byTestId(page, 'home-tile-scan-qr').click();
    const deadline = Date.now() + (MAX_PASSES * passSeconds + 20) * 1000;
    // the frames the camera's video presented, and the time the page's main thread spent on tasks
    const cdp = await camera.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const frames = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const busy = (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
      const video = await page.evaluate(() => {
        const element = document.querySelector('video');
        if (!element) return null;
        return { at: performance.now(), count: element.getVideoPlaybackQuality().totalVideoFrames };
      });
      return video && { ...video, busy };
    };
    type Frames = { at: number; count: number; busy: number };
    let firstFrames: Frames | null = null;
    let lastFrames: Frames | null = null;
    let trace = await readRelayTrace(page);
    while (trace.complete === null && Date.now() < deadline) {
      await page.waitForTimeout(250);
      const sample = await frames();
      if (sample) {
        firstFrames ??= sample;
        lastFrames = sample;
      }
      trace = await readRelayTrace(page);
      if (trace.complete === null) await collectFrames();
    }
    const passes = passesToComplete(trace, passSeconds);
    const storedAfterPass = storedAfterEachPass(trace, passSeconds, CODES, Math.ceil(passes ?? MAX_PASSES));
    const frameSpan = firstFrames && lastFrames ? (lastFrames.at - firstFrames.at) / 1000 : 0;
    const rate = (of: (frames: Frames) => number) =>
      frameSpan > 0 && firstFrames && lastFrames ? (of(lastFrames) - of(firstFrames)) / frameSpan : 0;
    const cameraFps = rate((frames) => frames.count);
    const decodeSpan = probed.length > 1 ? (probed[probed.length - 1].at - probed[0].at) / 1000 : 0;
    const decodesPerSecond = decodeSpan > 0 ? (probed.length - 1) / decodeSpan : 0;
    const storeLag = lagOfStoring(probed, trace, await page.evaluate(() => performance.timeOrigin));
    const mainThreadShare = rate((frames) => frames.busy) / 1000;

    let otpSeconds: number | null = null;
    if (trace.complete !== null) {
      await expect(byTestId(page, 'send-erasure')).toBeEnabled({ timeout: 30_000 });
      const sent = Date.now();
      await byTestId(page, 'send-erasure').click();
      await byTestId(page, 'otp-text').waitFor();
      otpSeconds = (Date.now() - sent) / 1000;
    }
    return {
      secondsPerCode,
      codes: CODES,
      passSeconds,
      passes,
      storedAfterPass,
      cameraFps,
      decodesPerSecond,
      mainThreadShare,
      otpSeconds,
      frames: frameShare(probed, codeOfFrame),
      storeLag,
    };
  } finally {
    await camera.context.close();
    removeScratch();
  }
}

function describe(run: Run): string {
  const stored = run.storedAfterPass.map((count, index) => `pass ${index + 1}: ${count}`).join(', ');
  const complete =
    run.passes === null
      ? `not complete after ${MAX_PASSES} passes`
      : `complete after ${(run.passes * run.passSeconds).toFixed(1)} s = ${run.passes.toFixed(2)} passes`;
  const otp = run.otpSeconds === null ? '' : `; OTP ${run.otpSeconds.toFixed(2)} s after Send`;
  const { frames } = run;
  const share = (part: number, of: number) => `${of ? ((part / of) * 100).toFixed(0) : '-'}%`;
  const framesText =
    `frames ${frames.sizes.join(', ') || 'none'}: of ${frames.shown} shown the decoder got ${frames.given} ` +
    `(${share(frames.given, frames.shown)}; ${frames.repeated} twice or more${frames.unmarked ? `, ${frames.unmarked} unmarked` : ''}) ` +
    `and read ${frames.read} = ${share(frames.read, frames.shown)}; of ${frames.single.shown} codes in view ` +
    `for one frame it read ${frames.single.read} = ${share(frames.single.read, frames.single.shown)}`;
  const lag = run.storeLag
    ? `; stored ${run.storeLag.median.toFixed(0)} ms after first read (at most ${run.storeLag.most.toFixed(0)} ms)`
    : '';
  return (
    `relay at ${run.secondsPerCode} s per code: ${run.codes} codes, ${run.passSeconds.toFixed(1)} s per pass, ` +
    `camera ${run.cameraFps.toFixed(1)} frames/s, ${run.decodesPerSecond.toFixed(1)} decoded/s, main thread ` +
    `${(run.mainThreadShare * 100).toFixed(0)}% busy; ${complete}; stored after ${stored}${otp}; ${framesText}${lag}`
  );
}

async function main(): Promise<void> {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    execFileSync('bash', ['scripts/build-web.sh'], { cwd: root, stdio: 'inherit' });
  }
  const portTaken = await fetch(BASE_URL).then(
    () => true,
    () => false,
  );
  if (portTaken) {
    throw new Error(`port ${PORT} is in use: run the benchmark in a network namespace of its own`);
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'dravelin-bench-relay-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(PORT), DATA_DIR: dataDir, DIST_DIR: path.join(root, 'dist') },
    stdio: 'ignore',
  });
  try {
    await waitForBackend(server);
    const slow = await relay(0.4, '410400');
    console.log(describe(slow));
    const fast = await relay(0.1, '410100');
    console.log(describe(fast));
    const fastest = await relay(0.05, '410050');
    console.log(describe(fastest));
    const ratio = (run: Run) => (run.passes === null ? `>${MAX_PASSES}` : run.passes.toFixed(2));
    console.log(`relay-20: ${ratio(fastest)}x`);
    console.log(`relay: ${ratio(fast)}x`);
    if ([slow, fast, fastest].some((run) => run.passes === null)) process.exitCode = 1;
  } finally {
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
