/*
 * Follows product codes from a scan or a typed number to lines in a list, and from the list to the
 * request that collects them. Tests open the screen through `openCollectDevices`, add products by
 * wedge scan, manual search or camera clip, and compare the lines on the page with the `Devices`
 * of the request caught by `waitForCollect`. Where the verdict must not depend on what was
 * collected before, `answerCollect` replies in the backend's place; it has to be set up before
 * Collect is pressed. Focus, sounds and windows lying over each other are read from the page as
 * well.
 */
import { expect, type Page, type Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import type { DeviceCollectBody } from '../src/core/contract';
import { cameraTest as test, clip, hold, playedSounds } from './fixtures/camera';
import {
  byTestId,
  closeSnackbar,
  manualSearch,
  openThenEscape,
  signInToHome,
  snackbar,
  wedgeScan,
  windowsSettled,
} from './support';

const SHOTS = '/tmp/shots';

/**
 * Line texts as shown while the serials-only box is unticked. Ticked, the part after ' - ' is
 * left, so '100001' goes from `Corvex / TS-NV512 - CVX-5CG2381KQ` to `CVX-5CG2381KQ`.
 */
const TEXTS = {
  '100001': 'Corvex / TS-NV512 - CVX-5CG2381KQ',
  '100002': 'Haldane / TS-SA256 - HLD-TW-88213',
  '100003': 'Pykon / OR-SAS4 - PK-R740-1177',
  '200001': 'Mirelle / eMMC 128 / 356938035643809 - MRL-X12-40021',
} as const;

/**
 * Waits for the empty-list text, so that the line counts of a test start from zero.
 */
async function openCollectDevices(page: Page): Promise<void> {
  await signInToHome(page);
  await byTestId(page, 'home-tile-collect-devices').click();
  await expect(byTestId(page, 'no-devices')).toHaveText('No devices scanned yet');
}

/** Types a product number in the manual search opened from the collection screen. */
async function typeProduct(page: Page, number: string): Promise<void> {
  await manualSearch(page, 'book-chooser-manual', number);
  await expect(byTestId(page, 'collect-button')).toBeVisible();
}

/**
 * Matches by the start of the test id, so lines are counted whatever their index and come in
 * document order. An element inside a line whose id began the same way would be counted as a line
 * too.
 */
const lines = (page: Page) => page.locator('[data-testid^="device-line-"]');

const collectBody = (request: Request) => request.postDataJSON() as DeviceCollectBody;

/**
 * Resolves with the next matching request and does not see one already sent. Callers therefore
 * take the promise first, then press Collect, then await it.
 */
const waitForCollect = (page: Page) =>
  page.waitForRequest((request) => request.url().endsWith('m/device-collect/'));

const emptyCamera = () => clip('empty', [hold(null, 1)]);

/** Whether a touch at the middle of the control `testId` reaches it, or something lies over it. */
const isOnTop = (page: Page, testId: string) =>
  byTestId(page, testId).evaluate((control) => {
    // The box and the probed point are both in viewport coordinates: a control at left 300, top
    // 20, 40 wide and 40 high is probed at (320, 40). A point outside the viewport gives null,
    // which counts as not on top.
    const { left, top, width, height } = control.getBoundingClientRect();
    const reached = document.elementFromPoint(left + width / 2, top + height / 2);
    // `contains` is true for the control itself as well as for what is inside it, so hitting an
    // icon within the button counts as reaching the button.
    return !!reached && control.contains(reached);
  });

/**
 * Answers the next collect as the backend would with `status` and `message`: other tests collect the same
 * demo products on the same backend, so what it would say of them depends on the order the tests ran in.
 */
async function answerCollect(page: Page, status: number, message: string): Promise<void> {
  // `times: 1` uses the route up with one request. A second collect in the same test needs its own
  // call, or it goes through to the backend. `succeeded` follows from the status: 200 gives true,
  // 400 gives false.
  await page.route(
    '**/m/device-collect/',
    (route) => route.fulfill({ status, json: { status, succeeded: status === 200, message, result: null } }),
    { times: 1 },
  );
}

/** The focused element: "body", its test id, or its role and text (the screen's heading has no test id). */
const focusedTestId = (page: Page) =>
  page.evaluate(() => {
    // An element with no test id is named by its role, as in `heading: Collect devices`; one that
    // has no role either reads as `null: ` and its text.
    const focused = document.activeElement;
    if (!focused || focused === document.body) return 'body';
    return focused.getAttribute('data-testid') ?? `${focused.getAttribute('role')}: ${focused.textContent}`;
  });

test.describe('device collection', () => {
  test('a bulk scan of three products and a typed one list four devices once each, collected as texts', async ({
    launchCamera,
  }) => {
    const codes = ['100001', '100002', '100003'].map((number) => `<Product>${number}</Product>`);
    // One round of the clip lasts 3 × 1.5 + 0.5 = 5 s, the last half second showing no code.
    const camera = await launchCamera(
      clip('bulk-products', [...codes.map((code) => hold(code, 1.5)), hold(null, 0.5)]),
    );
    const { page } = camera;
    await openCollectDevices(page);
    await byTestId(page, 'scan-multiple').click();
    await expect(byTestId(page, 'book-chooser-manual')).toHaveAttribute('aria-disabled', 'true');
    await byTestId(page, 'book-chooser-scan').click();
    await expect(byTestId(page, 'scan-finish')).toBeVisible();
    // one scanner sound per new code; the clip loops, so every code is seen again, silently
    await expect
      .poll(async () => (await playedSounds(page)).filter((sound) => sound === 'scanner').length, {
        timeout: 30_000,
      })
      .toBe(3);
    // Gaps without a code last half a second, so these two seconds show the camera codes it has
    // already handled. A repeat that was listed again would break the count of three below.
    await page.waitForTimeout(2000);
    await byTestId(page, 'scan-finish').click();

    await expect(lines(page)).toHaveCount(3, { timeout: 20_000 });
    // Switches bulk scanning off again, since the manual search that `typeProduct` opens is
    // disabled while it is on.
    await byTestId(page, 'scan-multiple').click();
    await typeProduct(page, '200001');
    await expect(lines(page)).toHaveCount(4);
    // a device already listed is listed once
    await typeProduct(page, '100001');
    // The repeat adds no line, so a count of four would also hold while the product is still being
    // looked up. Waiting for the loader to go makes the next count speak for the finished lookup.
    await expect(byTestId(page, 'loader')).toHaveCount(0);
    await expect(lines(page)).toHaveCount(4);
    const shown = await lines(page).allTextContents();
    // Both sides are sorted because the order does not matter here. `shown` is copied first:
    // `sort` works in place, and `shown` must keep the page's order for the comparison with the
    // request.
    expect([...shown].sort()).toEqual(Object.values(TEXTS).sort());

    mkdirSync(SHOTS, { recursive: true });
    await closeSnackbar(page);
    await page.screenshot({ path: `${SHOTS}/collect-devices-portrait.png` });
    await page.setViewportSize({ width: 860, height: 412 });
    await page.screenshot({ path: `${SHOTS}/collect-devices-landscape.png` });
    await page.setViewportSize({ width: 412, height: 860 });

    const sent = waitForCollect(page);
    await byTestId(page, 'collect-button').click();
    const body = collectBody(await sent);
    // `toMatchObject` lets the body have further fields, but compares `Devices` as a whole array,
    // so both the number and the order of the texts must match the page.
    expect(body).toMatchObject({ ActiveCustomerID: 1, Email: 'worker@dravelin.test', Devices: shown });
    await expect(snackbar(page)).toHaveText('4 devices collected');
    await expect(byTestId(page, 'no-devices')).toBeVisible();
    await expect(byTestId(page, 'collect-button')).toBeDisabled();
  });

  test('serial numbers are collected with the box ticked; a refused collect keeps the list', async ({
    launchCamera,
  }) => {
    const camera = await launchCamera(clip('empty', [hold(null, 1)]));
    const { page } = camera;
    await openCollectDevices(page);
    await typeProduct(page, '300001');
    await typeProduct(page, '400001');
    await expect(lines(page)).toHaveCount(2);
    await byTestId(page, 'collect-serials-only').click();
    await expect(lines(page)).toHaveText(['LMN-27Q-30514', 'OR17D90876']);

    // No answer is put in the backend's place in this test. The first collect has to succeed,
    // because it is what makes the backend refuse the same serial number in the second half.
    let sent = waitForCollect(page);
    await byTestId(page, 'collect-button').click();
    expect(collectBody(await sent).Devices).toEqual(['LMN-27Q-30514', 'OR17D90876']);
    await expect(snackbar(page)).toHaveText('2 devices collected');
    await expect(lines(page)).toHaveCount(0);

    // the backend refuses a device collected before: the list stays for another try
    await typeProduct(page, '300001');
    // The box is still ticked after the collect, so the line shows the bare serial number.
    await expect(lines(page)).toHaveText(['LMN-27Q-30514']);
    sent = waitForCollect(page);
    await byTestId(page, 'collect-button').click();
    await sent;
    await expect(snackbar(page)).toHaveText('Already collected: LMN-27Q-30514');
    // the line stays, marked as the one refused
    await expect(lines(page)).toHaveText(['LMN-27Q-30514Already collected']);
    await expect(byTestId(page, 'collect-button')).toBeEnabled();
  });

  test('a batch of three devices survives a reload before Collect', async ({ launchCamera }) => {
    const { page } = await launchCamera(clip('empty', [hold(null, 1)]));
    await openCollectDevices(page);
    for (const number of ['100001', '200001', '400001']) await typeProduct(page, number);
    await expect(lines(page)).toHaveCount(3);
    await byTestId(page, 'collect-serials-only').click();
    const serials = ['CVX-5CG2381KQ', 'MRL-X12-40021', 'OR17D90876'];
    await expect(lines(page)).toHaveText(serials);

    // the phone ends the app in the background: the session, the screen and the batch come back
    await page.reload();
    await expect(byTestId(page, 'main-navigation')).toBeVisible({ timeout: 30_000 });
    // Bare serial numbers after the reload show that the ticked box came back together with the
    // batch; with the box unticked the lines would show their full texts.
    await expect(lines(page)).toHaveText(serials);

    const sent = waitForCollect(page);
    await byTestId(page, 'collect-button').click();
    expect(collectBody(await sent).Devices).toEqual(serials);
  });

  test('wedge scans: the focus stays where it is, a repeat is told with its own sound, an order is refused, an addition is said politely', async ({
    launchCamera,
  }) => {
    const { page } = await launchCamera(emptyCamera());
    await openCollectDevices(page);
    // shown, the screen's heading has the focus; scans and their loads leave it there
    await expect.poll(() => focusedTestId(page)).toBe('heading: Collect devices');

    await wedgeScan(page, '<Product>300001</Product>');
    await expect(lines(page)).toHaveText(['Lumeno - LMN-27Q-30514']);
    await expect(byTestId(page, 'scanned-devices-title')).toHaveText('Scanned devices (1)');
    await expect(byTestId(page, 'device-added')).toHaveAttribute('aria-live', 'polite');
    await expect(byTestId(page, 'device-added')).toContainText('Lumeno - LMN-27Q-30514 added');
    // A single read, unlike the poll above: the line has been added by now, and a focus that had
    // wandered off should fail the test, not be waited out.
    expect(await focusedTestId(page)).toBe('heading: Collect devices');

    await wedgeScan(page, '<Product>300001</Product>');
    await expect(snackbar(page)).toHaveText('Already in the list: Lumeno - LMN-27Q-30514');
    await expect
      .poll(async () => (await playedSounds(page)).some((sound) => /repeat/.test(sound)))
      .toBe(true);
    await expect(lines(page)).toHaveCount(1);

    // an order names no device: refused with the error sound, and no empty line
    const errorsBefore = (await playedSounds(page)).filter((sound) => sound === 'error').length;
    await wedgeScan(page, '<Order>7001</Order>');
    await expect(snackbar(page)).toHaveText(
      'This code names no device: it has no vendor and no serial number.',
    );
    // Compared with the count taken just before the scan, so error sounds from earlier steps do
    // not matter and exactly one more is required.
    expect((await playedSounds(page)).filter((sound) => sound === 'error').length).toBe(errorsBefore + 1);
    await expect(lines(page)).toHaveCount(1);
    expect(await focusedTestId(page)).toBe('heading: Collect devices');

    await answerCollect(page, 200, '1 device collected');
    const sent = waitForCollect(page);
    await byTestId(page, 'collect-button').focus();
    await page.keyboard.press('Enter');
    expect(collectBody(await sent).Devices).toEqual(['Lumeno - LMN-27Q-30514']);
    await expect(byTestId(page, 'no-devices')).toBeVisible();
    // Collect is disabled while the list is empty, so the focus it had is expected on the scan
    // button and not lost to the body.
    await expect.poll(() => focusedTestId(page)).toBe('book-chooser-scan');
  });

  test('a collect refused for a device collected before marks its line, which is removed after one confirmation', async ({
    launchCamera,
  }) => {
    const { page } = await launchCamera(emptyCamera());
    await openCollectDevices(page);
    // Waiting for the loader after each scan keeps the lines in scan order: 400001 has index 0,
    // 300001 index 1 and 100001 index 2. The refused device is therefore `device-line-1` below.
    for (const number of ['400001', '300001', '100001']) {
      await wedgeScan(page, `<Product>${number}</Product>`);
      await expect(byTestId(page, 'loader')).toHaveCount(0);
    }
    await expect(lines(page)).toHaveCount(3);
    await answerCollect(page, 400, 'Already collected: Lumeno - LMN-27Q-30514');
    let sent = waitForCollect(page);
    await byTestId(page, 'collect-button').click();
    await sent;
    await expect(snackbar(page)).toHaveText('Already collected: Lumeno - LMN-27Q-30514');
    await expect(byTestId(page, 'device-line-1')).toContainText('Already collected');
    // Exactly one mark: the message names the middle device, and its two neighbours must stay
    // unmarked.
    await expect(byTestId(page, 'refused-mark')).toHaveCount(1);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/collect-devices-refused.png` });

    await byTestId(page, 'device-line-1').click();
    // the refusal stays until it is closed: over the dialog's window, where it can be read and closed
    await expect(byTestId(page, 'item-details-dialog')).toBeVisible();
    await expect(snackbar(page)).toHaveText('Already collected: Lumeno - LMN-27Q-30514');
    // Playwright counts an element as visible even when another one covers it, so the check above
    // cannot tell whether the close button can be reached under the dialog.
    expect(await isOnTop(page, 'snackbar-close')).toBe(true);
    await page.screenshot({ path: `${SHOTS}/collect-devices-line-dialog.png` });
    await byTestId(page, 'device-remove').click();
    await expect(page.getByText('Remove this device from the list?')).toBeVisible();
    // read as a person would, once the windows have settled: the question alone holds the focus
    await windowsSettled(page);
    await expect(byTestId(page, 'item-details-dialog')).toHaveCount(0);
    await expect(byTestId(page, 'remove-device-cancel')).toBeFocused();
    await page.screenshot({ path: `${SHOTS}/collect-devices-remove.png` });
    await byTestId(page, 'remove-device-confirm').click();
    await expect(lines(page)).toHaveCount(2);
    await expect(byTestId(page, 'scanned-devices-title')).toHaveText('Scanned devices (2)');
    await expect(byTestId(page, 'refused-mark')).toHaveCount(0);
    await expect.poll(() => focusedTestId(page)).toBe('book-chooser-scan');

    // The refusal used up the first prepared answer, so the second collect needs one of its own.
    await answerCollect(page, 200, '2 devices collected');
    sent = waitForCollect(page);
    await byTestId(page, 'collect-button').click();
    // The removed device is missing from the request as well, and the two left keep their scan
    // order: 400001 first, then 100001.
    expect(collectBody(await sent).Devices).toEqual(['Orrin / OR-500 - OR17D90876', TEXTS['100001']]);
    await expect(snackbar(page)).toHaveText('2 devices collected');
    await expect(byTestId(page, 'no-devices')).toBeVisible();
  });

  test("a line's window by keys at a person's pace: Escape just after it opens closes it, Remove pressed twice still asks", async ({
    launchCamera,
  }) => {
    const { page } = await launchCamera(emptyCamera());
    await openCollectDevices(page);
    for (const number of ['300001', '100001']) {
      await wedgeScan(page, `<Product>${number}</Product>`);
      await expect(byTestId(page, 'loader')).toHaveCount(0);
    }
    await expect(lines(page)).toHaveCount(2);

    // the window takes the focus and Escape as it opens, not once it has faded in
    await openThenEscape(page, 'device-line-0');
    await expect(byTestId(page, 'item-details-dialog')).toHaveCount(0);
    // The next key press relies on this: Enter opens the window again because the focus is back on
    // the line.
    await expect.poll(() => focusedTestId(page)).toBe('device-line-0');

    // a second press of Remove while the window fades out does not take back the first
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'item-details-dialog')).toBeVisible();
    await byTestId(page, 'device-remove').focus();
    await page.keyboard.press('Enter');
    // A short fixed pause puts the second press after the first has been handled but before the
    // windows are waited for; waiting for them to settle here would skip the moment under test.
    await page.waitForTimeout(120);
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'remove-device-dialog')).toBeVisible();
    await windowsSettled(page);
    await expect(byTestId(page, 'remove-device-cancel')).toBeFocused();
    // a message that comes meanwhile is closed by keys too: Tab reaches its close button
    await wedgeScan(page, '<Order>7001</Order>');
    await expect(snackbar(page)).toBeVisible();
    // Each stop of the three Tab presses is noted, so the close button may be any of them and the
    // test does not depend on its exact place in the order.
    const reached: string[] = [];
    for (let step = 0; step < 3; step++) {
      await page.keyboard.press('Tab');
      reached.push(await focusedTestId(page));
    }
    expect(reached).toContain('snackbar-close');
    // Pressed wherever the third Tab left the focus. Escape answers the question with no, so both
    // lines are still there.
    await page.keyboard.press('Escape');
    await expect(byTestId(page, 'remove-device-dialog')).toHaveCount(0);
    await expect(lines(page)).toHaveCount(2);
    await expect.poll(() => focusedTestId(page)).toBe('book-chooser-scan');
  });

  test('the line just scanned is in view after each scan; otherwise the list keeps the place the user scrolled to', async ({
    launchCamera,
  }) => {
    const { page } = await launchCamera(emptyCamera());
    await openCollectDevices(page);
    const numbers = ['100001', '100002', '100003', '200001', '300001', '400001'];
    for (const [index, number] of numbers.entries()) {
      await wedgeScan(page, `<Product>${number}</Product>`);
      // Waiting here before the next scan checks each new line in its turn; the index in the loop
      // is the index the line gets.
      await expect(byTestId(page, `device-line-${index}`)).toBeInViewport();
    }
    await page.setViewportSize({ width: 412, height: 560 });
    await wedgeScan(page, '<Product>100001</Product>');
    await expect(snackbar(page)).toHaveText(`Already in the list: ${TEXTS['100001']}`);
    await expect(byTestId(page, 'device-line-0')).toBeInViewport();
    await wedgeScan(page, '<Product>400001</Product>');
    await expect(byTestId(page, 'device-line-5')).toBeInViewport();
    await expect(byTestId(page, 'device-line-0')).not.toBeInViewport();

    // scrolled back to the top, the list stays there while the lines change their text
    await byTestId(page, 'device-line-3').hover();
    // A wheel event goes to whatever lies under the pointer, hence the hover over a line first.
    // The negative amount scrolls up.
    await page.mouse.wheel(0, -2000);
    await expect(byTestId(page, 'device-line-0')).toBeInViewport();
    await byTestId(page, 'collect-serials-only').click();
    await expect(byTestId(page, 'device-line-0')).toHaveText('CVX-5CG2381KQ');
    await expect(byTestId(page, 'device-line-0')).toBeInViewport();
  });

  test("a device the browser's full storage cannot keep is still listed and said at once; it is kept once there is room", async ({
    launchCamera,
  }) => {
    const { page } = await launchCamera(emptyCamera());
    await openCollectDevices(page);
    // fill the origin's storage up to the last character
    const filled = await page.evaluate(() => {
      // Counts the pieces that were stored. It goes up after a successful write, so a name whose
      // write was refused is used again for the next smaller piece.
      let keys = 0;
      // Starts with pieces of 1,048,576 characters and halves the size each time a write is
      // refused: 524,288, then 262,144, and so on down to 1. When a piece of one character is
      // refused too, nothing more fits.
      for (let size = 1 << 20; size >= 1; size >>= 1) {
        for (;;) {
          try {
            localStorage.setItem(`filler-${keys}`, 'x'.repeat(size));
            keys++;
          } catch {
            break;
          }
        }
      }
      return keys;
    });
    // With no piece stored the storage would not have been filled by this loop, and the message
    // below would prove nothing about it.
    expect(filled).toBeGreaterThan(0);
    await wedgeScan(page, '<Product>300001</Product>');
    await expect(lines(page)).toHaveText(['Lumeno - LMN-27Q-30514']);
    await expect(snackbar(page)).toHaveText(
      'This device is listed, but the phone could not keep it: the batch is lost if the app is closed before Collect.',
    );

    await page.evaluate(() => {
      // `Object.keys` gives a fixed list of names, so removing entries during the loop does not
      // make it skip any.
      for (const key of Object.keys(localStorage))
        if (key.startsWith('filler-')) localStorage.removeItem(key);
    });
    // There is room again, and this scan gives the app a reason to store the batch. The reload
    // below must bring back both devices, including the one that could not be kept at first.
    await wedgeScan(page, '<Product>400001</Product>');
    await expect(lines(page)).toHaveCount(2);
    // the reload keeps the screen
    await page.reload();
    await expect(byTestId(page, 'main-navigation')).toBeVisible({ timeout: 30_000 });
    await expect(lines(page)).toHaveText(['Lumeno - LMN-27Q-30514', 'Orrin / OR-500 - OR17D90876']);
  });
});
