// QR decoding cost of the web build's decoder: the BarcodeDetector polyfill (barcode-detector on zxing-wasm),
// run in Node on 640x480 camera-like frames, clean and blurred with noise. Each median is set against the
// frame interval at 60 fps. Last line: the noisy 2,300-character frame's median over 16.7 ms.
import { BarcodeDetector, prepareZXingModule, ZXING_WASM_SHA256 } from 'barcode-detector';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { renderQrFrame, seededRandom, type ErrorCorrection } from '../e2e/fixtures/qrFrame';

const FRAME_MS = 1000 / 60;
const WIDTH = 640;
const HEIGHT = 480;
const RUNS = 25;
// noisy cases cycle through frames with different noise, so the success rate means something
const NOISY_FRAMES = 5;

// Node has no ImageData or DOMRectReadOnly; the polyfill needs only these shapes of them.
class NodeImageData {
  readonly colorSpace = 'srgb';
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}
class NodeRect {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
  ) {}
}
Object.assign(globalThis, { ImageData: NodeImageData, DOMRectReadOnly: NodeRect });

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
const wasmBinary = readFileSync(wasmPath);
if (createHash('sha256').update(wasmBinary).digest('hex') !== ZXING_WASM_SHA256) {
  throw new Error(`${wasmPath} is not the build barcode-detector expects`);
}

function payload(length: number, seed: number): string {
  // the characters of the erasure records' base64 pieces, which put the code in byte mode
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const random = seededRandom(seed);
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
  return text;
}

function rgba(grey: Uint8Array): Uint8ClampedArray {
  const out = new Uint8ClampedArray(grey.length * 4);
  for (let i = 0; i < grey.length; i++) {
    out[i * 4] = out[i * 4 + 1] = out[i * 4 + 2] = grey[i];
    out[i * 4 + 3] = 255;
  }
  return out;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

interface Case {
  length: number;
  errorCorrection: ErrorCorrection;
  noisy: boolean;
}

async function main(): Promise<void> {
  await prepareZXingModule({
    overrides: { wasmBinary: wasmBinary.buffer as ArrayBuffer },
    fireImmediately: true,
  });
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  const cases: Case[] = [];
  for (const [length, errorCorrection] of [
    [100, 'M'],
    [800, 'M'],
    [1500, 'M'],
    [2300, 'L'],
  ] as const) {
    for (const noisy of [false, true]) cases.push({ length, errorCorrection, noisy });
  }

  console.log(
    `qr-decode: ${WIDTH}x${HEIGHT} frames, ${RUNS} runs each, frame interval ${FRAME_MS.toFixed(1)} ms`,
  );
  let last = 0;
  for (const item of cases) {
    const text = payload(item.length, item.length);
    const frames = Array.from({ length: item.noisy ? NOISY_FRAMES : 1 }, (_, index) => {
      const grey = renderQrFrame(text, {
        width: WIDTH,
        height: HEIGHT,
        errorCorrection: item.errorCorrection,
        blur: item.noisy ? 0.7 : 0,
        noise: item.noisy ? 12 : 0,
        seed: item.length + index + 1,
      });
      return new NodeImageData(rgba(grey), WIDTH, HEIGHT) as unknown as ImageData;
    });
    await detector.detect(frames[0]); // warm-up
    const times: number[] = [];
    let decoded = 0;
    for (let run = 0; run < RUNS; run++) {
      const frame = frames[run % frames.length];
      const start = performance.now();
      const found = await detector.detect(frame);
      times.push(performance.now() - start);
      if (found.some((code) => code.rawValue === text)) decoded++;
    }
    const ms = median(times);
    last = ms / FRAME_MS;
    const label = `${item.length} chars, EC ${item.errorCorrection}, ${item.noisy ? 'blur+noise' : 'clean'}`;
    console.log(
      `  ${label.padEnd(32)} median ${ms.toFixed(2).padStart(6)} ms  ${last.toFixed(2)}x of a frame  decoded ${((decoded / RUNS) * 100).toFixed(0)}%`,
    );
  }
  console.log(`qr-decode: ${last.toFixed(2)}x`);
}

void main();
