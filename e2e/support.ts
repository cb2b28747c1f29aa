import { expect, type Page } from '@playwright/test';

import {
  ERASURE_ROUTES,
  ROUTES,
  type Envelope,
  type LoginData,
  type ReceivedErasureRecord,
} from '../src/core/contract';
import type { Shot } from './fixtures/qrVideo';

export const DEMO = {
  admin: { username: 'admin', password: 'admin123' },
  worker: { username: 'worker', password: 'worker123' },
  multi: { username: 'multi', password: 'multi123' },
} as const;

export const byTestId = (page: Page, id: string) => page.getByTestId(id);

/** One media file the browser keeps: its location with the MIME type and size of its Blob. */
export interface KeptMediaFile {
  location: string;
  type: string;
  size: number;
}

/** The media files the browser keeps (its IndexedDB media store), in location order. */
export function keptMediaFiles(page: Page): Promise<KeptMediaFile[]> {
  return page.evaluate(
    () =>
      new Promise<KeptMediaFile[]>((resolve, reject) => {
        const open = indexedDB.open('dravelin-media');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const files: KeptMediaFile[] = [];
          const cursor = open.result.transaction('files').objectStore('files').openCursor();
          cursor.onsuccess = () => {
            const entry = cursor.result;
            if (!entry) {
              open.result.close();
              resolve(files);
              return;
            }
            const blob = entry.value as Blob;
            files.push({ location: String(entry.key), type: blob.type, size: blob.size });
            entry.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

/** Removes the file kept at `location` from the browser's storage, as if the storage had lost it. */
export function removeKeptMediaFile(page: Page, location: string): Promise<void> {
  return page.evaluate(
    (at) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('dravelin-media');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const removal = open.result.transaction('files', 'readwrite').objectStore('files').delete(at);
          removal.onsuccess = () => {
            open.result.close();
            resolve();
          };
          removal.onerror = () => reject(removal.error);
        };
      }),
    location,
  );
}

/** One capture as the kept lists store it: its location and kind. */
export interface StoredMediaEntry {
  file: string;
  type?: string;
}

/** The entries of every user's kept list in the settings store (localStorage in the browser), list after list. */
export function storedMediaEntries(page: Page): Promise<StoredMediaEntry[]> {
  return page.evaluate(() => {
    const value = JSON.parse(localStorage.getItem('SAVED_MEDIA') ?? '{"lists":{}}') as {
      lists: Record<string, StoredMediaEntry[]>;
    };
    return Object.values(value.lists).flat();
  });
}

/** The natural width of the picture drawn inside the element `testId` (0 until it has loaded). */
export const pictureWidth = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const image = document.querySelector(`[data-testid="${id}"] img, img[data-testid="${id}"]`);
    return (image as HTMLImageElement | null)?.naturalWidth ?? 0;
  }, testId);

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

/** Signs in over the backend's login route, without the app, and gives the session's token. */
export async function sessionToken(
  page: Page,
  user: { username: string; password: string } = DEMO.worker,
): Promise<string> {
  const login = await page.request.post(ROUTES.login, {
    data: { Username: user.username, Password: user.password },
  });
  return ((await login.json()) as Envelope<LoginData>).result!.data!.Token;
}

/** Signs in as a one-customer user and opens a scanner from its home tile. */
export async function openScanView(page: Page, tile: string): Promise<void> {
  await signInToHome(page);
  await byTestId(page, `home-tile-${tile}`).click();
  await expect(byTestId(page, 'scan-view')).toBeVisible();
}

/**
 * Searches `number` in the manual search opened by the control `opener` (the scan view's "manual-search-bar"
 * or an item chooser's button), as `type` where one is given.
 */
export async function manualSearch(page: Page, opener: string, number: string, type?: string): Promise<void> {
  await byTestId(page, opener).filter({ visible: true }).click();
  if (type) await byTestId(page, `manual-type-${type}`).click();
  await byTestId(page, 'manual-search-input').fill(number);
  await byTestId(page, 'manual-search-submit').click();
}

