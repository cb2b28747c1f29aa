// QR decoding in the browser: every frame of the camera's video is decoded with zxing-wasm (expo-camera's own
// web scanner looks at a frame every 300 ms only, and misses codes shown briefly). The decoding runs in a
// worker (qrDecodeWorker.ts, built into the web build by scripts/build-web.sh), which loads the decoder while
// the camera opens. Where the browser can (Chromium's MediaStreamTrackProcessor) the worker is handed the
// camera's track as a stream of frames and reads every frame itself, the page's thread no longer in between:
// relaying a record at 20 codes a second (bench/relay.ts, each code in one or two frames) the worker got
// 96-100% of the frames and read the code of every frame it got, where frames taken from the video element
// one at a time, skipped while one was decoded, missed the codes of many one-frame codes. Elsewhere each new
// frame of the video element is handed over as a VideoFrame, without a copy, one at a time: relaying at 2.5
// codes a second that kept the page's thread busy 10% of the time, 18% with frames copied to the worker, 37%
// with the page decoding.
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

// The camera's track as a stream of frames (Chromium's MediaStreamTrackProcessor), which the worker reads
// itself. While the worker decodes one frame, the next ones wait in the processor's buffer, the oldest dropped
// beyond it. The camera has only a few frame buffers, though, whatever the processor is asked to keep: with the
// fake camera a reader stalled for 150 ms (4 to 5 frames) lost 2 frames with 1 kept and 1 to 2 with 8 or 30,
// one stalled for 60 ms none; so the worker gives each frame back as soon as it has its pixels.
interface TrackProcessor {
  readable: ReadableStream<VideoFrame>;
}
type TrackProcessorClass = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;
const STREAM_BUFFER_FRAMES = 8;

function trackProcessorClass(): TrackProcessorClass | null {
  const found = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorClass }).MediaStreamTrackProcessor;
  return typeof found === 'function' ? found : null;
}

interface FrameStream {
  report: (texts: string[]) => void;
  /** the worker stopped: the frames are to be decoded another way */
  lost: () => void;
}

/** The worker, started on first use and kept for the run; answers to single frames come in their order. */
let worker: Worker | null = null;
let workerFailed = false;
const waiting: { resolve: (texts: string[]) => void; reject: (error: Error) => void }[] = [];
const streams = new Map<number, FrameStream>();
let lastStream = 0;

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
    if (answer.stream !== undefined) {
      if ('texts' in answer) streams.get(answer.stream)?.report(answer.texts);
      return;
    }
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
    const lost = [...streams.values()];
    streams.clear();
    for (const stream of lost) stream.lost();
  };
  const init: ToDecoder = { wasmUrl: decoderWasmUrl() };
  worker.postMessage(init);
  return worker;
}

/**
 * Hands the camera's frames to the worker as a stream, where the browser can; returns the function that stops
 * it, or null when the frames are to be taken from the video element one by one.
 */
function streamFrames(video: HTMLVideoElement, stream: FrameStream): (() => void) | null {
  const Processor = trackProcessorClass();
  const track = video.srcObject instanceof MediaStream ? video.srcObject.getVideoTracks()[0] : undefined;
  if (!Processor || !track || track.readyState !== 'live') return null;
  const decoder = startWorker();
  if (!decoder) return null;
  const id = ++lastStream;
  try {
    const { readable } = new Processor({ track, maxBufferSize: STREAM_BUFFER_FRAMES });
    const message: ToDecoder = { frames: readable, stream: id };
    decoder.postMessage(message, [readable]);
  } catch {
    return null;
  }
  streams.set(id, stream);
  return () => {
    if (!streams.delete(id)) return;
    const stop: ToDecoder = { stop: id };
    worker?.postMessage(stop);
  };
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
    // the worker loads the decoder while the camera opens
    startWorker();
    const report = (text: string) => handler.current(text, 'qr');
    const waitForFrame = videoFrames(video);
    const decodeEachFrame = () => runFrameLoop(waitForFrame, () => decodeFrame(video), report);
    let stopped = false;
    let stop = () => {};
    // at the camera's first frame, and again when it opens another stream
    const begin = () => {
      if (stopped) return;
      stop();
      stop =
        streamFrames(video, {
          report: (texts) => texts.forEach(report),
          lost: () => {
            if (!stopped) stop = decodeEachFrame();
          },
        }) ?? decodeEachFrame();
    };
    let cancelWait = waitForFrame(begin);
    const onNewStream = () => {
      cancelWait();
      cancelWait = waitForFrame(begin);
    };
    video.addEventListener('loadedmetadata', onNewStream);
    return () => {
      stopped = true;
      cancelWait();
      video.removeEventListener('loadedmetadata', onNewStream);
      stop();
    };
  }, []);
  return { host, scannerProps: {} };
}
