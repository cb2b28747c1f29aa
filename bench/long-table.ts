// Scrolling a long table. The development backend, with a data folder of its own, gets a PC with 500 disks
// whose latest diagnose run has 500 cases; Chromium (412x915, as a phone) opens it through Get info →
// Manual search on the web build and scrolls the information list from the top to the end with the mouse
// wheel, a notch every 20 ms, as a user flicking through it. Every animation frame's time is taken in the
// page meanwhile.
//
// Goal: the 95th-percentile frame at most 3 times a 60 Hz frame (16.7 ms), every frame under 50 ms.
// The last line is `long-table: RATIOx`, the 95th-percentile frame over 16.7 ms.
// Listens on port 44300 (the port the demo build's endpoints name): run it in a network namespace of its own,
// after scripts/build-web.sh.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { buildBackend } from '../server/app';
import type { Db } from '../server/db';
import { byTestId, signInToHome } from '../e2e/support';

const PORT = 44300;
const BASE_URL = `http://localhost:${PORT}/`;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const PRODUCT = 950001;
const SESSION = 950001;
const ROWS = 500;
const FRAME_MS = 1000 / 60;
const WHEEL_PX = 100;
const WHEEL_GAP_MS = 20;
// twice the notches the list needs
const MAX_WHEEL_STEPS = 1200;
const dist = path.resolve('dist');

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
};

/** A PC of customer 1 with ROWS disks of every wipe status and a diagnose run of ROWS cases. */
function seedLongItem(db: Db): void {
  db.prepare(
    `INSERT INTO products (id, customer_id, kind, hardware_id, vendor, serial_number, created_at,
       last_modified_at) VALUES (?, 1, 'PCProduct', 'HW-LONG-0001', 'Pykon', 'PK-LONG-500', ?, ?)`,
  ).run(PRODUCT, '2024-05-08T11:02:17Z', '2024-05-08T15:02:17Z');
  const addDisk = db.prepare(
    `INSERT INTO disks (product_id, position, vendor, model, serial_number, has_component, storage_type, size,
       wipe_status, wipe_progress) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const statuses = ['erased', 'noterased', 'error', 'inprogress', 'warning'];
  const addCase = db.prepare(
    `INSERT INTO diagnose_cases (session_id, position, case_group, name, case_type, ran, status, duration)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const caseStatuses = ['passed', 'failed', 'skipped', 'aborted', 'timeout'];
  db.transaction(() => {
    for (let at = 0; at < ROWS; at++) {
      const status = statuses[at % statuses.length];
      const component = at % 17 !== 16;
      addDisk.run(
        PRODUCT,
        at,
        at % 2 ? 'Orrin' : 'Tessar',
        `OR-SAS${at % 8}`,
        `OR21S${String(10000 + at)}`,
        component ? 1 : 0,
        component ? 'SAS' : null,
        component ? `${(at % 4) + 1} TB` : null,
        component ? status : null,
        component && status === 'error' ? at % 100 : null,
      );
    }
    db.prepare(
      'INSERT INTO diagnose_sessions (id, customer_id, product_id, started_at, ended_at) VALUES (?, 1, ?, ?, ?)',
    ).run(SESSION, PRODUCT, '2024-05-09T07:58:12Z', '2024-05-09T09:21:40Z');
    for (let at = 0; at < ROWS; at++) {
      addCase.run(
        SESSION,
        at,
        `Group ${at % 12}`,
        `Case number ${at}`,
        at % 3 ? 'automatic' : 'manual',
        1,
        caseStatuses[at % caseStatuses.length],
        (at * 7) % 400,
      );
    }
  })();
}

/** The frame times while the list is scrolled from its top to its end. */
async function scrollFrames(page: Page): Promise<{ frames: number[]; scrolled: number; height: number }> {
  const list = byTestId(page, 'product-info-content');
  const box = await list.boundingBox();
  if (!box) throw new Error('the information list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // a text, so that the transpiler's helpers for named functions do not follow it into the page
  await page.evaluate(`{
    const frames = [];
    window.__frames = frames;
    let last = 0;
    const tick = (at) => {
      frames.push(at - last);
      last = at;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((at) => {
      last = at;
      requestAnimationFrame(tick);
    });
  }`);
  // the list's height grows as rows are drawn: scrolled through once the last case is drawn at the end
  const scroller = () =>
    page.evaluate((last) => {
      const root = document.querySelector('[data-testid="product-info-content"]') as HTMLElement;
      const drawn = root.querySelector(`[data-testid="${last}"]`) !== null;
      return { top: root.scrollTop, height: root.scrollHeight - root.clientHeight, drawn };
    }, `erasure-diagnose-case-${ROWS}`);
  let position = await scroller();
  for (let step = 0; !position.drawn || position.top < position.height - 1; step++) {
    if (step === MAX_WHEEL_STEPS)
      throw new Error(`the list stopped short of its end: ${JSON.stringify(position)}`);
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(WHEEL_GAP_MS);
    position = await scroller();
  }
  await page.waitForTimeout(200);
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice());
  return { frames, scrolled: position.top, height: position.height };
}

async function main(): Promise<void> {
  if (!existsSync(path.join(dist, 'index.html')))
    throw new Error('no web build in dist/: run scripts/build-web.sh');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'dravelin-long-table-data-'));
  const { app, db } = await buildBackend({ dataDir, distDir: dist });
  seedLongItem(db);
  await app.listen({ port: PORT, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  try {
    const page = await browser.newPage({ baseURL: BASE_URL, viewport: { width: 412, height: 915 } });
    await signInToHome(page);
    await byTestId(page, 'home-tile-get-info').click();
    await byTestId(page, 'manual-search-bar').filter({ visible: true }).click();
    await byTestId(page, 'manual-type-Product').click();
    await byTestId(page, 'manual-search-input').fill(String(PRODUCT));
    await byTestId(page, 'manual-search-submit').click();
    await byTestId(page, 'erasure-disk-0').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    const { frames, scrolled, height } = await scrollFrames(page);
    if (scrolled < height - 1) throw new Error('the list was not scrolled to its end');
    const p95 = percentile(frames, 0.95);
    const worst = Math.max(...frames);
    const over50 = frames.filter((frame) => frame >= 50).length;
    console.log(
      `${frames.length} frames over ${(height / 1000).toFixed(1)}k px of ${ROWS} disks and ${ROWS} cases: ` +
        `median ${percentile(frames, 0.5).toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms, ` +
        `worst ${worst.toFixed(1)} ms, ${over50} frames of 50 ms or more`,
    );
    console.log(`long-table: ${(p95 / FRAME_MS).toFixed(2)}x`);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
