// QR decoding in the browser: every new frame of the camera's video is decoded with zxing-wasm, one frame at
// a time (expo-camera's own web scanner looks at a frame every 300 ms only, and misses codes shown briefly).
// The decoding runs in a worker (qrDecodeWorker.ts, built into the web build by scripts/build-web.sh) that is
// handed each frame as a VideoFrame, without a copy: relaying a record at 30 frames and 2.5 codes a second
// (bench/relay.ts) kept the page's thread busy 37% of the time when the page decoded, 18% with frames copied
// to the worker, 10% with VideoFrames.
// Where the worker cannot be started (a development server without that build step) the page decodes the
// frames itself. The decoder's WebAssembly file ships with the app, so scanning needs no network.
import { Asset } from 'expo-asset';
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { runFrameLoop, videoFrames } from './frameLoop';
import type { FromDecoder, ToDecoder } from './qrDecodeWorker';
import { locateReaderWasm, readQrTexts } from './qrReader';

const WORKER_URL = '/qr-decode-worker.js';

let wasmUrl: string | null = null;

function decoderWasmUrl(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles .wasm files as assets
  wasmUrl ??= Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;
  return wasmUrl;
}

type DecodeFrame = (video: HTMLVideoElement) => Promise<string[]>;

let pageReaderLocated = false;

const decodeOnPage: DecodeFrame = async (video) => {
  if (!pageReaderLocated) {
    pageReaderLocated = true;
    locateReaderWasm(decoderWasmUrl());
  }
  const { videoWidth: width, videoHeight: height } = video;
  return width && height ? readQrTexts(video, width, height) : [];
};

/** The worker, started on first use and kept for the run; answers come in the order of the frames sent. */
let worker: Worker | null = null;
let workerFailed = false;
const waiting: { resolve: (texts: string[]) => void; reject: (error: Error) => void }[] = [];

function startWorker(): Worker | null {
  if (worker || workerFailed) return worker;
  try {
    worker = new Worker(WORKER_URL);
  } catch {
    workerFailed = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<FromDecoder>) => {
    const answer = event.data;
    const next = waiting.shift();
    if ('texts' in answer) next?.resolve(answer.texts);
    else next?.reject(new Error(answer.error));
  };
  worker.onerror = () => {
    // the worker file is missing or does not run: the page decodes from now on
    workerFailed = true;
    worker?.terminate();
    worker = null;
    for (const next of waiting.splice(0)) next.reject(new Error('The QR decoder worker stopped'));
  };
  const init: ToDecoder = { wasmUrl: decoderWasmUrl() };
  worker.postMessage(init);
  return worker;
}

const decodeFrame: DecodeFrame = async (video) => {
  const decoder = startWorker();
  if (!decoder) return decodeOnPage(video);
  if (!video.videoWidth || !video.videoHeight) return [];
  // a browser without VideoFrame hands over a copy
  const frame = typeof VideoFrame === 'undefined' ? await createImageBitmap(video) : new VideoFrame(video);
  return new Promise<string[]>((resolve, reject) => {
    waiting.push({ resolve, reject });
    const message: ToDecoder = { frame };
    decoder.postMessage(message, [frame]);
  });
};

export interface QrDecoding {
  /** the view around the camera; its video element is the one decoded */
  host: RefObject<View | null>;
  /** on the web the camera view itself scans nothing */
  scannerProps: Record<string, never>;
}

/** Decodes every new frame of the camera under `host` while mounted and hands each text to `onText`. */
export function useQrDecoding(onText: (text: string, type: string) => void): QrDecoding {
  const host = useRef<View | null>(null);
  const handler = useRef(onText);
  useEffect(() => {
    handler.current = onText;
  }, [onText]);
  useEffect(() => {
    const video = (host.current as unknown as HTMLElement | null)?.querySelector('video');
    if (!video) return undefined;
    return runFrameLoop(
      videoFrames(video),
      () => decodeFrame(video),
      (text) => handler.current(text, 'qr'),
    );
  }, []);
  return { host, scannerProps: {} };
}
