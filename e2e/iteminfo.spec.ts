/*
 * Checks the item details screen in a real browser, from finding an item to the colours and layout
 * of what is shown. One test lets the fake camera read a product code, while the others play a
 * clip without a code and type the number through searchFor, so their result can come only from
 * the search. Both ways end on the same heading, which the tests await before they read rows
 * through detail or colours through colorOf. The product and diagnose tests also leave screenshots
 * behind, and the product one measures the layout in both orientations.
 */
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { cameraTest as test, clip, hold } from './fixtures/camera';
import { byTestId, closeSnackbar, manualSearch, openScanView, snackbar } from './support';

const SHOTS = '/tmp/shots';

// Every test launches its own Chromium whose fake camera plays a clip made for it.
const openGetInfo = (page: Page) => openScanView(page, 'get-info');

/** Types the number in Manual search, reached from the Get info scanner, as the given type. */
async function searchFor(page: Page, type: string, number: string): Promise<void> {
  // The search bar is reached from the scan view, so that screen has to be open before
  // manualSearch can use it.
  await openGetInfo(page);
  await manualSearch(page, 'manual-search-bar', number, type);
}

/** The value beside a label in a details view. */
const detail = (page: Page, view: string, label: string) =>
  byTestId(page, view).getByTestId(`detail-value-${label.toLowerCase().replace(/ /g, '-')}`);

/**
 * The exact match compares the whole text of an element, so "passed" does not find "/4 passed".
 * Computed colours come back in the "rgb(r, g, b)" form, which is why the tests compare with that
 * spelling.
 */
const colorOf = (page: Page, testId: string, text: string) =>
  byTestId(page, testId)
    .getByText(text, { exact: true })
    .evaluate((element) => getComputedStyle(element).color);

/** A screenshot, and whether anything sticks out of the window or under the "Scan again" button. */
async function shotWithoutOverflow(page: Page, name: string): Promise<void> {
  // The picture is taken before the checks, so it exists even when they fail.
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  // This function runs inside the page and can return only plain data. It collects every problem
  // as text instead of stopping at the first.
  const problems = await page.evaluate(() => {
    const button = document.querySelector('[data-testid="scan-again"]')!.getBoundingClientRect();
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('[data-testid="product-info-content"] *'))) {
      const box = element.getBoundingClientRect();
      // Elements without an area show nothing, so their position cannot count as overflow.
      if (box.width === 0 || box.height === 0) continue;
      // One pixel of tolerance absorbs fractional layout sizes: in a window 860 wide a right edge
      // at 860.6 passes and one at 861.5 is reported.
      if (box.right > window.innerWidth + 1) found.push(`wider than the window: ${element.textContent}`);
    }
    const content = document.querySelector('[data-testid="product-info-content"]')!.getBoundingClientRect();
    if (content.bottom > button.top + 1) found.push('the content runs under "Scan again"');
    if (button.bottom > window.innerHeight + 1) found.push('"Scan again" is cut off');
    return found;
  });
  // Comparing with an empty list makes a failure print the problem texts themselves.
  expect(problems).toEqual([]);
}

