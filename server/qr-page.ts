// A printable HTML page with one QR code per demo item, in the tag form the scanner reads.
import QRCode from 'qrcode';

import { DEMO_ITEMS, itemCode } from './demo-items';
import type { QrRenderer } from './qr-worker';

/**
 * The ampersand must go first: later, it would turn the `&lt;` made from `<` into `&amp;lt;`. The
 * result fits element text and double-quoted attributes.
 */
export const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Promise.all keeps the order of the texts, and one drawing that fails rejects the whole page.
 */
const drawHere: QrRenderer['render'] = (texts, options) =>
  Promise.all(texts.map((text) => QRCode.toString(text, options)));

/** The page, its codes drawn by `draw` (by default here, on the caller's thread). */
export async function demoQrPage(draw: QrRenderer['render'] = drawHere): Promise<string> {
  const codes = DEMO_ITEMS.map(itemCode);
  const svgs = await draw(codes, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  // Item, code and SVG are paired by index alone, so `draw` must return one SVG per code in the
  // order given.
  const cards = DEMO_ITEMS.map((item, index) => {
    const code = codes[index];
    const svg = svgs[index];
    // The SVG goes in as markup, since escaping it would print its source instead of drawing it.
    return `<figure data-code="${escapeHtml(code)}">${svg}<figcaption><b>${escapeHtml(item.type)} ${escapeHtml(
      item.number,
    )}</b><br>customer ${item.customer}<br>${escapeHtml(item.what)}<br><code>${escapeHtml(code)}</code></figcaption></figure>`;
  });
  // On paper the sign-in paragraph is hidden, and `break-inside` keeps a code together with its
  // caption.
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
