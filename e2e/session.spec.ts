/*
 * Checks the life of a login against the backend: first start, refusal, logout, redirect, restored
 * session and revoked token. Each test gets a fresh page from Playwright with empty storage, so it
 * begins as a new device, where the first press of the login button only stores the region. Tests
 * that care about the messages press the button themselves and expect that step; the others leave
 * it to signIn. Where a response matters, the listener or route is registered before the action
 * that triggers it.
 */
import { expect, test } from '@playwright/test';

import { BACKEND_PORT } from './env';
import { byTestId, DEMO, fillCredentials, openApp, signIn, snackbar } from './support';

test.describe('session', () => {
  test('first start shows the login screen; a refused login shows the backend message', async ({ page }) => {
    await openApp(page);
    await fillCredentials(page, { username: 'multi', password: 'wrong' });
    await byTestId(page, 'login-button').click();
    // The first press on a new device stores the default region; the second one signs in.
    await expect(snackbar(page)).toHaveText('Please select region');
    // Both fields are filled again, so the second press does not depend on what the first one left
    // in the form.
    await fillCredentials(page, { username: 'multi', password: 'wrong' });
    await byTestId(page, 'login-button').click();
    await expect(snackbar(page)).toHaveText('Wrong username or password.');
  });

  test('a message after a logout shows, whatever the counter stood at when the last one was closed', async ({
    page,
  }) => {
    await openApp(page);
    await fillCredentials(page, DEMO.worker);
    await byTestId(page, 'login-button').click();
    await expect(snackbar(page)).toHaveText('Please select region');
    await byTestId(page, 'snackbar-close').click();
    // The message has to be gone before the next login: the case under test is a new message
    // arriving after an earlier one was closed by hand.
    await expect(snackbar(page)).toHaveCount(0);
    await fillCredentials(page, DEMO.worker);
    await byTestId(page, 'login-button').click();
    await expect(byTestId(page, 'main-navigation')).toBeVisible();

    // Narrows the match to the header button that is on view, because a click on a locator
    // matching several elements is an error in Playwright.
    await byTestId(page, 'header-menu').locator('visible=true').click();
    await byTestId(page, 'drawer-logout').click();
    await expect(byTestId(page, 'login-username')).toBeVisible();
    await fillCredentials(page, { username: 'worker', password: 'wrong' });
    await byTestId(page, 'login-button').click();
    await expect(snackbar(page)).toHaveText('Wrong username or password.');
  });

  test('a redirect is not followed: the credentials stay home and the login fails', async ({ page }) => {
    const elsewhere: string[] = [];
    await page.route('**/elsewhere/**', async (route) => {
      elsewhere.push(route.request().url());
      await route.fulfill({ contentType: 'application/json', body: '{"status":200}' });
    });
    await page.route('**/users/login/', (route) =>
      route.fulfill({
        status: 307,
        headers: { Location: `http://localhost:${BACKEND_PORT}/elsewhere/login` },
      }),
    );
    await openApp(page);
    await fillCredentials(page, DEMO.worker);
    await byTestId(page, 'login-button').click();
    await expect(snackbar(page)).toHaveText('Please select region');
    await fillCredentials(page, DEMO.worker);
    await byTestId(page, 'login-button').click();
    // This differs from the wrong password message: the redirect counts as a failed login, not as
    // a refusal of the credentials.
    await expect(snackbar(page)).toHaveText('Failed to login. Please contact administrator.');
    expect(elsewhere).toEqual([]);
  });

  test('signs in, keeps the session encrypted, restores it on reload', async ({ page }) => {
    await openApp(page);
    // Listening starts before signIn, as the response may already have passed by the time signIn
    // returns.
    const login = page.waitForResponse((response) => response.url().endsWith('/users/login/'));
    await signIn(page, DEMO.multi);
    // The token is taken from the backend's own answer, so the test knows the exact plain text to
    // look for in storage. The cast only informs the compiler; an answer of another shape would
    // fail here at run time.
    const token = ((await (await login).json()) as { result: { data: { Token: string } } }).result.data.Token;
    await expect(byTestId(page, 'customer-select')).toBeVisible();

    // The session is written after the screen changed; wait for it.
    const local = () => page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Each poll takes a new snapshot of all keys and values. This wait must come before the token
    // check, which would pass trivially on storage that has not been written yet.
    await expect.poll(local).toContain('DEVICE_DATA');
    expect(await local()).not.toContain(token);

    // Hold the token check back so the loader can be seen.
    await page.route('**/users/check-token', async (route) => {
      // The 1.5 second delay applies to the check made after the reload; the request then goes on
      // to the real backend, so the session is restored by a genuine answer.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.reload();
    await expect(byTestId(page, 'loader')).toBeVisible();
    await expect(byTestId(page, 'customer-select')).toBeVisible();
  });

  test('a revoked token leads back to the login screen', async ({ page, request }) => {
    await openApp(page);
    const login = page.waitForResponse((response) => response.url().endsWith('/users/login/'));
    await signIn(page, DEMO.worker);
    const token = ((await (await login).json()) as { result: { data: { Token: string } } }).result.data.Token;
    await expect(byTestId(page, 'main-navigation')).toBeVisible();

    // Sent through the separate request client, not the page, so the backend drops the token while
    // the app still holds its stored session.
    const revoked = await request.post(`http://localhost:${BACKEND_PORT}/users/logout/`, {
      data: { Token: token, ActiveCustomerID: 1 },
    });
    // Confirms the revocation first; without it, a failure after the reload could not be told
    // apart from a logout that never took effect.
    expect(((await revoked.json()) as { succeeded: boolean }).succeeded).toBe(true);
    // The reload makes the app start from its stored session again, and the token it finds there
    // is no longer accepted.
    await page.reload();
    await expect(byTestId(page, 'login-username')).toBeVisible();
  });
});