test.describe('item information', () => {
  test('a scanned PC product shows its details and erasure details, upright and turned', async ({
    launchCamera,
  }) => {
    const camera = await launchCamera(clip('product', [hold('<Product>100001</Product>')]));
    const { page } = camera;
    await openGetInfo(page);
    // The long wait covers reading the code from the video and loading the item; the checks after
    // it find the details on screen.
    await expect(byTestId(page, 'product-info-heading')).toHaveText('Product details', { timeout: 20_000 });
    await expect(byTestId(page, 'product-info-reference')).toHaveText('Product 100001');
    // The label becomes part of the test id: "Product ID" is looked up as detail-value-product-id.
    await expect(detail(page, 'product-details', 'Product ID')).toHaveText('INV-100001');
    await expect(detail(page, 'product-details', 'Type')).toHaveText('PCProduct');
    await expect(detail(page, 'product-details', 'Model')).toHaveText('TS-NV512');
    await expect(detail(page, 'product-details', 'Grade')).toHaveText('A (Good)');
    // Only the layout and the year are fixed, so the check does not depend on the exact day or
    // hour shown.
    await expect(detail(page, 'product-details', 'Created at')).toHaveText(
      /^\d\d\.\d\d\.2024 \d\d:\d\d:\d\d$/,
    );
    await expect(byTestId(page, 'erasure-summary')).toHaveText(
      'Summary: 1 storage(s)/1 erased/0 not erased/0 error',
    );
    await expect(byTestId(page, 'erasure-disk-0')).toContainText('TS24A0019');
    await expect(byTestId(page, 'erasure-disk-0')).toContainText('Erased');
    // the product's latest diagnose run, below its disks
    await byTestId(page, 'product-info-content').hover();
    // Wheel events go to whatever lies under the pointer, hence the hover over the content first.
    await page.mouse.wheel(0, 600);
    await expect(byTestId(page, 'erasure-diagnose-summary')).toHaveText(
      'Summary: 9 test(s)/0 inprogress/4 passed/1 skipped/1 aborted/1 error',
    );
    // Scrolling stops at the top, so going back 2000 after 600 down surely restores the starting
    // position.
    await page.mouse.wheel(0, -2000);

    // the sign-in's message would lie over the button
    await closeSnackbar(page);
    await expect(byTestId(page, 'snackbar')).toHaveCount(0);
    mkdirSync(SHOTS, { recursive: true });
    await shotWithoutOverflow(page, 'product-info-portrait');
    // The window is resized without a reload, so the item already shown has to survive the change
    // of layout.
    await page.setViewportSize({ width: 860, height: 412 });
    await expect(byTestId(page, 'product-info-heading')).toHaveText('Product details');
    await shotWithoutOverflow(page, 'product-info-landscape');

    await byTestId(page, 'scan-again').click();
    await expect(byTestId(page, 'scan-view')).toBeVisible();
  });

  test('a typed colli number shows the colli', async ({ launchCamera }) => {
    const camera = await launchCamera(clip('empty', [hold(null, 1)]));
    const { page } = camera;
    await searchFor(page, 'Colli', '5001');
    await expect(byTestId(page, 'product-info-heading')).toHaveText('Colli details');
    await expect(detail(page, 'colli-details', 'Colli ID')).toHaveText('C-5001');
    await expect(detail(page, 'colli-details', 'Warehouse')).toHaveText('Hamburg North');
    await expect(detail(page, 'colli-details', 'Status')).toHaveText('Active');
    // each status colour in the shade of its hue that reads on white (4.5:1)
    expect(await colorOf(page, 'colli-details', 'Active')).toBe('rgb(53, 133, 56)');
  });

  test('a diagnose session shows its results in their colours and its hardware', async ({ launchCamera }) => {
    const camera = await launchCamera(clip('empty', [hold(null, 1)]));
    const { page } = camera;
    await searchFor(page, 'DiagnoseSession', '8001');
    await expect(byTestId(page, 'product-info-heading')).toHaveText('Diagnose session info');
    // The named counts add up to 7 of the 9 tests (0+4+1+1+1), so the remaining two are in states
    // this line does not name.
    await expect(byTestId(page, 'diagnose-summary')).toHaveText(
      'Summary: 9 test(s)/0 inprogress/4 passed/1 skipped/1 aborted/1 error',
    );
    // each status colour in the shade of its hue that reads on white (4.5:1)
    expect(await colorOf(page, 'diagnose-summary', '/4 passed')).toBe('rgb(53, 133, 56)');
    expect(await colorOf(page, 'diagnose-summary', '/1 error')).toBe('rgb(217, 60, 48)');
    expect(await colorOf(page, 'diagnose-case-1', 'passed')).toBe('rgb(53, 133, 56)');
    // A failed case has a slightly different red from the error count in the summary, so the two
    // values are not interchangeable.
    expect(await colorOf(page, 'diagnose-case-3', 'failed')).toBe('rgb(211, 47, 47)');
    expect(await colorOf(page, 'diagnose-case-6', 'aborted')).toBe('rgb(184, 93, 0)');
    // the case that did not run has no row; its number stays used
    await expect(byTestId(page, 'diagnose-case-7')).toHaveCount(0);
    await expect(byTestId(page, 'diagnose-case-8')).toContainText('timeout');
    await expect(detail(page, 'hardware-rows', 'Hardware ID')).toHaveText('HW-7F3A-0001');
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/diagnose-session-portrait.png` });
  });

  test("an unknown number shows the backend's refusal", async ({ launchCamera }) => {
    const camera = await launchCamera(clip('empty', [hold(null, 1)]));
    const { page } = camera;
    await searchFor(page, 'Product', '999999');
    await expect(snackbar(page)).toHaveText('No product with the number 999999 for this customer.');
    // An absent heading would also pass before any answer came, so the message is awaited first.
    await expect(byTestId(page, 'product-info-heading')).toHaveCount(0);
    await expect(byTestId(page, 'scan-again')).toBeVisible();
  });
});
