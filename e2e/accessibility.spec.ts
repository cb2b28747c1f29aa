// Every screen, as a phone shows it: no serious or critical axe violation (WCAG 2.1 A and AA), every visible
// control at least 48x48 CSS px (the touch area for a gloved finger), and no icon glyph in a control's name.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { cameraTest as test, clip, hold } from './fixtures/camera';
import {
  byTestId,
  closeSnackbar,
  DEMO,
  fillCredentials,
  manualSearch,
  navigateInApp,
  openApp,
  signInToHome,
  swipe,
} from './support';

const SHOTS = '/tmp/shots-a11y';
mkdirSync(SHOTS, { recursive: true });

/** The layouts every screen is checked in; each is set before the app opens (opened in landscape, say). */
const LAYOUTS = [
  { name: 'portrait', size: { width: 412, height: 915 } },
  { name: 'landscape', size: { width: 915, height: 412 } },
  { name: 'desktop', size: { width: 1366, height: 768 } },
] as const;
const MIN_TARGET = 48;

/** A control that is smaller than a fingertip, or whose name holds an icon's glyph, as found in the page. */
interface ControlFault {
  fault: string;
  testId: string;
  role: string;
  name: string;
}

/**
 * The visible controls of the page (anything a finger or the Tab key can reach) under 48x48 px, and those
 * whose name, as a screen reader reads it, holds an icon font's glyph (a private-use character).
 */
function controlFaults(page: Page, min: number): Promise<ControlFault[]> {
  return page.evaluate((least) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const glyph = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;
    // the text a name is made of: what is not hidden from screen readers
    const spoken = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
      return Array.from(node.childNodes).map(spoken).join('');
    };
    // the part of `box` inside every ancestor that clips its content (a scroll view)
    const visiblePart = (element: Element, box: DOMRect) => {
      let { top, bottom, left, right } = box;
      for (let at = element.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      return { top, bottom, left, right };
    };
    const banner = document.querySelector('[data-testid="snackbar"]')?.getBoundingClientRect();
    const viewport = window.innerWidth * window.innerHeight;
    // with a modal dialog open, what lies under its scrim cannot be touched anyway
    const dialog = Array.from(document.querySelectorAll('[aria-modal="true"]')).at(-1);
    const found: ControlFault[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // beside the window: a closed drawer, another page of a pager
      if (box.right <= 0 || box.left >= window.innerWidth) continue;
      if (getComputedStyle(element).pointerEvents === 'none' && element.tabIndex < 0) continue;
      const name = (element.getAttribute('aria-label') ?? spoken(element)).trim();
      const control = {
        testId: element.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
        role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
        name: name.slice(0, 40),
      };
      if (glyph.test(name)) found.push({ fault: 'an icon glyph in its name', ...control });
      // A message banner lies over no control but its own (a dialog's scrim, the whole window, aside). What a
      // scrolling list cuts off is out of sight, not under the banner: only the part shown counts.
      const shown = visiblePart(element, box);
      const covered =
        banner &&
        !element.closest('[data-testid="snackbar"]') &&
        (!dialog || dialog.contains(element)) &&
        box.width * box.height < viewport * 0.9 &&
        Math.min(shown.bottom, banner.bottom) - Math.max(shown.top, banner.top) > 1 &&
        Math.min(shown.right, banner.right) - Math.max(shown.left, banner.left) > 1;
      if (covered) found.push({ fault: 'under the message banner', ...control });
      // half a pixel of rounding
      if (box.width < least - 0.5 || box.height < least - 0.5) {
        const size = `${Math.round(box.width * 10) / 10}x${Math.round(box.height * 10) / 10} px`;
        found.push({ fault: size, ...control });
      }
    }
    return found;
  }, min);
}

/**
 * Checks the screen as it stands and records what fails, by screen; a screenshot of it goes to SHOTS. The
 * list is asserted empty at the end of each test, so one run names every fault.
 */
