// A stand-in for an offline erasure machine's screen: it cycles through the QR codes of one erasure record,
// so a phone or a webcam can relay the record with the app's Scan screen.
import { randomInt } from 'node:crypto';

import { END_SESSION, START_SESSION, machineRecord, shuffled } from './demo-erasure';
import { escapeHtml } from './qr-page';
import type { QrRenderer } from './qr-worker';

/**
 * Every field may be left out: erasureMachinePage supplies a default for each and brings the two
 * numbers into range.
 */
export interface MachinePageOptions {
  action?: string;
  otp?: string;
  drives?: number;
  intervalMs?: number;
}

export async function erasureMachinePage(
  draw: QrRenderer['render'],
  options: MachinePageOptions = {},
): Promise<string> {
  // Only the exact text 'end' gives an end record; anything else, undefined included, gives a
  // start record.
  const action = options.action === 'end' ? END_SESSION : START_SESSION;
  // A fresh one-time number per visit, so every visit is a new record.
  const otp = options.otp && /^\d{1,12}$/.test(options.otp) ? options.otp : String(randomInt(100000, 999999));
  // Fractions are cut before the bounds apply: 2.9 gives 2 drives, 0 gives 1 and 100 gives 40.
  const drives = Math.min(Math.max(Math.trunc(options.drives ?? 2), 1), 40);
  const interval = Math.min(Math.max(Math.trunc(options.intervalMs ?? 900), 200), 5000);
  // The OTP doubles as the seed here and for both shuffles below.
  const { codes } = machineRecord({ action, otp, drives, hardwareId: 'ES-DEMO-01', seed: Number(otp) });
  const frames = await draw(shuffled(codes, Number(otp)), {
    type: 'svg',
    errorCorrectionLevel: 'L',
    margin: 3,
  });
  // Shuffled with the same seed as the codes, so labels[index] names the chunk drawn in
  // frames[index]. Changing one shuffle without the other would put wrong captions under the
  // codes.
  const labels = shuffled(
    codes.map((code) => (JSON.parse(code) as { Chunks: string }).Chunks),
    Number(otp),
  );
  // The inline script calls show() once before the timer starts, so the first code appears at
  // once, and the modulo brings the cycle back to frame 0 after the last.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Dravelin demo erasure machine</title>
<style>
  body { font-family: sans-serif; margin: 16px; text-align: center; }
  .frame { display: none; } .frame.shown { display: block; }
  .frame svg { width: min(90vw, 70vh); height: min(90vw, 70vh); }
  p { margin: 6px; }
</style>
</head>
<body>
<h1>Demo erasure machine</h1>
<p>${action === START_SESSION ? 'Start' : 'End'} record of ES-DEMO-01, OTP ${escapeHtml(otp)}, ${codes.length} codes.
 Open <b>Scan QR</b> in the app and hold the camera in front of this screen.
 <a href="?action=${action === START_SESSION ? 'end' : 'start'}">Show ${action === START_SESSION ? 'an end' : 'a start'} record</a>.</p>
<p id="label"></p>
${frames.map((svg, index) => `<div class="frame" data-chunk="${labels[index]}">${svg}</div>`).join('\n')}
<script>
  const frames = document.querySelectorAll('.frame');
  const label = document.getElementById('label');
  let at = 0;
  function show() {
    frames.forEach((frame, index) => frame.classList.toggle('shown', index === at));
    label.textContent = 'Code ' + frames[at].dataset.chunk;
    at = (at + 1) % frames.length;
  }
  show();
  setInterval(show, ${interval});
</script>
</body>
</html>
`;
}
