/*
 * Types scanner codes as fast key presses into the app's screens and checks where they end up: as
 * a read item, a refusal message or plain text in a field. The tests launch the app with a camera
 * clip that shows nothing, open a screen, often put the focus on a control that Enter would press,
 * and then call wedgeScan. They wait for the visible result first and look at the recorded sounds
 * after it, because scannerSounds reads the list once. That list grows through a test, so an
 * expected list also holds the sounds of earlier scans.
 */
import { expect, type Page } from '@playwright/test';

import { cameraTest as test, clip, hold, playedSounds } from './fixtures/camera';
import {
  byTestId,
  navigateInApp,
  openApp,
  openScan,
  openScanView,
  signInToHome,
  snackbar,
  wedgeScan,
} from './support';

// A keyboard-wedge scanner types its code 10 ms a key and ends it with Enter. The camera sees nothing: every
// read here comes from the keys.
const CODE = '<Product>100001</Product>';
/**
 * The whole text of the device line that CODE gives. It is compared after the first and the second
 * scan, so a repeat must leave the line as it was.
 */
const DEVICE_100001 = 'Corvex / TS-NV512 - CVX-5CG2381KQ';

const emptyCamera = () => clip('empty', [hold(null, 1)]);

/**
 * Keeps the order of playing and drops other sound names, so a test can compare the exact list and
 * notice a scan that sounds twice or with the wrong sound.
 */
const scannerSounds = async (page: Page) =>
  (await playedSounds(page)).filter((sound) => ['scanner', 'error', 'repeat'].includes(sound));

/**
 * toHaveText with a string compares the whole text, so a change to the screens named in the app's
 * message has to be made here too.
 */
const NOT_HERE = 'No scan is taken here. Scan on Get info, Upload, Collect devices, Sign report, Scan QR';

