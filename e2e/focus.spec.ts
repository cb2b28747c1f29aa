// The keyboard focus never falls to the page itself: after an action it stays on its control or goes to the
// control that makes sense next.
import { expect, type Page } from '@playwright/test';

import { cameraTest as test, clip, hold } from './fixtures/camera';
import { byTestId, DEMO, manualSearch, openApp, signIn, signInToHome, snackbar } from './support';

test.use({ viewport: { width: 1366, height: 768 } });

/** The focused element's test id ("BODY" when the page itself has the focus), once it has settled. */
async function settledFocus(page: Page): Promise<string> {
  // page.evaluate reads the page once and does not retry as expect does, so this pause is what
  // gives a focus move that comes after a dialog closes or a button is enabled again the time to
  // land.
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const node = document.activeElement;
    if (!node || node === document.body) return 'BODY';
    // closest starts at the focused node itself and then climbs, so focus on an inner element
    // counts for the control around it. With no test id on the way up the tag name comes back,
    // such as "INPUT", which still tells a failed test where the focus went.
    return node.closest('[data-testid]')?.getAttribute('data-testid') ?? node.tagName;
  });
}

test('the customer chosen with Enter, and again with Space: the focus is back on the picker', async ({
  launchCamera,
}) => {
  const { page } = await launchCamera(clip('empty', [hold(null, 1)]));
  await openApp(page);
  await signIn(page, DEMO.multi);
  const picker = byTestId(page, 'customer-picker');
  for (const key of ['Enter', 'Space']) {
    await picker.focus();
    await page.keyboard.press('Enter');
    // From here the test focuses nothing itself: the arrow and the choosing key go wherever the
    // opened dialog has put the focus.
    await expect(byTestId(page, 'customer-picker-dialog')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press(key);
    await expect(byTestId(page, 'customer-picker-dialog')).toHaveCount(0);
    expect(await settledFocus(page)).toBe('customer-picker');
  }
  // Tab moves on from the picker, so this also shows that the restored focus is a real place in
  // the tab order: Enter on the next control must finish the sign-in.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'main-navigation')).toBeVisible();
});

test('the shutter keeps the focus, Upload gets it back when the media are sent', async ({ launchCamera }) => {
  test.setTimeout(90_000);
  const { page } = await launchCamera(clip('scene', [hold(null, 2)]));
  await signInToHome(page);
  await byTestId(page, 'home-tile-upload').click();
  await manualSearch(page, 'item-chooser-manual', '100001', 'Product');
  await expect(byTestId(page, 'item-summary-card')).toBeVisible({ timeout: 15_000 });

  await byTestId(page, 'upload-camera').press('Enter');
  const shutter = byTestId(page, 'camera-shutter');
  // focus() does not wait for a control to be enabled, and a disabled button cannot take the
  // focus.
  await expect(shutter).toBeEnabled();
  await shutter.focus();
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'camera-shutter-busy')).toHaveCount(0);
  expect(await settledFocus(page)).toBe('camera-shutter');
  await byTestId(page, 'camera-done').press('Enter');

  await expect(byTestId(page, 'upload-taken-count')).toHaveText('1');
  await byTestId(page, 'upload-button').press('Enter');
  // The message marks the end of sending, so the focus is read after the upload and not during it.
  await expect(snackbar(page)).toHaveText('Media successfully uploaded', { timeout: 30_000 });
  expect(await settledFocus(page)).toBe('upload-button');
});

test('Escape closes the signature dialog and gives the focus back to Sign', async ({ launchCamera }) => {
  const { page } = await launchCamera(clip('empty', [hold(null, 1)]));
  await signInToHome(page);
  await byTestId(page, 'home-tile-sign-report').click();
  await manualSearch(page, 'manual-search-bar', '8001');
  const sign = byTestId(page, 'sign-open');
  await expect(sign).toBeEnabled({ timeout: 15_000 });
  await sign.press('Enter');
  await expect(byTestId(page, 'signature-save')).toBeFocused();
  // once it has faded in: only the shown dialog answers Escape
  await page.waitForTimeout(600);
  await page.keyboard.press('Escape');
  await expect(byTestId(page, 'signature-dialog')).toHaveCount(0);
  expect(await settledFocus(page)).toBe('sign-open');
});
