// The app by keyboard alone, on a PC screen: no clicks, only keys.
import { expect, test, type Page } from '@playwright/test';

import { contrastRatio } from '../src/core/shell/contrast';
import { byTestId, DEMO, openApp, snackbar } from './support';

test.use({ viewport: { width: 1366, height: 768 } });

interface Focused {
  id: string | null;
  tag: string;
  text: string;
}

/** The focused element: its test id, its tag and its text. */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const node = document.activeElement;
    return {
      id: node?.getAttribute('data-testid') ?? null,
      tag: node?.tagName ?? '',
      text: node?.textContent ?? '',
    };
  });

const focusedId = async (page: Page) => (await focused(page)).id;

/** Presses Tab (Shift+Tab backwards) until `testId` has the focus; gives the test ids passed on the way. */
async function tabTo(page: Page, testId: string, backwards = false): Promise<(string | null)[]> {
  const passed: (string | null)[] = [];
  for (let step = 0; step < 30; step++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const id = await focusedId(page);
    if (id === testId) return passed;
    passed.push(id);
  }
  throw new Error(`no Tab stop ${testId} on the way: ${passed.join(', ')}`);
}

/** The screen has just been shown: its one heading has the focus and names the window. */
async function expectScreen(page: Page, title: string) {
  await expect(page).toHaveTitle(title);
  await expect.poll(() => focused(page)).toEqual({ id: null, tag: 'H1', text: title });
  await expect(page.locator('h1:visible')).toHaveCount(1);
}

const expectFocus = (page: Page, testId: string) => expect.poll(() => focusedId(page)).toBe(testId);

/** A computed CSS colour "rgb(r, g, b)" (or "rgba(…)", its alpha left out) as "#rrggbb". */
const hexOf = (colour: string) =>
  `#${(colour.match(/\d+(\.\d+)?/g) ?? [])
    .slice(0, 3)
    .map((part) => Math.round(Number(part)).toString(16).padStart(2, '0'))
    .join('')}`;

const contrast = (a: string, b: string) => contrastRatio(hexOf(a), hexOf(b));

/** The focused control's ring: drawn, and at least 3:1 against the control's own background. */
async function expectFocusRing(page: Page) {
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return {
      width: style.outlineWidth,
      outline: style.outlineColor,
      edge: /rgb\([^)]*\)/.exec(style.boxShadow)?.[0] ?? '',
      background: style.backgroundColor,
    };
  });
  expect(ring.width).toBe('3px');
  expect(
    Math.max(contrast(ring.outline, ring.background), contrast(ring.edge, ring.background)),
  ).toBeGreaterThanOrEqual(3);
}

