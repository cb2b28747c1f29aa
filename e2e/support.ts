import { expect, type Page } from '@playwright/test';

export const DEMO = {
  admin: { username: 'admin', password: 'admin123' },
  worker: { username: 'worker', password: 'worker123' },
  multi: { username: 'multi', password: 'multi123' },
} as const;

export const byTestId = (page: Page, id: string) => page.getByTestId(id);

/** Opens the app on a fresh origin state and waits for the login screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(byTestId(page, 'login-username')).toBeVisible({ timeout: 30_000 });
}

export async function fillCredentials(
  page: Page,
  user: { username: string; password: string },
): Promise<void> {
  await byTestId(page, 'login-username').fill(user.username);
  await byTestId(page, 'login-password').fill(user.password);
}

/** Signs in through the Login button; on a first start the first press only stores the region. */
export async function signIn(
  page: Page,
  user: { username: string; password: string } = DEMO.worker,
): Promise<void> {
  await fillCredentials(page, user);
  await byTestId(page, 'login-button').click();
  const gotIn = byTestId(page, 'customer-select').or(byTestId(page, 'main-navigation'));
  const needRegion = page.getByText('Please select region');
  await expect(gotIn.or(needRegion).first()).toBeVisible();
  if (await needRegion.first().isVisible()) {
    await fillCredentials(page, user);
    await byTestId(page, 'login-button').click();
  }
  await expect(gotIn.first()).toBeVisible();
}

/** Signs in as a one-customer user and waits for the main navigation. */
export async function signInToHome(page: Page, user: { username: string; password: string } = DEMO.worker) {
  await openApp(page);
  await signIn(page, user);
  await expect(byTestId(page, 'main-navigation')).toBeVisible();
}

export function snackbar(page: Page) {
  return byTestId(page, 'snackbar-text');
}

/**
 * Navigates inside the app as a screen would, for screens that no built screen opens yet: the navigation
 * object is taken from the props of a mounted screen under a header bar.
 */
export async function navigateInApp(page: Page, name: string, params: object): Promise<void> {
  await page.evaluate(
    ([routeName, routeParams]) => {
      const element = document.querySelector('[data-testid="header-bar"]') as unknown as Record<
        string,
        unknown
      >;
      const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$')) as string;
      type Fiber = {
        memoizedProps?: { navigation?: { navigate?: (n: string, p: object) => void } };
        return?: Fiber;
      };
      for (let fiber = element[fiberKey] as Fiber | undefined; fiber; fiber = fiber.return) {
        const navigation = fiber.memoizedProps?.navigation;
        if (navigation?.navigate) return navigation.navigate(routeName as string, routeParams as object);
      }
      throw new Error('no navigation found');
    },
    [name, params],
  );
}
