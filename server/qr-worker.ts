// QR codes drawn as SVG in a worker thread: a page of many large codes takes a good part of a second to draw,
// which on the event loop would hold up every other request. One worker draws for the whole backend, one
// batch after the other; it starts with the first batch and does not keep the process alive.
import { Worker } from 'node:worker_threads';
import type { QRCodeToStringOptions } from 'qrcode';

// Plain CommonJS, so the worker needs no TypeScript loader; qrcode is named by its resolved path.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const QRCode = require(${JSON.stringify(require.resolve('qrcode'))});
parentPort.on('message', ({ id, texts, options }) => {
  Promise.all(texts.map((text) => QRCode.toString(text, options))).then(
    (svgs) => parentPort.postMessage({ id, svgs }),
    (error) => parentPort.postMessage({ id, error: String(error && error.message ? error.message : error) }),
  );
});
`;

interface Drawn {
  id: number;
  svgs?: string[];
  error?: string;
}

export interface QrRenderer {
  /** The SVG text of each code, in order. */
  render: (texts: string[], options: QRCodeToStringOptions) => Promise<string[]>;
  close: () => Promise<void>;
}

export function qrRenderer(): QrRenderer {
  let worker: Worker | null = null;
  let next = 0;
  const pending = new Map<
    number,
    { drawing: Worker; resolve: (svgs: string[]) => void; reject: (error: Error) => void }
  >();

  // a worker closed earlier may stop after its successor started: it fails only the pages it was drawing
  const failPagesOf = (stopped: Worker, error: Error) => {
    for (const [id, { drawing, reject }] of pending) {
      if (drawing !== stopped) continue;
      pending.delete(id);
      reject(error);
    }
    if (worker === stopped) worker = null;
  };

  const started = (): Worker => {
    if (worker) return worker;
    const created = new Worker(WORKER_SOURCE, { eval: true });
    created.unref();
    created.on('message', ({ id, svgs, error }: Drawn) => {
      const waiting = pending.get(id);
      pending.delete(id);
      if (![...pending.values()].some(({ drawing }) => drawing === created)) created.unref();
      if (svgs) waiting?.resolve(svgs);
      else waiting?.reject(new Error(error ?? 'The QR codes could not be drawn.'));
    });
    created.on('error', (error) => failPagesOf(created, error));
    created.on('exit', () => failPagesOf(created, new Error('The QR code worker stopped.')));
    worker = created;
    return created;
  };

  return {
    render: (texts, options) =>
      new Promise((resolve, reject) => {
        const id = next++;
        const drawing = started();
        pending.set(id, { drawing, resolve, reject });
        // while it draws, the worker keeps the process up
        drawing.ref();
        drawing.postMessage({ id, texts, options });
      }),
    close: async () => {
      const running = worker;
      worker = null;
      if (running) await running.terminate();
    },
  };
}
