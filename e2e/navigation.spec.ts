/*
 * Walks through the app as a signed-in user without a camera: choosing a region and customer,
 * moving by drawer and home tiles, changing the language, turning the window and using the
 * browser's history and addresses. The helpers look for the visible copy of an element, because
 * visited screens stay mounted and a plain lookup could match several. Tests usually wait for a
 * screen first and then poll the address, which may follow a moment later. Requests are awaited
 * from before the action that sends them.
 */
import { mkdirSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { BACKEND_PORT } from './env';
import {
  byTestId,
  DEMO,
  fillCredentials,
  manualSearch,
  openApp,
  signIn,
  signInToHome,
  wedgeScan,
} from './support';

const SHOTS = '/tmp/shots';
/**
 * This endpoint and the development one use the same port and differ only in host, so the address
 * of a login request alone tells which of them was chosen.
 */
const REGION_US = `http://127.0.0.2:${BACKEND_PORT}/`;
const DEVELOPMENT = `http://localhost:${BACKEND_PORT}/`;

/** Only the copy on screen: the drawer keeps visited screens mounted but hidden. */
const shown = (page: Page, testId: string) => byTestId(page, testId).locator('visible=true');

/**
 * The closed drawer stays in the page outside the window, so its logout item has to be in the
 * viewport, not merely present, before anything in it is pressed.
 */
async function openDrawer(page: Page) {
  await shown(page, 'header-menu').click();
  await expect(byTestId(page, 'drawer-logout')).toBeInViewport();
}

/** A screenshot once the drawer and dialogs have finished moving. */
async function shot(page: Page, name: string) {
  // The movement gives no signal to wait for, so a fixed pause lets it finish.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function expectHighlighted(page: Page, itemId: string) {
  await expect(byTestId(page, `drawer-${itemId}`)).toHaveAttribute('aria-current', 'page');
  // Counting every item with the attribute catches an old highlight that was not removed when the
  // new one was set.
  await expect(page.locator('[data-testid^="drawer-"][aria-current]')).toHaveCount(1);
}

async function chooseRegion(page: Page, label: string) {
  await byTestId(page, 'region-selector').click();
  // The search gets only the first three letters, "USA" for "USA West", and the exact match then
  // picks the option from what is left.
  await byTestId(page, 'region-selector-search').fill(label.slice(0, 3));
  await page.getByLabel('Scrollable options').getByText(label, { exact: true }).click();
  await expect(byTestId(page, 'region-selector-value')).toHaveText(label);
}

/** Nothing sticks out of the window, and the given boxes lie inside it side to side and do not overlap. */
async function expectNoOverflow(page: Page, testIds: string[], vertical: boolean) {
  const viewport = page.viewportSize()!;
  // The scroll size of the document grows beyond the window as soon as something sticks out of it,
  // so comparing the two finds overflow that none of the named boxes causes.
  const size = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
  expect(size.width).toBeLessThanOrEqual(viewport.width);
  expect(size.height).toBeLessThanOrEqual(viewport.height);
  const boxes = [];
  for (const id of testIds) {
    // An element that is not visible has no box, so each id passed in must be on screen in the
    // current layout.
    const box = (await shown(page, id).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    // The callers ask for this in portrait only; in landscape the lower boxes may reach below the
    // window.
    if (vertical) expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    boxes.push(box);
  }
  for (let i = 1; i < boxes.length; i++) {
    // The ids must be given from top to bottom, since each box is compared with the one before it.
    // Half a pixel is allowed for rounding: after a box at 100 with height 50, the next may start
    // at 149.5 or lower on the page.
    expect(boxes[i].y).toBeGreaterThanOrEqual(boxes[i - 1].y + boxes[i - 1].height - 0.5);
  }
}

test.describe('login and region', () => {
  test('the chosen region survives a reload and the login goes to it', async ({ page }) => {
    await openApp(page);
    await byTestId(page, 'login-select-region').click();
    await expect(byTestId(page, 'region-selector-value')).toHaveText('Europe');
    await chooseRegion(page, 'USA West');

    await page.reload();
    await expect(byTestId(page, 'login-username')).toBeVisible();
    // The region selector is opened again after the reload, because the value that has to survive
    // is read from it.
    await byTestId(page, 'login-select-region').click();
    await expect(byTestId(page, 'region-selector-value')).toHaveText('USA West');

    // The wait is set up before the click, otherwise a fast request could be gone before anyone
    // listens. The same holds for the test with the logo.
    const login = page.waitForRequest((request) => request.url().endsWith('/users/login/'));
    await fillCredentials(page, DEMO.worker);
    // One press is enough here because a region has already been chosen and stored; on a new
    // browser the first press would only store it.
    await byTestId(page, 'login-button').click();
    expect((await login).url()).toBe(`${REGION_US}users/login/`);
    await expect(byTestId(page, 'main-navigation')).toBeVisible();
  });

  test('five taps on the logo sign in against the development endpoint', async ({ page }) => {
    await openApp(page);
    await fillCredentials(page, DEMO.worker);
    const login = page.waitForRequest((request) => request.url().endsWith('/users/login/'));
    // The Login button is never pressed, so the request can come only from the taps.
    for (let tap = 0; tap < 5; tap++) await byTestId(page, 'login-logo').click();
    expect((await login).url()).toBe(`${DEVELOPMENT}users/login/`);
    await expect(byTestId(page, 'main-navigation')).toBeVisible();
  });

  test('a user with several customers chooses one; a user with one goes straight on', async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO.multi);
    await expect(byTestId(page, 'customer-select')).toBeVisible();
    await byTestId(page, 'customer-picker').click();
    // The index starts at 0, so this takes the second customer in the list.
    await page.getByLabel('Scrollable options').getByRole('radio').nth(1).click();
    await byTestId(page, 'change-active-customer').click();
    await expect(byTestId(page, 'main-navigation')).toBeVisible();

    await openDrawer(page);
    await byTestId(page, 'drawer-logout').click();
    await expect(byTestId(page, 'login-username')).toBeVisible();
    // The second user signs in on the same page, which shows that the customer choice of the first
    // does not linger.
    await signIn(page, DEMO.worker);
    await expect(byTestId(page, 'main-navigation')).toBeVisible();
    // The navigation is awaited first, so the missing chooser is checked at a point where the
    // sign-in has been decided.
    await expect(byTestId(page, 'customer-select')).toHaveCount(0);
  });
});

