/*
 * Plays a camera clip of held codes to the browser, lets the app decode it and reads the outcome
 * from the screen through test ids. Each test first launches its own camera, then sets up any
 * listener or route it needs, and only then enters through openGetInfo, because the scanner starts
 * fetching and decoding once that view opens. The cases cover decoding with and without the
 * worker, unreadable text, bulk mode, the torch, manual search and a denied camera. The tests
 * share no state: each takes its page from what its own launchCamera call returns.
 */
import { expect, type Page } from '@playwright/test';

import { cameraTest as test, clip, hold, isLocal } from './fixtures/camera';
import { byTestId, navigateInApp, openScanView, snackbar } from './support';

// Every test launches its own Chromium whose fake camera plays a clip made for it. The network is cut off to
// everything but the local backend: the decoder's WebAssembly file must come from the app itself.
const openGetInfo = (page: Page) => openScanView(page, 'get-info');

test.describe('scanning with the camera', () => {
  test('a product tag on Get info leads to its information, decoded offline', async ({ launchCamera }) => {
    const camera = await launchCamera(clip('product', [hold('<Product>100001</Product>')]));
    const { page, refused } = camera;
    // Set up before the scanner opens and awaited after it: waitForResponse sees only responses
    // that arrive from this point on, so a later call could miss the decoder file and time out.
    const decoder = page.waitForResponse((response) => response.url().includes('zxing_reader'));
    await openGetInfo(page);
    expect(isLocal((await decoder).url())).toBe(true);
    await expect(byTestId(page, 'product-info-reference')).toHaveText('Product 100001', { timeout: 20_000 });
    // Other refused addresses are tolerated; a refused one naming wasm or zxing fails the test, as
    // the decoder would then also have been sought outside the app.
    expect(refused.filter((url) => url.includes('wasm') || url.includes('zxing'))).toEqual([]);
  });

  test('without its decoder worker the page decodes the camera itself', async ({ launchCamera }) => {
    const camera = await launchCamera(clip('no-worker', [hold('<Product>100002</Product>')]));
    const { page, context } = camera;
    const workerRequests: number[] = [];
    // Has to be in place before openGetInfo, otherwise the worker could load normally and the
    // page's own decoding would go untested.
    await context.route('**/qr-decode-worker.js', (route) => {
      workerRequests.push(404);
      return route.fulfill({ status: 404, body: '' });
    });
    await openGetInfo(page);
    await expect(byTestId(page, 'product-info-reference')).toHaveText('Product 100002', { timeout: 20_000 });
    // A single entry shows that the worker was asked for and met the 404, and that it was not
    // requested again before the product appeared. An empty list would mean the fallback was never
    // exercised.
    expect(workerRequests).toEqual([404]);
  });

  test('an unreadable code says "Invalid QR code" and stays on the scanner', async ({ launchCamera }) => {
    // This text decodes like the others but lacks the Product, Colli or Order element that wraps
    // the values in the other clips.
    const camera = await launchCamera(clip('unreadable', [hold('hello, warehouse')]));
    const { page } = camera;
    await openGetInfo(page);
    await expect(snackbar(page)).toHaveText('Invalid QR code', { timeout: 20_000 });
    await expect(byTestId(page, 'scan-view')).toBeVisible();
  });

  test('bulk scan confirms three different codes and leaves only by the finish button', async ({
    launchCamera,
  }) => {
    const codes = ['<Product>B-1</Product>', '<Colli>77</Colli>', '<Order>900</Order>'];
    // Three codes at 1.5 each plus 0.5 without a code make a round of 5, so the last code and the
    // first are separated when the clip starts over.
    const camera = await launchCamera(
      clip('bulk', [...codes.map((code) => hold(code, 1.5)), hold(null, 0.5)]),
    );
    const { page } = camera;
    await openGetInfo(page);
    await navigateInApp(page, 'BulkScanQR', { route: 'ProductInfo', scanSource: 'GetInfo', bulkScan: true });
    await expect(byTestId(page, 'scan-finish')).toBeVisible();
    await expect(byTestId(page, 'manual-search-bar')).toHaveCount(0);

    // Kept outside the poll callback so that messages add up over many reads: a single read sees
    // just the text on display at that moment. A code that comes round again adds nothing new to
    // the set.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          // A failed read becomes an empty text, which does not match below, so polling goes on
          // instead of ending the test.
          const text =
            (await snackbar(page)
              .textContent()
              .catch(() => null)) ?? '';
          if (text.endsWith('scanned successfully')) seen.add(text);
          // Sorting makes the order of arrival irrelevant: the clip runs Product, Colli, Order,
          // while the expected list is alphabetical.
          return [...seen].sort();
        },
        { intervals: [100], timeout: 30_000 },
      )
      .toEqual(['Colli scanned successfully', 'Order scanned successfully', 'Product scanned successfully']);
    // the clip keeps looping: every code is held in view again, and still the scanner stays
    await page.waitForTimeout(3000);
    await expect(byTestId(page, 'scan-finish')).toBeVisible();
    await byTestId(page, 'scan-finish').click();
    await expect(byTestId(page, 'scan-again')).toBeVisible();
  });

  test('the torch switch toggles its icon', async ({ launchCamera }) => {
    // A clip without any code keeps the scanner open, as no decoded tag can lead away while the
    // switch is being pressed.
    const camera = await launchCamera(clip('empty', [hold(null, 1)]));
    const { page } = camera;
    await openGetInfo(page);
    await expect(byTestId(page, 'torch-icon-off')).toBeVisible();
    await byTestId(page, 'torch-toggle').click();
    await expect(byTestId(page, 'torch-icon-on')).toBeVisible();
    await byTestId(page, 'torch-toggle').click();
    await expect(byTestId(page, 'torch-icon-off')).toBeVisible();
    // a switch: Space flips it, and it says its state
    await expect(byTestId(page, 'torch-toggle')).toHaveAttribute('aria-checked', 'false');
    await byTestId(page, 'torch-toggle').press('Space');
    await expect(byTestId(page, 'torch-icon-on')).toBeVisible();
    await expect(byTestId(page, 'torch-toggle')).toHaveAttribute('aria-checked', 'true');
  });

  test('Manual search opens for Get info with Product chosen and searches the typed number', async ({
    launchCamera,
  }) => {
    const camera = await launchCamera(clip('empty', [hold(null, 1)]));
    const { page } = camera;
    await openGetInfo(page);
    await byTestId(page, 'manual-search-bar').click();
    await expect(byTestId(page, 'manual-type-Product')).toHaveAttribute('aria-checked', 'true');
    await expect(byTestId(page, 'manual-type-DiagnoseSession')).toHaveAttribute('aria-checked', 'false');
    // The bare number is enough here, since the chosen type supplies the rest: it ends on the same
    // Product 100001 as scanning the full tag does.
    await byTestId(page, 'manual-search-input').fill('100001');
    await byTestId(page, 'manual-search-submit').click();
    await expect(byTestId(page, 'product-info-reference')).toHaveText('Product 100001');
  });

  test('denied camera access says so and offers the manual search', async ({ launchCamera }) => {
    // The clip does hold a well-formed tag, so what keeps the scan from happening is the refused
    // permission, not an empty picture.
    const camera = await launchCamera(clip('denied', [hold('<Product>X</Product>')]), {
      allowCamera: false,
    });
    const { page } = camera;
    await openGetInfo(page);
    await expect(byTestId(page, 'camera-no-access-text')).toHaveText(
      'No access to the camera. Allow camera access to scan QR codes.',
    );
    await byTestId(page, 'manual-search-bar').click();
    await expect(byTestId(page, 'manual-search-input')).toBeVisible();
  });
});