async function audit(page: Page, screen: string, faults: string[]): Promise<void> {
  // fades and slides end (the dialogs and the drawer animate in)
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${screen.replace(/[^a-z0-9]+/gi, '-')}.png` });
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes
      .slice(0, 6)
      .map((node) => node.target.join(' '))
      .join(' | ');
    // what axe says of the first node (a contrast gives its colours and ratio)
    const first = violation.nodes[0]?.any[0]?.message ?? '';
    faults.push(
      `${screen}: axe ${violation.id} (${violation.impact}, ${violation.nodes.length}): ${nodes}: ${first}`,
    );
  }
  // one heading a screen (a dialog over it may have its own): the kept screens behind it are not shown
  const headings = await page
    .getByRole('heading', { includeHidden: true })
    .filter({ visible: true })
    .evaluateAll(
      (found) => found.filter((heading) => !heading.closest('[role="dialog"], [role="alertdialog"]')).length,
    );
  if (headings !== 1) faults.push(`${screen}: ${headings} headings`);
  for (const control of await controlFaults(page, MIN_TARGET)) {
    faults.push(`${screen}: ${control.fault}: testID "${control.testId}", ${control.role} "${control.name}"`);
  }
}

const camera = (name: string) => clip(name, [hold(null, 2)]);

type Layout = (typeof LAYOUTS)[number];

/**
 * The test's browser with the camera showing `clipName`, in the layout from the start; `check` audits a
 * screen under the layout's name, gathering the test's faults.
 */
async function openAt(
  launchCamera: (video: string) => Promise<{ page: Page }>,
  clipName: string,
  layout: Layout,
) {
  const { page } = await launchCamera(camera(clipName));
  await page.setViewportSize(layout.size);
  const faults: string[] = [];
  return { page, faults, check: (screen: string) => audit(page, `${layout.name} ${screen}`, faults) };
}

const MESSAGE_TYPES = { information: 0, success: 1, warning: 2, error: 3 } as const;

/** Shows a message banner of the type for a minute, as a screen would; the store is found in the page. */
async function showBanner(page: Page, type: keyof typeof MESSAGE_TYPES, message: string): Promise<void> {
  // a banner shown already would keep its own time for the new text
  await closeSnackbar(page);
  await page.evaluate(
    ([messageType, text]) => {
      type Fiber = { memoizedProps?: { store?: { dispatch?: (action: object) => void } }; child?: Fiber };
      const root = document.getElementById('root') as unknown as Record<string, unknown>;
      const key = Object.keys(root).find((name) => name.startsWith('__reactContainer$')) as string;
      // down the first children to the store's provider
      for (let fiber = root[key] as Fiber | undefined; fiber; fiber = fiber.child) {
        const dispatch = fiber.memoizedProps?.store?.dispatch;
        if (dispatch) {
          dispatch({
            type: 'NOTIFIER|SET_MESSAGE',
            message: text,
            isBackendMessage: false,
            messageType,
            messageTimeout: 60_000,
          });
          return;
        }
      }
      throw new Error('no store found');
    },
    [MESSAGE_TYPES[type], message] as const,
  );
  await expect(byTestId(page, 'snackbar-text')).toHaveText(message);
}

/** From the Get info scanner: Manual search (audited once, when asked), the type and the number. */
async function searchFromGetInfo(page: Page, type: string, number: string): Promise<void> {
  await byTestId(page, 'header-menu').locator('visible=true').click();
  await byTestId(page, 'drawer-get-info').click();
  await expect(byTestId(page, 'scan-view')).toBeVisible();
  await manualSearch(page, 'manual-search-bar', number, type);
}

test.describe.configure({ mode: 'parallel' });

for (const layout of LAYOUTS)
  test.describe(`accessibility of every screen, ${layout.name}`, () => {
    test.use({ viewport: layout.size });
    test('signing in: login, region selector, customer selection', async ({ launchCamera }) => {
      const { page, faults, check } = await openAt(launchCamera, 'empty', layout);
      await openApp(page);
      await check('login');
      // labelled, not only by a placeholder that goes as the user types
      await expect(byTestId(page, 'login-username')).toHaveAttribute('aria-label', 'Username');
      await expect(byTestId(page, 'login-password')).toHaveAttribute('aria-label', 'Password');
      await fillCredentials(page, DEMO.multi);
      await byTestId(page, 'login-button').click();
      await expect(byTestId(page, 'region-selector')).toBeVisible();
      await check('region selector');
      await byTestId(page, 'region-selector').click();
      await expect(byTestId(page, 'region-selector-dialog')).toBeVisible();
      await check('region list');
      await byTestId(page, 'region-selector-cancel').click();
      await fillCredentials(page, DEMO.multi);
      await byTestId(page, 'login-button').click();
      await expect(byTestId(page, 'customer-select')).toBeVisible();
      await check('customer selection');
      expect(faults).toEqual([]);
    });

    test('home, drawer, settings, Get info, manual search, a product and a diagnose session', async ({
      launchCamera,
    }) => {
      const { page, faults, check } = await openAt(launchCamera, 'empty', layout);
      await signInToHome(page);
      await check('home');
      await byTestId(page, 'header-menu').locator('visible=true').click();
      await expect(byTestId(page, 'drawer-logout')).toBeInViewport();
      await check('drawer open');
      await byTestId(page, 'drawer-settings').click();
      await expect(byTestId(page, 'drawer-logout')).not.toBeInViewport();
      await check('settings');

      await byTestId(page, 'header-menu').locator('visible=true').click();
      await byTestId(page, 'drawer-get-info').click();
      await expect(byTestId(page, 'scan-view')).toBeVisible();
      await check('Get info');
      await byTestId(page, 'manual-search-bar').click();
      await expect(byTestId(page, 'manual-search-input')).toBeVisible();
      await check('manual search');
      await byTestId(page, 'manual-type-Product').click();
      await byTestId(page, 'manual-search-input').fill('100001');
      await byTestId(page, 'manual-search-submit').click();
      await expect(byTestId(page, 'product-info-heading')).toHaveText('Product details', { timeout: 20_000 });
      await expect(byTestId(page, 'erasure-summary')).toBeVisible();
      await check('product 100001');

      await searchFromGetInfo(page, 'DiagnoseSession', '8001');
      await expect(byTestId(page, 'diagnose-summary')).toBeVisible({ timeout: 20_000 });
      await check('diagnose session 8001');
      expect(faults).toEqual([]);
    });

    test('Upload with an item, its details, the combined camera and the media gallery', async ({
      launchCamera,
    }) => {
      test.setTimeout(120_000);
      const { page, faults, check } = await openAt(launchCamera, 'scene', layout);
      await signInToHome(page);
      await byTestId(page, 'home-tile-upload').click();
      await manualSearch(page, 'item-chooser-manual', '100001', 'Product');
      await expect(byTestId(page, 'item-summary-card')).toBeVisible({ timeout: 15_000 });
      await check('Upload with an item');
      // the card is called by its kind and number, not by all it shows
      await expect(byTestId(page, 'item-summary-card')).toHaveAccessibleName('Product 100001');
      await showBanner(page, 'error', 'An error that takes two lines of the banner on a phone held upright');
      await check('Upload with an error');
      await byTestId(page, 'snackbar-close').click();
      await byTestId(page, 'item-summary-card').click();
      await expect(byTestId(page, 'item-details-dialog')).toBeVisible();
      await check('item details dialog');
      await byTestId(page, 'item-details-dialog-close').click();

      await byTestId(page, 'upload-camera').click();
      await expect(byTestId(page, 'camera-shutter')).toBeEnabled();
      await check('combined camera');
      for (let taken = 0; taken < 2; taken++) {
        await byTestId(page, 'camera-shutter').click();
        await expect(byTestId(page, 'camera-shutter')).toBeEnabled();
        await expect(byTestId(page, 'camera-shutter-busy')).toHaveCount(0);
      }
      await byTestId(page, 'camera-gallery').click();
      await expect(byTestId(page, 'gallery-position')).toHaveText('1 / 2');
      await check('media gallery with items');
      await byTestId(page, 'gallery-delete-0').click();
      await expect(byTestId(page, 'gallery-delete-confirm')).toBeVisible();
      await check('media gallery: the delete question');
      await byTestId(page, 'gallery-delete-cancel').click();
      await expect(byTestId(page, 'gallery-position')).toHaveText('1 / 2');
      expect(faults).toEqual([]);
    });

    test('the photo and recording screens', async ({ launchCamera }) => {
      test.setTimeout(120_000);
      const { page, faults, check } = await openAt(launchCamera, 'scene', layout);
      await signInToHome(page);
      await navigateInApp(page, 'TakePicture', { route: 'HomePage' });
      await expect(byTestId(page, 'take-picture-shutter')).toBeVisible();
      await check('take picture');
      await byTestId(page, 'take-picture-shutter').click();
      await expect(byTestId(page, 'photo-preview-screen')).toBeVisible();
      await check('photo preview');
      await byTestId(page, 'photo-preview-keep').click();
      await byTestId(page, 'take-picture-gallery').click();
      await expect(byTestId(page, 'gallery-tile-0')).toBeVisible();
      await check('photo gallery');
      await byTestId(page, 'gallery-tile-0').click();
      await expect(byTestId(page, 'gallery-enlarged-photo')).toBeVisible();
      await check('enlarged photo');
      await byTestId(page, 'gallery-enlarged-close').click();

      await navigateInApp(page, 'AudioVideo', { recordType: 'Audio', route: 'HomePage' });
      await expect(byTestId(page, 'audio-video-sound')).toBeVisible();
      await check('sound recording');
      await byTestId(page, 'audio-video-sound').click();
      await expect(byTestId(page, 'audio-video-elapsed')).toHaveText('00:01', { timeout: 10_000 });
      await byTestId(page, 'audio-video-sound').click();
      await expect(byTestId(page, 'playback-play')).toBeVisible();
      await check('playback');
      await byTestId(page, 'playback-keep').click();
      await byTestId(page, 'audio-video-mode').click();
      await expect(byTestId(page, 'audio-video-record')).toBeVisible();
      await check('video recording');
      await byTestId(page, 'audio-video-album').click();
      await expect(byTestId(page, 'record-album-row-0')).toBeVisible();
      await check('record album');
      expect(faults).toEqual([]);
    });

    test('Collect devices, Sign report with its signature dialog, and the three pages of Scan QR', async ({
      launchCamera,
    }) => {
      test.setTimeout(120_000);
      const { page, faults, check } = await openAt(launchCamera, 'empty', layout);
      await signInToHome(page);
      await byTestId(page, 'home-tile-collect-devices').click();
      for (const number of ['100001', '200001']) {
        await manualSearch(page, 'book-chooser-manual', number);
        await expect(byTestId(page, 'collect-button')).toBeVisible();
      }
      await expect(page.locator('[data-testid^="device-line-"]')).toHaveCount(2);
      await check('Collect devices with devices');
      await showBanner(
        page,
        'warning',
        'A warning that takes two lines of the banner on a phone held upright',
      );
      await check('Collect devices with a warning');
      await byTestId(page, 'snackbar-close').click();

      await byTestId(page, 'header-menu').locator('visible=true').click();
      await byTestId(page, 'drawer-sign-report').click();
      await manualSearch(page, 'manual-search-bar', '8001');
      await expect(byTestId(page, 'sign-open')).toBeVisible({ timeout: 20_000 });
      await check('Sign report with 8001');
      await showBanner(page, 'success', 'Saved');
      await check('Sign report with a success message');
      await byTestId(page, 'snackbar-close').click();
      await byTestId(page, 'sign-open').click();
      await expect(byTestId(page, 'signature-pad')).toBeVisible();
      await check('signature dialog');
      await expect(page.getByRole('img', { name: 'Signature pad: draw the signature here' })).toBeVisible();
      // an empty pad is not saved: the warning shows over the dialog's scrim
      await byTestId(page, 'signature-save').click();
      await expect(byTestId(page, 'snackbar-text')).toHaveText('Please write your signature first');
      await check('signature dialog with its warning');
      await byTestId(page, 'snackbar-close').click();
      await byTestId(page, 'signature-cancel').click();

      await byTestId(page, 'header-menu').locator('visible=true').click();
      await byTestId(page, 'drawer-scan-qr').click();
      await expect(byTestId(page, 'chunk-scanner-page')).toBeVisible();
      await check('Scan QR: scanner page');
      await swipe(page, 'left');
      await expect(byTestId(page, 'progress-page')).toBeInViewport();
      await check('Scan QR: progress page');
      await swipe(page, 'left');
      await expect(byTestId(page, 'history-page')).toBeInViewport();
      await check('Scan QR: history page');
      expect(faults).toEqual([]);
    });

    test('the scanners of Upload and Collect devices (bulk and single), a loading screen and Upload while sending', async ({
      launchCamera,
    }) => {
      test.setTimeout(120_000);
      const { page, faults, check } = await openAt(launchCamera, 'scene', layout);
      await signInToHome(page);
      await byTestId(page, 'home-tile-upload').click();
      await byTestId(page, 'item-chooser-scan').click();
      await expect(byTestId(page, 'scan-view')).toBeVisible();
      await check('Upload QR scan');
      for (const bulkScan of [true, false]) {
        await navigateInApp(page, 'BulkScanQR', {
          route: 'BookDevices',
          scanSource: 'BookDevices',
          bulkScan,
        });
        await expect(byTestId(page, 'scan-finish')).toHaveCount(bulkScan ? 1 : 0);
        await expect(byTestId(page, 'scan-view')).toBeVisible();
        await check(bulkScan ? 'Bulk scan, several codes' : 'Bulk scan, one code');
      }

      // the item's load held back, so that the loader stays
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/detect-item', async (route) => {
        await held;
        await route.continue();
      });
      await navigateInApp(page, 'Upload', {});
      await manualSearch(page, 'item-chooser-manual', '100001', 'Product');
      await expect(byTestId(page, 'loader')).toBeVisible();
      await check('Upload loading the item');
      release();
      await expect(byTestId(page, 'item-summary-card')).toBeVisible({ timeout: 15_000 });

      await byTestId(page, 'upload-camera').click();
      await byTestId(page, 'camera-shutter').click();
      await expect(byTestId(page, 'camera-shutter-busy')).toHaveCount(0);
      await byTestId(page, 'camera-done').click();
      await expect(byTestId(page, 'upload-taken-count')).toHaveText('1');
      // a slow line: the sending shows its part sent
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: 8 * 1024,
      });
      await byTestId(page, 'upload-button').click();
      await expect(byTestId(page, 'loader')).toHaveText(/^Uploading, please wait\.\.\. \d+ %$/, {
        timeout: 15_000,
      });
      await expect(page.getByRole('progressbar', { name: /^Uploading, please wait/ })).toHaveAttribute(
        'aria-valuenow',
        /^\d+$/,
      );
      await check('Upload while sending');
      expect(faults).toEqual([]);
    });
  });