test.describe('main navigation', () => {
  test('the drawer reaches every built route and its highlight follows the home tiles', async ({ page }) => {
    await signInToHome(page);
    await expect(shown(page, 'header-title')).toHaveText('Home');
    await openDrawer(page);
    await expectHighlighted(page, 'home');
    await expect(byTestId(page, 'drawer-avatar')).toHaveText('w');

    // The items are read from the page, so a route added to the drawer is covered without changing
    // the test. Disabled items are left out because pressing them leads nowhere.
    const items = page.locator('[data-testid^="drawer-"][role="button"]:not([aria-disabled="true"])');
    // The prefix is cut off, "drawer-settings" becoming "settings", since expectHighlighted adds
    // it again. Logout is dropped because it would end the session in the middle of the loop.
    const ids = (await items.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!)))
      .map((testId) => testId.replace(/^drawer-/, ''))
      .filter((id) => id !== 'logout');
    // Without this check, an empty list would let the loop below pass without testing anything.
    expect(ids).toEqual(expect.arrayContaining(['home', 'settings']));
    for (const id of ids) {
      await byTestId(page, `drawer-${id}`).click();
      // The drawer has to be seen closing before it is opened again; otherwise openDrawer could be
      // satisfied by the one still sliding out.
      await expect(byTestId(page, 'drawer-logout')).not.toBeInViewport();
      await openDrawer(page);
      await expectHighlighted(page, id);
    }
    await byTestId(page, 'drawer-home').click();
    await expect(shown(page, 'header-title')).toHaveText('Home');

    const tiles = page.locator('[data-testid^="home-tile-"]:not([aria-disabled="true"])');
    const tileIds = await tiles.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')!.replace(/^home-tile-/, '')),
    );
    expect(tileIds).toContain('settings');
    // Each round starts and ends on the home menu, because the tiles can be pressed only there.
    // The tile and the drawer item of a screen share the same id, which lets the highlight be
    // checked with it.
    for (const id of tileIds) {
      await shown(page, 'home-menu').waitFor();
      await byTestId(page, `home-tile-${id}`).click();
      await openDrawer(page);
      await expectHighlighted(page, id);
      await byTestId(page, 'drawer-home').click();
      await expect(byTestId(page, 'drawer-logout')).not.toBeInViewport();
    }
    await openDrawer(page);
    await expectHighlighted(page, 'home');
  });

  test('German chosen in Settings changes the drawer at once and survives a reload', async ({ page }) => {
    await signInToHome(page);
    await shown(page, 'home-tile-settings').click();
    await expect(shown(page, 'header-title')).toHaveText('Settings');
    await byTestId(page, 'settings-language').click();
    await byTestId(page, 'settings-language-option-de').click();
    // No reload lies between the choice and this check, so the text has to change on the screen
    // already shown.
    await expect(shown(page, 'header-title')).toHaveText('Einstellungen');
    await openDrawer(page);
    // The pattern matches part of the text, so anything else the item contains does not matter.
    await expect(byTestId(page, 'drawer-home')).toHaveText(/Startseite/);
    await expect(byTestId(page, 'drawer-logout')).toHaveText(/Abmelden/);

    // The reload keeps the screen, in the language chosen.
    await page.reload();
    await expect(byTestId(page, 'main-navigation')).toBeVisible();
    await expect(shown(page, 'header-title')).toHaveText('Einstellungen');
    await openDrawer(page);
    await expect(byTestId(page, 'drawer-home')).toHaveText(/Startseite/);
  });

  test('Logout returns to the login screen, and a reload stays there', async ({ page }) => {
    await signInToHome(page);
    await openDrawer(page);
    await byTestId(page, 'drawer-logout').click();
    await expect(byTestId(page, 'login-username')).toBeVisible();
    await page.reload();
    // The login screen after a fresh load shows that the logout also cleared what would restore
    // the session.
    await expect(byTestId(page, 'login-username')).toBeVisible();
    await expect(byTestId(page, 'main-navigation')).toHaveCount(0);
  });

  test('portrait and landscape both lay out without overflow', async ({ page }) => {
    mkdirSync(SHOTS, { recursive: true });
    await openApp(page);
    await byTestId(page, 'login-select-region').click();
    // The region box is ticked first, so the login is measured with the region selector shown as
    // well.
    await expectNoOverflow(page, ['login-logo', 'login-username', 'login-button'], true);
    await shot(page, 'login-portrait');
    await signIn(page, DEMO.worker);

    // The order matters: expectNoOverflow expects the tiles in the order they are stacked on
    // screen, below the header bar.
    const tiles = ['get-info', 'upload', 'collect-devices', 'sign-report', 'scan-qr', 'settings'].map(
      (id) => `home-tile-${id}`,
    );
    await expectNoOverflow(page, ['header-bar', ...tiles], true);
    await expect(shown(page, 'home-tile-upload')).toHaveText(/Upload/);
    await shot(page, 'home-portrait');
    await openDrawer(page);
    await expect(byTestId(page, 'drawer-avatar')).toBeVisible();
    await shot(page, 'drawer-portrait');
    // The point lies beside the open drawer, and pressing there closes it.
    await page.mouse.click(400, 400);
    await expect(byTestId(page, 'drawer-logout')).not.toBeInViewport();

    // Turning the phone: the new window size reports landscape.
    await page.setViewportSize({ width: 860, height: 412 });
    // The avatar belongs to the portrait drawer only. A count of 0 means it is no longer mounted,
    // not just out of view, so this can be checked with the drawer closed.
    await expect(byTestId(page, 'drawer-avatar')).toHaveCount(0);
    // Only the first two tiles are measured, and their lower edge is not, because a window 412
    // high has less room for the menu.
    await expectNoOverflow(page, ['header-bar', tiles[0], tiles[1]], false);
    await shot(page, 'home-landscape');
    await openDrawer(page);
    await expect(byTestId(page, 'drawer-sign-report-icon-book')).toBeVisible();
    await shot(page, 'drawer-landscape');
    await byTestId(page, 'drawer-logout').click();
    await expect(byTestId(page, 'login-username')).toBeVisible();
    await byTestId(page, 'login-select-region').click();
    await expectNoOverflow(page, ['login-username', 'login-button'], false);
    await shot(page, 'login-landscape');
    await byTestId(page, 'region-selector').click();
    // The dialog has to fit the low window so far that its way out can still be reached.
    await expect(page.getByLabel('Cancel Button')).toBeInViewport();
    await shot(page, 'region-landscape');
  });
});