test('login, home, Get info, manual search and the product, by keys alone', async ({ page }) => {
  await openApp(page);
  await expectScreen(page, 'Login');

  // The logo's hidden sign-in is no Tab stop: the first is the user name.
  await page.keyboard.press('Tab');
  await expectFocus(page, 'login-username');
  await page.keyboard.type(DEMO.worker.username);
  await page.keyboard.press('Tab');
  await expectFocus(page, 'login-password');
  await page.keyboard.type(DEMO.worker.password);

  // Check boxes answer Space and say their state.
  await tabTo(page, 'login-remember-me');
  await page.keyboard.press('Space');
  await expect(byTestId(page, 'login-remember-me')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Tab');
  await expectFocus(page, 'login-select-region');
  await expect(byTestId(page, 'login-select-region')).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(byTestId(page, 'login-select-region')).toHaveAttribute('aria-checked', 'true');

  // A dialog takes the focus, Escape closes it and the focus comes back.
  await page.keyboard.press('Tab');
  await expectFocus(page, 'region-selector');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'region-selector-search');
  await page.keyboard.press('Escape');
  await expect(byTestId(page, 'region-selector-dialog')).toHaveCount(0);
  await expectFocus(page, 'region-selector');

  // The first press of Login on a new browser only stores the region; the second signs in.
  await tabTo(page, 'login-button');
  await page.keyboard.press('Enter');
  await expect(snackbar(page)).toHaveText('Please select region');
  await expectFocus(page, 'login-button');
  await page.keyboard.press('Enter');

  await expect(byTestId(page, 'main-navigation')).toBeVisible();
  await expectScreen(page, 'Home');

  // The closed drawer's items are no Tab stops, and screen readers do not see them.
  await expect(byTestId(page, 'drawer-content')).toHaveAttribute('aria-hidden', 'true');
  const stops: (string | null)[] = [];
  for (let step = 0; step < 12; step++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedId(page));
  }
  expect(stops).toEqual(expect.arrayContaining(['header-menu', 'home-tile-get-info', 'home-tile-settings']));
  expect(stops.filter((id) => id?.startsWith('drawer-'))).toEqual([]);
  await tabTo(page, 'home-tile-get-info');
  await expectFocusRing(page);

  // The open drawer takes the focus on the highlighted item and keeps it both ways round; Escape closes it
  // and gives the focus back to the menu button.
  await tabTo(page, 'header-menu', true);
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'drawer-logout')).toBeInViewport();
  await expect(byTestId(page, 'drawer-content')).not.toHaveAttribute('aria-hidden');
  await expectFocus(page, 'drawer-home');
  for (const key of [...Array<string>(10).fill('Tab'), ...Array<string>(10).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await focusedId(page)).toMatch(/^drawer-/);
  }
  await page.keyboard.press('Escape');
  await expect(byTestId(page, 'drawer-logout')).not.toBeInViewport();
  await expectFocus(page, 'header-menu');

  // A drawer item leads to its screen, whose heading takes the focus.
  await page.keyboard.press('Enter');
  await expectFocus(page, 'drawer-home');
  await tabTo(page, 'drawer-get-info');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Scan QR');

  // Manual search takes the focus on its field.
  await tabTo(page, 'manual-search-bar');
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Manual search');
  await expectFocus(page, 'manual-search-input');
  await page.keyboard.type('100001');

  // The type choices: one Tab stop, the arrows choose, and the choice is said.
  await tabTo(page, 'manual-type-Product');
  await expect(byTestId(page, 'manual-type-Product')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowRight');
  await expectFocus(page, 'manual-type-Colli');
  await expect(byTestId(page, 'manual-type-Colli')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowLeft');
  await expectFocus(page, 'manual-type-Product');
  await expect(byTestId(page, 'manual-type-Product')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Tab');
  await expectFocus(page, 'manual-scan-qr');
  await tabTo(page, 'manual-search-submit', true);
  await page.keyboard.press('Space');

  await expectScreen(page, 'Get info');
  await expect(byTestId(page, 'product-info-heading')).toHaveText('Product details');
  await expect(byTestId(page, 'product-info-reference')).toHaveText('Product 100001');
});

test('a fast typist: the region search and its Enter choose, the password typed 45 ms a key and its Enter sign in', async ({
  page,
}) => {
  await openApp(page);
  // the first Login on a new browser only stores the region
  await byTestId(page, 'login-username').fill(DEMO.worker.username);
  await byTestId(page, 'login-password').fill(DEMO.worker.password);
  await byTestId(page, 'login-button').click();
  await expect(snackbar(page)).toHaveText('Please select region');

  await byTestId(page, 'region-selector').click();
  const search = byTestId(page, 'region-selector-search');
  await expect(search).toBeFocused();
  await page.keyboard.type('USA', { delay: 45 });
  await expect(search).toHaveValue('USA');
  // Enter takes the match, and the focus goes back to the selector
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'region-selector-dialog')).toHaveCount(0);
  await expect(byTestId(page, 'region-selector-value')).toHaveText('USA West');
  await expectFocus(page, 'region-selector');
  // back to the demo's region, by keys
  await page.keyboard.press('Enter');
  await expect(search).toBeFocused();
  await page.keyboard.type('Europe', { delay: 45 });
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'region-selector-dialog')).toHaveCount(0);
  await expect(byTestId(page, 'region-selector-value')).toHaveText('Europe');

  const password = byTestId(page, 'login-password');
  await password.fill('');
  await password.focus();
  await page.keyboard.type(DEMO.worker.password, { delay: 45 });
  await expect(password).toHaveValue(DEMO.worker.password);
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'main-navigation')).toBeVisible();
});
