// A printable HTML page with one QR code per demo item, in the tag form the scanner reads.
import QRCode from 'qrcode';

import { DEMO_ITEMS, itemCode } from './demo-items';

export const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export async function demoQrPage(): Promise<string> {
  const cards = await Promise.all(
    DEMO_ITEMS.map(async (item) => {
      const code = itemCode(item);
      const svg = await QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
      return `<figure data-code="${escapeHtml(code)}">${svg}<figcaption><b>${escapeHtml(item.type)} ${escapeHtml(
        item.number,
      )}</b><br>customer ${item.customer}<br>${escapeHtml(item.what)}<br><code>${escapeHtml(code)}</code></figcaption></figure>`;
    }),
  );
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Dravelin demo item codes</title>
<style>
  body { font-family: sans-serif; margin: 16px; }
  main { display: grid; grid-template-columns: repeat(auto-fill, minmax(210px, 1fr)); gap: 16px; }
  figure { margin: 0; padding: 8px; border: 1px solid #ccc; break-inside: avoid; text-align: center; }
  figure svg { width: 180px; height: 180px; }
  figcaption { font-size: 12px; line-height: 1.4; }
  @media print { h1 + p { display: none; } }
</style>
</head>
<body>
<h1>Dravelin demo item codes</h1>
<p>Sign in as admin / admin123 and choose the customer of an item, then scan its code on the Get info screen.</p>
<main>
${cards.join('\n')}
</main>
</body>
</html>
`;
}
