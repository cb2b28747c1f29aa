// Prints a QR code of the given payload to the terminal:   npm run qr -- '<Product>100001</Product>'
// Without a payload, writes a printable page with the codes of all demo items and prints its path.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

import { demoQrPage } from '../server/qr-page';

async function main(): Promise<void> {
  const payload = process.argv.slice(2).join(' ');
  if (payload) {
    console.log(await QRCode.toString(payload, { type: 'terminal', small: true }));
    console.log(payload);
    return;
  }
  const dir = path.join(__dirname, '..', 'server', '.data');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'demo-qr.html');
  writeFileSync(file, await demoQrPage(), 'utf8');
  console.log(file);
}

main().catch((error: unknown) => {
  console.error('No QR code written:', error);
  process.exit(1);
});
