// Builds the scanner's own assets: the four scan sounds (assets/sounds/*.wav, 16-bit mono PCM) and the
// viewfinder overlay (assets/scanner.png). Everything is synthesised here; nothing is taken from elsewhere.
// Run: npx tsx scripts/make-scan-assets.ts   (commit the script and its output together)
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { pngChunk } from '../server/test-fixtures';

const assets = path.join(__dirname, '..', 'assets');
const RATE = 22050;

interface Tone {
  /** frequency in Hz; 0 is a pause */
  hz: number;
  ms: number;
  /** 'sine' is soft, 'square' cuts through warehouse noise */
  wave: 'sine' | 'square';
}

function samples(tones: Tone[]): Int16Array {
  const total = tones.reduce((sum, tone) => sum + Math.round((tone.ms / 1000) * RATE), 0);
  const out = new Int16Array(total);
  let at = 0;
  for (const tone of tones) {
    const count = Math.round((tone.ms / 1000) * RATE);
    const fade = Math.min(count / 2, Math.round(0.006 * RATE)); // 6 ms ramps keep the edges click-free
    for (let i = 0; i < count; i++) {
      if (tone.hz === 0) continue;
      const phase = Math.sin((2 * Math.PI * tone.hz * i) / RATE);
      const shape = tone.wave === 'sine' ? phase : Math.sign(phase) * 0.6;
      const envelope = Math.min(1, i / fade, (count - 1 - i) / fade);
      out[at + i] = Math.round(shape * envelope * 0.7 * 32767);
    }
    at += count;
  }
  return out;
}

function wav(data: Int16Array): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.byteLength, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // PCM chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.byteLength, 40);
  return Buffer.concat([header, Buffer.from(data.buffer, data.byteOffset, data.byteLength)]);
}

const SOUNDS: Record<string, Tone[]> = {
  // a short high beep for every new code
  'scanner.wav': [{ hz: 2200, ms: 90, wave: 'sine' }],
  // two rising notes
  'success.wav': [
    { hz: 1047, ms: 90, wave: 'sine' },
    { hz: 0, ms: 25, wave: 'sine' },
    { hz: 1568, ms: 140, wave: 'sine' },
  ],
  // two short equal beeps: read before (a device already listed)
  'repeat.wav': [
    { hz: 1320, ms: 60, wave: 'sine' },
    { hz: 0, ms: 50, wave: 'sine' },
    { hz: 1320, ms: 60, wave: 'sine' },
  ],
  // two low buzzes
  'error.wav': [
    { hz: 220, ms: 150, wave: 'square' },
    { hz: 0, ms: 60, wave: 'square' },
    { hz: 196, ms: 220, wave: 'square' },
  ],
};

function png(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // filter: none
    Buffer.from(rgba.buffer, y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A transparent 3:4 viewfinder: a dimmed rim, white corner brackets round the window and a red aim line. */
function overlay(): Buffer {
  const width = 480;
  const height = 640;
  const rgba = new Uint8Array(width * height * 4);
  const side = 320;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const arm = 56;
  const stroke = 8;
  const set = (x: number, y: number, r: number, g: number, b: number, a: number) => {
    const at = (y * width + x) * 4;
    rgba[at] = r;
    rgba[at + 1] = g;
    rgba[at + 2] = b;
    rgba[at + 3] = a;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = x >= left && x < left + side && y >= top && y < top + side;
      if (!inside) set(x, y, 0, 0, 0, 90);
      const dx = Math.min(Math.abs(x - left), Math.abs(x - (left + side - 1)));
      const dy = Math.min(Math.abs(y - top), Math.abs(y - (top + side - 1)));
      const nearX = x >= left - stroke && x < left + side + stroke;
      const nearY = y >= top - stroke && y < top + side + stroke;
      const onVertical = dx < stroke && nearY && dy < arm;
      const onHorizontal = dy < stroke && nearX && dx < arm;
      if (onVertical || onHorizontal) set(x, y, 255, 255, 255, 235);
      const aim = Math.abs(y - height / 2) < 2 && x > left + 16 && x < left + side - 16;
      if (aim) set(x, y, 244, 67, 54, 200);
    }
  }
  return png(width, height, rgba);
}

mkdirSync(path.join(assets, 'sounds'), { recursive: true });
for (const [name, tones] of Object.entries(SOUNDS)) {
  writeFileSync(path.join(assets, 'sounds', name), wav(samples(tones)));
}
writeFileSync(path.join(assets, 'scanner.png'), overlay());
console.log('wrote assets/sounds/{scanner,success,repeat,error}.wav and assets/scanner.png');