test.describe('hardware scanner', () => {
  test('Get info at a PC: a scan with a button focused opens the product and presses no button', async ({
    launchCamera,
  }) => {
    const { page } = await launchCamera(emptyCamera());
    await page.setViewportSize({ width: 1366, height: 768 });
    await openScanView(page, 'get-info');
    await byTestId(page, 'manual-search-bar').focus();
    await expect(byTestId(page, 'manual-search-bar')).toBeFocused();
    await wedgeScan(page, CODE);
    await expect(byTestId(page, 'product-info-reference')).toHaveText('Product 100001');
    // Enter on the focused bar would have opened the manual search
    await expect(byTestId(page, 'manual-search-input')).toHaveCount(0);
    // Exactly one entry: the scan is read once, and no error sound goes with it.
    expect(await scannerSounds(page)).toEqual(['scanner']);
  });

  test('Get info: an unreadable scan says "Invalid QR code" with the error sound and stays', async ({
    launchCamera,
  }) => {
    const { page } = await launchCamera(emptyCamera());
    await openScanView(page, 'get-info');
    await wedgeScan(page, 'hello-warehouse');
    await expect(snackbar(page)).toHaveText('Invalid QR code');
    // The list holds the error alone, so the unreadable text was not first greeted with the sound
    // of a good read.
    expect(await scannerSounds(page)).toEqual(['error']);
    await expect(byTestId(page, 'scan-view')).toBeVisible();
  });

  test('Collect devices: scans with a check box or the menu button focused list the device once and press nothing', async ({
    launchCamera,
  }) => {
    const { page } = await launchCamera(emptyCamera());
    await signInToHome(page);
    await byTestId(page, 'home-tile-collect-devices').click();
    await expect(byTestId(page, 'no-devices')).toBeVisible();
    const serialsOnly = byTestId(page, 'collect-serials-only');
    const lines = page.locator('[data-testid^="device-line-"]');

    await serialsOnly.focus();
    await expect(serialsOnly).toBeFocused();
    await wedgeScan(page, CODE);
    // Waiting for the line comes first, so the check box below is looked at after the scan has
    // been taken in.
    await expect(byTestId(page, 'device-line-0')).toHaveText(DEVICE_100001);
    await expect(serialsOnly).not.toBeChecked();

    // The closed drawer's Logout cannot even take the focus; the menu button's Enter would open the drawer.
    await byTestId(page, 'drawer-logout').focus();
    await expect(byTestId(page, 'drawer-logout')).not.toBeFocused();
    // A locator that matches several elements makes focus() fail, so header buttons that are in
    // the page but hidden are left out.
    const menu = byTestId(page, 'header-menu').filter({ visible: true });
    await menu.focus();
    await expect(menu).toBeFocused();
    await wedgeScan(page, CODE);
    await expect(byTestId(page, 'device-line-0')).toHaveText(DEVICE_100001);
    // Both scans carry product 100001, so one line means that the second scan added no duplicate.
    await expect(lines).toHaveCount(1);
    // The closed drawer stays in the page, with its Logout out of view. A count of zero would
    // therefore not do as a check; being outside the viewport shows that the drawer did not open.
    await expect(byTestId(page, 'drawer-logout')).not.toBeInViewport();
    await expect(byTestId(page, 'main-navigation')).toBeVisible();
    await expect(byTestId(page, 'login-username')).toHaveCount(0);
    await expect(byTestId(page, 'item-details-dialog')).toHaveCount(0);
  });

  test('Manual search takes the focus and finds the item of a scanned payload, not the typed text before it', async ({
    launchCamera,
  }) => {
    const { page } = await launchCamera(emptyCamera());
    await openScanView(page, 'get-info');
    await byTestId(page, 'manual-search-bar').click();
    const field = byTestId(page, 'manual-search-input');
    await expect(field).toBeFocused();
    // At 120 ms a key this is typing by hand, against the scanner's 10 ms. The 77 therefore stays
    // in the field as text and is there when the scan arrives. The search must then run for
    // 100001, not for 77 or for both run together.
    await page.keyboard.type('77', { delay: 120 });
    await expect(field).toHaveValue('77');
    await wedgeScan(page, CODE);
    await expect(byTestId(page, 'product-info-reference')).toHaveText('Product 100001');
  });

  test('at the login no screen takes scans: the keys and the Enter go to the field as typed', async ({
    launchCamera,
  }) => {
    const { page } = await launchCamera(emptyCamera());
    await openApp(page);
    const field = byTestId(page, 'login-username');
    await field.fill('worker');
    // Puts the caret behind the filled text, so the scanned keys are added at the end: "worker"
    // becomes "worker<Product>100001</Product>".
    await field.press('End');
    await wedgeScan(page, CODE);
    await expect(field).toHaveValue(`worker${CODE}`);
    // the user name's Enter goes on to the password
    await expect(byTestId(page, 'login-password')).toBeFocused();
    await expect(byTestId(page, 'main-navigation')).toHaveCount(0);
  });

  // One row per screen: the name for the test title, the steps that open the screen, the payload
  // to scan, and the check that it was read. The payload has to be of the kind its screen takes,
  // such as a DiagnoseSession for Sign report.
  const screens: [string, (page: Page) => Promise<void>, string, (page: Page) => Promise<void>][] = [
    [
      "Upload's scan",
      async (page) => {
        await signInToHome(page);
        await byTestId(page, 'home-tile-upload').click();
        await byTestId(page, 'item-chooser-scan').click();
        await expect(byTestId(page, 'scan-view')).toBeVisible();
      },
      CODE,
      (page) => expect(byTestId(page, 'item-summary-card')).toBeVisible({ timeout: 15_000 }),
    ],
    [
      'Sign report',
      (page) => openScanView(page, 'sign-report'),
      '<DiagnoseSession>8001</DiagnoseSession>',
      (page) => expect(byTestId(page, 'diagnose-summary')).toBeVisible({ timeout: 15_000 }),
    ],
    [
      'the erasure Scan QR',
      async (page) => {
        await signInToHome(page);
        await openScan(page);
      },
      JSON.stringify({
        Action: 'start_offline_erase_session',
        Format: 'zip',
        Data: 'zipeJw=',
        Chunks: '1/3',
        HardwareID: 'HW-KEYS',
        OTP: '4711',
      }),
      (page) => expect(byTestId(page, 'chunk-progress')).toHaveText('1 of 3 scanned'),
    ],
  ];
  // The rows become separate tests with their own launch, so the sound list starts empty and must
  // hold exactly the one scan. For the erasure row, Chunks "1/3" is the first part of three, which
  // the screen counts as "1 of 3 scanned".
  for (const [name, open, payload, expectRead] of screens) {
    test(`${name} takes a scan as a camera read`, async ({ launchCamera }) => {
      const { page } = await launchCamera(emptyCamera());
      await open(page);
      await wedgeScan(page, payload);
      await expectRead(page);
      expect(await scannerSounds(page)).toEqual(['scanner']);
    });
  }

  test('the "Hardware scanner" switch is on at first; switched off it stays off and scans are keys again', async ({
    launchCamera,
  }) => {
    const { page } = await launchCamera(emptyCamera());
    await signInToHome(page);
    await byTestId(page, 'home-tile-settings').click();
    const scannerSwitch = page.getByRole('switch', { name: 'Hardware scanner' });
    await expect(scannerSwitch).toHaveAttribute('aria-checked', 'true');
    await scannerSwitch.click();
    await expect(scannerSwitch).toHaveAttribute('aria-checked', 'false');
    // Space flips it as it does a check box; flipped back off by touch
    await scannerSwitch.press(' ');
    await expect(scannerSwitch).toHaveAttribute('aria-checked', 'true');
    // The Space above turned the switch on again, so this click is needed to have it off before
    // the reload; otherwise the reload would show nothing about a kept choice.
    await scannerSwitch.click();
    await expect(scannerSwitch).toHaveAttribute('aria-checked', 'false');

    // the reload keeps the Settings screen
    await page.reload();
    await expect(byTestId(page, 'main-navigation')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('switch', { name: 'Hardware scanner' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await navigateInApp(page, 'GetInfo', {});
    await byTestId(page, 'manual-search-bar').focus();
    await wedgeScan(page, CODE);
    // the Enter reaches the focused bar, as from any keyboard
    await expect(byTestId(page, 'manual-search-input')).toBeVisible();
    // With the switch off the code is not read as a scan, so no product opens even though the same
    // keys were typed.
    await expect(byTestId(page, 'product-info-reference')).toHaveCount(0);
  });

  test('a scan where no scan view is: Upload chooses the item, the item screen shows it, elsewhere the error sound says where to scan', async ({
    launchCamera,
  }) => {
    test.setTimeout(90_000);
    const { page } = await launchCamera(emptyCamera());
    await signInToHome(page);
    // Polls because a sound may be recorded a little after the screen has changed. The argument is
    // the full list since the start of the test, so a new step repeats the earlier sounds and adds
    // its own.
    const expectSounds = (sounds: string[]) => expect.poll(() => scannerSounds(page)).toEqual(sounds);
    // A sound still playing plays on rather than start again: each scan here comes after the last one's
    // sound (the error sound is the longest, under half a second).
    const scan = async (text: string) => {
      await page.waitForTimeout(700);
      await wedgeScan(page, text);
    };

    // Home, with a tile focused: the tile is not pressed
    await byTestId(page, 'home-tile-get-info').focus();
    await scan(CODE);
    await expect(snackbar(page)).toHaveText(NOT_HERE);
    await expectSounds(['error']);
    // The focused tile leads to Get info, so an Enter that got through to it would have opened the
    // scan view.
    await expect(byTestId(page, 'scan-view')).toHaveCount(0);

    await byTestId(page, 'home-tile-settings').click();
    await scan(CODE);
    // The sounds are checked before the message here: the same text was shown on Home, so the
    // message alone could still be the old one, while a second "error" can come from this scan
    // alone.
    await expectSounds(['error', 'error']);
    await expect(snackbar(page)).toHaveText(NOT_HERE);

    // Upload's main screen: the scan chooses the item, as its QR scan would
    await navigateInApp(page, 'Upload', {});
    await expect(byTestId(page, 'upload-screen')).toBeVisible();
    await scan(CODE);
    await expect(byTestId(page, 'item-summary-card')).toBeVisible({ timeout: 15_000 });
    await expectSounds(['error', 'error', 'scanner']);
    // and the same item again, after Clear, is chosen again
    await byTestId(page, 'upload-clear').click();
    await expect(byTestId(page, 'item-chooser')).toBeVisible();
    await scan(CODE);
    await expect(byTestId(page, 'item-summary-card')).toBeVisible({ timeout: 15_000 });
    // The second scan of the same code ends in "scanner" and not "repeat": after Clear the item
    // counts as new.
    await expectSounds(['error', 'error', 'scanner', 'scanner']);

    // the item screen shows the scanned item, as Get info would
    await navigateInApp(page, 'GetInfo', {});
    await scan(CODE);
    await expect(byTestId(page, 'product-info-reference')).toHaveText('Product 100001', { timeout: 15_000 });
    // A different product, so the change from 100001 to 200001 proves that a scan replaces the
    // item already shown.
    await scan('<Product>200001</Product>');
    await expect(byTestId(page, 'product-info-reference')).toHaveText('Product 200001', { timeout: 15_000 });
    await scan('hello-warehouse');
    await expect(snackbar(page)).toHaveText('Invalid QR code');
    // Seven scans so far: two refused on Home and Settings, two that chose an item on Upload, two
    // products on the item screen and the unreadable one.
    await expectSounds(['error', 'error', 'scanner', 'scanner', 'scanner', 'scanner', 'error']);
    // A failed read leaves the last good item on the screen.
    await expect(byTestId(page, 'product-info-reference')).toHaveText('Product 200001');

    // Sign report once a session is shown
    await navigateInApp(page, 'ReportSign', {});
    await scan('<DiagnoseSession>8001</DiagnoseSession>');
    await expect(byTestId(page, 'sign-open')).toBeVisible({ timeout: 15_000 });
    // The second session is a valid code with another number, so the refusal comes from the state
    // of the screen: with 8001 shown, no further scan is taken and its summary stays.
    await scan('<DiagnoseSession>8002</DiagnoseSession>');
    await expect(snackbar(page)).toHaveText(NOT_HERE);
    await expect(byTestId(page, 'diagnose-summary')).toBeVisible();
    // The last two entries are enough here: "scanner" for 8001 and "error" for 8002.
    expect((await scannerSounds(page)).slice(-2)).toEqual(['scanner', 'error']);
  });

  test('bulk scan names a repeat with its own sound; a scan on Manual search sounds, a word is refused', async ({
    launchCamera,
  }) => {
    const { page } = await launchCamera(emptyCamera());
    await signInToHome(page);
    await navigateInApp(page, 'BulkScanQR', {
      route: 'BookDevices',
      scanSource: 'BookDevices',
      bulkScan: true,
    });
    await expect(byTestId(page, 'scan-view')).toBeVisible();
    await wedgeScan(page, CODE);
    await expect(snackbar(page)).toHaveText('Product scanned successfully');
    await wedgeScan(page, CODE);
    await expect(snackbar(page)).toHaveText('Product already scanned');
    // The repeated code gives "repeat" in place of "scanner", not in addition to it, so two scans
    // make two entries.
    expect(await scannerSounds(page)).toEqual(['scanner', 'repeat']);

    await navigateInApp(page, 'ManualSearch', {
      route: 'ProductInfo',
      manualType: 'GetInfo',
      scanSource: 'GetInfo',
    });
    const field = byTestId(page, 'manual-search-input');
    await expect(field).toBeFocused();
    // fill sets the text without a key press for each letter, so the Enter below is a lone key and
    // the word goes in as a manual search, not as a scan.
    await field.fill('hello-warehouse');
    await field.press('Enter');
    await expect(snackbar(page)).toHaveText('Invalid QR code');
    // The refused word stays in the field with the focus on it, ready to be corrected.
    await expect(field).toHaveValue('hello-warehouse');
    await expect(field).toBeFocused();
    // The page still holds the two sounds of the bulk scan, so the newest entry is looked at
    // instead of the whole list.
    expect((await scannerSounds(page)).at(-1)).toBe('error');
    // Moves the focus off the text field to one of the type choices. The scan must still open
    // product 100001, since its kind comes from the payload and not from the focused choice.
    await byTestId(page, 'manual-type-Colli').focus();
    await wedgeScan(page, CODE);
    await expect(byTestId(page, 'product-info-reference')).toHaveText('Product 100001', { timeout: 15_000 });
    expect((await scannerSounds(page)).at(-1)).toBe('scanner');
  });
});