/** Milliseconds between the keys of a keyboard-wedge scanner's read. */
export const WEDGE_KEY_GAP_MS = 10;

/**
 * A keyboard-wedge scanner's read: each character of `code`, then Enter, as real key events stamped
 * `gapMs` apart. The stamps are the scanner's pace whatever the driver's: on a loaded machine a key can reach
 * the page late, which would make a test of the scan depend on the machine's load rather than on the app.
 */
export async function wedgeScan(page: Page, code: string, gapMs = WEDGE_KEY_GAP_MS): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now();
  const keys = [...[...code].map((key) => ({ key, text: key })), { key: 'Enter', text: '\r' }];
  try {
    for (const [index, { key, text }] of keys.entries()) {
      const timestamp = (start + index * gapMs) / 1000;
      const enter = key === 'Enter' ? { code: 'Enter', windowsVirtualKeyCode: 13 } : {};
      await cdp.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        key,
        text,
        unmodifiedText: text,
        timestamp,
        ...enter,
      });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, timestamp, ...enter });
      // keep the stamps behind the clock, so a scan that follows is stamped after this one
      await page.waitForTimeout(gapMs);
    }
  } finally {
    await cdp.detach();
  }
}

/** Waits until no animation runs: every window has faded in or out. */
export const windowsSettled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().length === 0);

/**
 * By keys at a person's pace: Enter on the control `testId` opens a window, and Escape is pressed while that
 * window still fades in; gives once the windows have settled.
 */
export async function openThenEscape(page: Page, testId: string): Promise<void> {
  await byTestId(page, testId).focus();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(150);
  await page.keyboard.press('Escape');
  await windowsSettled(page);
}

export function snackbar(page: Page) {
  return byTestId(page, 'snackbar-text');
}

/** Closes the message bar when one is showing. */
export async function closeSnackbar(page: Page): Promise<void> {
  if (await byTestId(page, 'snackbar-close').isVisible()) await byTestId(page, 'snackbar-close').click();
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

export async function openScan(page: Page): Promise<void> {
  await byTestId(page, 'home-tile-scan-qr').click();
  await expect(byTestId(page, 'chunk-scanner-page')).toBeVisible();
}

/** Each code in view for `seconds`, in the order given; the clip loops. */
export const cycle = (codes: string[], seconds = 0.6): Shot[] =>
  codes.map((text) => ({ text, seconds, frame: { errorCorrection: 'L' } }));

/** A machine's chunk code with another piece in place of its own: `Data` "zip" is an empty piece. */
export const withPiece = (code: string, Data: string): string =>
  JSON.stringify({ ...(JSON.parse(code) as Record<string, unknown>), Data });

/** The records the backend received, read from its listing as the super user. */
export async function receivedRecords(page: Page): Promise<ReceivedErasureRecord[]> {
  const token = await sessionToken(page, DEMO.admin);
  const response = await page.request.get(ERASURE_ROUTES.receivedRecords, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as Envelope<ReceivedErasureRecord[]>).result!.data!;
}

/** Drags the pager a page's breadth to the left (on to the next page) or to the right (back). */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await byTestId(page, 'scan-pager').boundingBox();
  if (!box) throw new Error('no pager');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * On the combined camera: records about two seconds of sound in the microphone view, then a video in the
 * camera view that ends by itself at five seconds.
 */
export async function recordSoundThenVideo(page: Page): Promise<void> {
  await byTestId(page, 'camera-to-microphone').click();
  await byTestId(page, 'camera-sound').click();
  await expect(byTestId(page, 'camera-elapsed')).toHaveText('00:02', { timeout: 10_000 });
  await byTestId(page, 'camera-sound').click();
  await expect(byTestId(page, 'camera-elapsed')).toHaveText('');

  await byTestId(page, 'camera-to-camera').click();
  await byTestId(page, 'camera-capture-mode').click();
  await byTestId(page, 'camera-record').click();
  await expect(byTestId(page, 'camera-elapsed')).toHaveText('00:01', { timeout: 10_000 });
  await expect(byTestId(page, 'camera-capture-mode')).toBeVisible({ timeout: 15_000 });
}