test.describe('browser history', () => {
  // The query is left out, so "/manual-search?route=Upload" counts as "/manual-search".
  const path = (page: Page) => new URL(page.url()).pathname;

  test("the browser's Back and Forward and Escape walk Home, Get info and Manual search", async ({
    page,
  }) => {
    await signInToHome(page);
    await expect.poll(() => path(page)).toBe('/');
    // The steps from here build the history /, /get-info, /manual-search, which Back and Forward
    // then walk in both directions.
    await shown(page, 'home-tile-get-info').click();
    await expect(shown(page, 'scan-view')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/get-info');
    await shown(page, 'manual-search-bar').click();
    await expect(byTestId(page, 'manual-search-input')).toBeFocused();
    await expect.poll(() => path(page)).toBe('/manual-search');

    await page.goBack();
    await expect(shown(page, 'scan-view')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/get-info');
    await page.goBack();
    await expect(shown(page, 'home-menu')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
    await expect(page).toHaveTitle('Home');
    await page.goForward();
    await expect(shown(page, 'scan-view')).toBeVisible();
    await page.goForward();
    await expect(byTestId(page, 'manual-search-input')).toBeFocused();

    // Escape is the page's own Back, typing or not; an open drawer takes it for itself.
    await page.keyboard.press('Escape');
    await expect(shown(page, 'scan-view')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/get-info');
    await openDrawer(page);
    // The first Escape only closes the drawer; the scan view checked after it proves that no step
    // back was taken. The second one goes to the home menu.
    await page.keyboard.press('Escape');
    await expect(byTestId(page, 'drawer-logout')).not.toBeInViewport();
    await expect(shown(page, 'scan-view')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(shown(page, 'home-menu')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
  });

  test('the item screen keeps its item over a reload, and a scan there replaces it in the same entry', async ({
    page,
  }) => {
    // All parameters go into one object, so the comparison also fails when the address carries an
    // extra one.
    const item = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams);
    await signInToHome(page);
    await shown(page, 'home-tile-get-info').click();
    await expect(shown(page, 'scan-view')).toBeVisible();
    await manualSearch(page, 'manual-search-bar', '100001');
    await expect(shown(page, 'product-info-reference')).toHaveText('Product 100001');
    await expect.poll(() => path(page)).toBe('/item');
    expect(item(page)).toEqual({ type: 'Product', id: '100001' });
    const address = page.url();

    // After the reload the address is the source the item can be found from, so its type and
    // number must be enough to load the details again.
    await page.reload();
    await expect(shown(page, 'product-info-heading')).toHaveText('Product details', { timeout: 30_000 });
    await expect(shown(page, 'product-info-reference')).toHaveText('Product 100001');
    await expect(shown(page, 'detail-value-model')).toHaveText('TS-NV512');
    expect(page.url()).toBe(address);

    // A scanner's read on the item screen shows the new item under the same history entry.
    await wedgeScan(page, '<Colli>5001</Colli>');
    await expect(shown(page, 'product-info-reference')).toHaveText('Colli 5001');
    await expect.poll(() => item(page)).toEqual({ type: 'Colli', id: '5001' });
    // Back reaches the manual search and not the product, which proves that the scan replaced the
    // entry instead of adding one. Going forward again must then give the colli.
    await page.goBack();
    await expect(byTestId(page, 'manual-search-input')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/manual-search');
    await page.goForward();
    await expect(shown(page, 'product-info-heading')).toHaveText('Colli details');
    await expect(shown(page, 'product-info-reference')).toHaveText('Colli 5001');
    expect(item(page)).toEqual({ type: 'Colli', id: '5001' });
    // Scan again clears the item; Back to its entry loads it again rather than showing a blank screen.
    await shown(page, 'scan-again').click();
    await expect(shown(page, 'scan-view')).toBeVisible();
    // The entry's address still names the colli although the screen was cleared, and that is what
    // it is loaded from.
    await page.goBack();
    await expect(shown(page, 'product-info-heading')).toHaveText('Colli details');
    await expect(shown(page, 'product-info-reference')).toHaveText('Colli 5001');
    expect(item(page)).toEqual({ type: 'Colli', id: '5001' });

    // No item in the address: the screen says where to scan; an unknown type counts as none.
    for (const bare of ['/item', '/item?type=Pallet&id=1']) {
      // The second address has a number but a type the app does not know, so it must end like the
      // one without parameters.
      await page.goto(bare);
      await expect(shown(page, 'product-info-empty')).toHaveText('No item shown. Scan one on Get info.', {
        timeout: 30_000,
      });
      await expect(shown(page, 'product-info-heading')).toHaveCount(0);
      await expect(shown(page, 'scan-again')).toBeVisible();
    }
  });

  test('a reload keeps the screen and its parameters; an address opened directly starts there', async ({
    page,
  }) => {
    await signInToHome(page);
    await shown(page, 'home-tile-upload').click();
    await shown(page, 'item-chooser-manual').click();
    await expect(byTestId(page, 'manual-search-input')).toBeFocused();
    const address = new URL(page.url());
    expect(address.pathname).toBe('/manual-search');
    // This parameter names the screen that the search returns to; here it was set by starting from
    // Upload.
    expect(address.searchParams.get('route')).toBe('Upload');

    await page.reload();
    await expect(byTestId(page, 'manual-search-input')).toBeVisible({ timeout: 30_000 });
    // The whole address is compared, so a lost or changed parameter fails as well.
    expect(page.url()).toBe(address.href);
    // The kept parameters still lead the search back to Upload.
    await byTestId(page, 'manual-search-input').fill('100001');
    await byTestId(page, 'manual-search-submit').click();
    // The same number typed from Get info opens the item screen, so reaching Upload shows that the
    // parameter was still in effect.
    await expect(shown(page, 'header-title')).toHaveText('Upload');
    await expect.poll(() => path(page)).toBe('/upload');

    await page.goto('/settings');
    await expect(shown(page, 'header-title')).toHaveText('Settings', { timeout: 30_000 });
    await openDrawer(page);
    await expectHighlighted(page, 'settings');
    // Escape on a scan or search screen opened by its address, with nothing before it, goes to the home menu.
    for (const [address, screen] of [
      ['/get-info', 'scan-view'],
      ['/upload-scan', 'scan-view'],
      ['/bulk-scan?bulkScan=true', 'scan-view'],
      ['/manual-search', 'manual-search-input'],
      ['/offline-erasure', 'chunk-scanner-page'],
    ]) {
      // Each address is loaded anew, so the app starts directly on that screen and has visited no
      // other one of its own.
      await page.goto(address);
      await expect(shown(page, screen)).toBeVisible({ timeout: 30_000 });
      await page.keyboard.press('Escape');
      await expect(shown(page, 'home-menu')).toBeVisible();
      await expect.poll(() => path(page)).toBe('/');
    }

    // An address of no screen opens the home menu.
    await page.goto('/no-such-screen?route=Upload');
    // The parameter in that address belongs to a real screen but must not lead there, since the
    // path itself is unknown.
    await expect(shown(page, 'home-menu')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => path(page)).toBe('/');

    // The next session after a logout starts at the home menu, not at the screen the last one left.
    await shown(page, 'home-tile-settings').click();
    // Settings is left open on purpose for the logout, so a kept screen would be noticed after the
    // next sign-in.
    await openDrawer(page);
    await byTestId(page, 'drawer-logout').click();
    await expect(byTestId(page, 'login-username')).toBeVisible();
    await signIn(page);
    await expect(shown(page, 'home-menu')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
  });
});
