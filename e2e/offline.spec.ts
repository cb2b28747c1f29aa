import { expect, test, type Page } from '@playwright/test';

import { machineRecord } from '../server/demo-erasure';
import { clip, closeCamera, launchWithCamera, type Camera } from './fixtures/camera';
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
  let camera: Camera | undefined;
  test.afterEach(async () => {
    const errors = await closeCamera(camera);
    camera = undefined;
    expect(errors).toEqual([]);
  });

  test('starts offline after its first load, stores a scanned record and syncs it later', async ({
    launchOptions,
    baseURL,
  }) => {
    const record = machineRecord({ drives: 2, hardwareId: 'ES-OFFLINE-01', otp: '818181', seed: 7 });
    camera = await launchWithCamera(launchOptions, baseURL, clip('offline-start', cycle(record.codes)));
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
});
