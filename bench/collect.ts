// A shift's batch on Collect devices: 1,000 keyboard-wedge scans of distinct products into one batch, in
// real Chromium on the web build. The development backend runs in this process with 1,000 generated
// laptops of customer 1 (one disk each) beside its demo items. Each scan types the product's code at 10 ms a
// key and presses Enter, as a scanner does; the time from the Enter's key event to the product's line shown
// in the list is measured in the page. Last line: the median of scans 991-1,000 over that of scans 11-20
// (target at most 1.3). Listens on port 44300 (the port the demo build's endpoints name) and needs the web
// build in dist/ (scripts/build-web.sh): run it in a network namespace of its own.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { byTestId, signInToHome } from '../e2e/support';
import { buildBackend } from '../server/app';

const PORT = 44300;
const SCANS = Number(process.env.COLLECT_SCANS ?? 1000);
const FIRST_ID = 600001;
const dist = path.resolve(__dirname, '..', 'dist');

const serialOf = (n: number) => `BW-${String(n).padStart(6, '0')}`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Adds the generated laptops to the backend's data. */
function addProducts(db: Awaited<ReturnType<typeof buildBackend>>['db']): void {
  const product = db.prepare(
    `INSERT INTO products (id, customer_id, kind, hardware_id, vendor, serial_number, created_at, last_modified_at)
     VALUES (?, 1, 'PCProduct', ?, 'Benchware', ?, '2024-05-01T08:00:00Z', '2024-05-01T09:00:00Z')`,
  );
  const disk = db.prepare(
    `INSERT INTO disks (product_id, position, vendor, model, serial_number, has_component)
     VALUES (?, 0, 'Benchware', 'BW-SSD-256', ?, 0)`,
  );
  db.transaction(() => {
    for (let n = 0; n < SCANS; n++) {
      product.run(FIRST_ID + n, `HW-${n}`, serialOf(n));
      disk.run(FIRST_ID + n, `DSK-${n}`);
    }
  })();
}

// In the page, in plain script (the bundler's helpers do not reach the page): waits for the next Enter and
// then for the line of `index` to show `serial`, and gives the milliseconds between.
const LINE_PROBE = `
window.__probeLine = function (index, serial) {
  window.__line = new Promise(function (resolve, reject) {
    var enter = null;
    var given = performance.now() + 5000;
    // on the window, ahead of the app's scanner, which stops the scan's Enter at the document
    window.addEventListener('keydown', function (event) {
      if (event.key === 'Enter') enter = event.timeStamp;
    }, { capture: true, once: true });
    function check() {
      var line = document.querySelector('[data-testid="device-line-' + index + '"]');
      if (enter !== null && line && line.textContent.indexOf(serial) >= 0 && line.getClientRects().length > 0) {
        resolve(performance.now() - enter);
      } else if (performance.now() > given) {
        reject(new Error('the line of ' + serial + ' did not show within 5 s'));
      } else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  });
};`;

interface Probe {
  __probeLine(index: number, serial: string): void;
  __line: Promise<number>;
}

/** Scans one code as a wedge scanner does; gives the milliseconds from its Enter to its line shown. */
async function scan(page: Page, n: number): Promise<number> {
  await page.keyboard.type(`<Product>${FIRST_ID + n}</Product>`, { delay: 10 });
  await page.evaluate(([index, serial]) => (window as unknown as Probe).__probeLine(index, serial), [
    n,
    serialOf(n),
  ] as const);
  await page.keyboard.press('Enter');
  return page.evaluate(() => (window as unknown as Probe).__line);
}

async function main(): Promise<void> {
  if (!existsSync(path.join(dist, 'index.html')))
    throw new Error('no web build in dist/: run scripts/build-web.sh');
  const portTaken = await fetch(`http://localhost:${PORT}/`).then(
    () => true,
    () => false,
  );
  if (portTaken)
    throw new Error(`port ${PORT} is in use: run the benchmark in a network namespace of its own`);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'dravelin-bench-collect-'));
  const backend = await buildBackend({ dataDir, distDir: dist });
  addProducts(backend.db);
  await backend.app.listen({ port: PORT, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({
      baseURL: `http://localhost:${PORT}/`,
      viewport: { width: 412, height: 915 },
    });
    await context.addInitScript(LINE_PROBE);
    const page = await context.newPage();
    await signInToHome(page);
    await byTestId(page, 'home-tile-collect-devices').click();
    await byTestId(page, 'no-devices').waitFor();
    const times: number[] = [];
    // a read the scanner's key timing did not take (keys delayed on a busy machine) is scanned again once
    let rescanned = 0;
    for (let n = 0; n < SCANS; n++) {
      const time = await scan(page, n).catch(async () => {
        rescanned++;
        await page.screenshot({ path: path.join(os.tmpdir(), 'collect-bench-rescan.png') });
        return scan(page, n);
      });
      times.push(time);
      if ((n + 1) % 100 === 0) {
        const recent = median(times.slice(-10));
        console.log(`collect: ${n + 1} devices, median of the last 10 scans ${recent.toFixed(1)} ms`);
      }
    }
    const title = await byTestId(page, 'scanned-devices-title').textContent();
    if (!title?.includes(`(${SCANS})`)) throw new Error(`the list's title reads "${title}"`);
    const early = median(times.slice(10, 20));
    const late = median(times.slice(SCANS - 10));
    console.log(
      `collect: scans 11-20 ${early.toFixed(1)} ms, scans 991-1000 ${late.toFixed(1)} ms (median); ` +
        `${rescanned} scans read again`,
    );
    console.log(`collect: ${(late / early).toFixed(2)}x`);
  } finally {
    await browser.close();
    await backend.app.close();
    backend.db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
