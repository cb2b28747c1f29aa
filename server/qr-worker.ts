// QR codes drawn as SVG in a worker thread: a page of many large codes takes a good part of a second to draw,
// which on the event loop would hold up every other request.
import type { QRCodeToStringOptions } from 'qrcode';

import { taskWorker } from './task-worker';

export interface QrRenderer {
  /** The SVG text of each code, in order. */
  render: (texts: string[], options: QRCodeToStringOptions) => Promise<string[]>;
  close: () => Promise<void>;
}

export function qrRenderer(): QrRenderer {
  const worker = taskWorker<{ texts: string[]; options: QRCodeToStringOptions }, string[]>(
    `const QRCode = require(${JSON.stringify(require.resolve('qrcode'))});`,
    '({ texts, options }) => Promise.all(texts.map((text) => QRCode.toString(text, options)))',
  );
  return { render: (texts, options) => worker.run({ texts, options }), close: worker.close };
}
