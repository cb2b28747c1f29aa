import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { chromium, expect, type Page } from '@playwright/test';

import { buildBackend } from '../server/app';
import { machineRecord } from '../server/demo-erasure';
import { cameraTest as test, clip } from './fixtures/camera';
import { byTestId, cycle, openScan, receivedRecords, signInToHome } from './support';

// The installed web app on a warehouse PC that loses the network: after one load online, it starts from its
// service worker's precache, keeps the session, scans and stores an erasure record, and sends it once the
// network is back.

/** Whether the page is cross-origin isolated and controlled by the service worker. */
const pageState = (page: Page) =>
  page.evaluate(() => ({
    isolated: window.crossOriginIsolated,
    controlled: navigator.serviceWorker.controller !== null,
  }));

test.describe('the web app offline', () => {
  test('starts offline after its first load, stores a scanned record and syncs it later', async ({
    launchCamera,
  }) => {
    const record = machineRecord({ drives: 2, hardwareId: 'ES-OFFLINE-01', otp: '818181', seed: 7 });
    const camera = await launchCamera(clip('offline-start', cycle(record.codes)));
    const { page, context } = camera;
    await signInToHome(page);
    // The service worker is active once its precache is complete.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(byTestId(page, 'main-navigation')).toBeVisible({ timeout: 30_000 });
    expect(await pageState(page)).toEqual({ isolated: true, controlled: true });
    // Only the build is kept: the backend's answers are never served from a cache.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      const backend = await fetch('/dev/erasure-records').then(
        () => 'answered',
        () => 'unreachable',
      );
      return { urls, backend };
    });
    expect(kept.backend).toBe('unreachable');
    expect(kept.urls).toContain('/index.html');
    expect(
      kept.urls.filter((url) => !/^\/(index\.html|manifest\.webmanifest|icons\/|_expo\/|assets\/)/.test(url)),
    ).toEqual([]);

    // Offline the colli lists cannot be loaded, so the record cannot be sent yet; it is stored as it comes in.
    await openScan(page);
    await expect(page.locator('[data-testid^="chunk-tile-"][aria-checked="true"]')).toHaveCount(
      record.codes.length,
      { timeout: 40_000 },
    );
    await byTestId(page, 'pager-next').click();
    const entry = page.locator('[data-testid^="history-entry-"][data-testid$="-hardware-id"]', {
      hasText: 'ES-OFFLINE-01',
    });
    await expect(entry).toBeVisible();
    const id = ((await entry.getAttribute('data-testid')) ?? '').replace(
      /^history-entry-|-hardware-id$/g,
      '',
    );
    await expect(byTestId(page, `history-entry-${id}-status`)).toHaveText('READY_FOR_SYNC');

    // Back online, the history page loads the colli lists when it comes into view again, and Sync sends.
    await context.setOffline(false);
    await byTestId(page, 'pager-previous').click();
    await expect(byTestId(page, 'send-erasure')).toBeVisible();
    await byTestId(page, 'pager-next').click();
    await byTestId(page, 'history-sync').click();
    await expect(byTestId(page, `history-entry-${id}-status`)).toHaveText('SYNCED');
    const copies = (await receivedRecords(page)).filter((sent) => sent.Data === record.report);
    expect(copies).toHaveLength(1);
  });

  test("a screen's address opened or reloaded offline starts the app on that screen", async ({ page }) => {
    await signInToHome(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.context().setOffline(true);

    await page.goto('/manual-search?route=Upload&manualType=Upload&scanSource=Upload');
    await expect(byTestId(page, 'manual-search-input')).toBeFocused({ timeout: 30_000 });
    expect(await pageState(page)).toEqual({ isolated: true, controlled: true });
    // The erasure screen's code is loaded at its first visit: from the precache.
    await page.goto('/offline-erasure');
    await expect(byTestId(page, 'chunk-scanner-page')).toBeVisible({ timeout: 30_000 });
    await page.reload();
    await expect(byTestId(page, 'chunk-scanner-page')).toBeVisible({ timeout: 30_000 });
    await page.goBack();
    await expect(byTestId(page, 'manual-search-input')).toBeVisible();
  });

  test('a new build replaces the old one on the next start', async ({ launchOptions }) => {
    // A copy of the build on a backend of its own, so that changing it touches no other test.
    const scratch = mkdtempSync(path.join(os.tmpdir(), 'dravelin-update-'));
    const dist = path.join(scratch, 'dist');
    cpSync(path.resolve('dist'), dist, { recursive: true });
    const { app } = await buildBackend({ dataDir: path.join(scratch, 'data'), distDir: dist });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://localhost:${(app.server.address() as AddressInfo).port}/`;
    const profile = path.join(scratch, 'profile');
    // Starts the app in the profile; how many times its window loaded a page, and the build it ended on.
    const start = async () => {
      const context = await chromium.launchPersistentContext(profile, launchOptions);
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        let loads = 0;
        page.on('load', () => loads++);
        await page.goto(origin);
        await expect(byTestId(page, 'login-username')).toBeVisible({ timeout: 30_000 });
        // Looks for a newer worker and waits until it has taken over; the page reloading meanwhile ends the
        // evaluation.
        await page
          .evaluate(async () => {
            const registration = await navigator.serviceWorker.ready;
            await registration.update();
            const next = registration.installing ?? registration.waiting;
            if (!next) return;
            await new Promise<void>((resolve) =>
              next.addEventListener('statechange', () => next.state === 'activated' && resolve()),
            );
            await new Promise(() => undefined);
          })
          .catch(() => undefined);
        await page.waitForLoadState('load');
        await expect(byTestId(page, 'login-username')).toBeVisible({ timeout: 30_000 });
        const build = await page.evaluate(
          () => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '1',
        );
        return { loads, build, ...(await pageState(page)) };
      } finally {
        await context.close();
      }
    };
    try {
      expect(await start()).toEqual({ loads: 1, build: '1', isolated: true, controlled: true });
      expect(await start()).toEqual({ loads: 1, build: '1', isolated: true, controlled: true });
      // The next build: a changed page, and a worker whose precache lists its new revision.
      const compressed = (file: string, text: string) => {
        writeFileSync(path.join(dist, file), text);
        writeFileSync(path.join(dist, `${file}.br`), brotliCompressSync(text));
        writeFileSync(path.join(dist, `${file}.gz`), gzipSync(text));
      };
      const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
      compressed('index.html', page.replace('</head>', '<meta name="build" content="2" /></head>'));
      const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
      compressed('sw.js', worker.replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1next'));
      expect(await start()).toEqual({ loads: 2, build: '2', isolated: true, controlled: true });
      expect(await start()).toEqual({ loads: 1, build: '2', isolated: true, controlled: true });
    } finally {
      await app.close();
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});
