/*
 * Checks that photos, sounds and videos taken in the app are really stored and still appear in the
 * gallery after reloads, with several tabs, after a logout and when the page is hidden. Two stores
 * are compared: the list of entries and the files themselves, joined by an entry's file being
 * equal to a file's location. Each test launches its own browser, signs in, opens the camera and
 * captures something. Storing goes on after the click, so the counts are mostly polled before the
 * next step relies on them.
 */
import { expect, type Page } from '@playwright/test';

import { cameraTest as test, clip, hold } from './fixtures/camera';
import {
  byTestId,
  keptMediaFiles,
  navigateInApp,
  pictureWidth,
  recordSoundThenVideo,
  signInToHome,
  storedMediaEntries,
  type KeptMediaFile,
} from './support';

/** The MIME type and size of the file kept at `location`, or null when there is none. */
async function storedFile(page: Page, location: string): Promise<KeptMediaFile | null> {
  // The files are read afresh on each call, so the same lookup can prove first that a file exists
  // and later that it is gone.
  return (await keptMediaFiles(page)).find((file) => file.location === location) ?? null;
}

/** Reloads the page and opens the gallery, which shows its first page of `count`. */
async function reloadIntoGallery(page: Page, count: number): Promise<void> {
  // The reload and the goto below are both full page loads, so the app starts twice and nothing
  // held only in memory can reach the gallery. Waiting for the navigation in between shows that
  // the session was restored.
  await page.reload();
  await expect(byTestId(page, 'main-navigation')).toBeVisible({ timeout: 30_000 });
  await page.goto('/media?route=HomePage');
  await expect(byTestId(page, 'gallery-position')).toHaveText(`1 / ${count}`, { timeout: 30_000 });
}

/** Swipes the gallery's pager one page on. */
async function swipeOn(page: Page): Promise<void> {
  // An element that is not visible has no box, and the error then names the cause instead of
  // failing on a null.
  const box = await byTestId(page, 'gallery-pager').boundingBox();
  if (!box) throw new Error('no pager');
  const y = box.y + box.height / 2;
  // The drag runs leftwards at half height: in a pager 400 wide starting at 0 it goes from 320
  // through 200 to 80. The steps produce intermediate move events, so the pager sees a drag and
  // not a single jump.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
}

test.describe('the combined camera and the media gallery', () => {
  test('two photos, a sound and a 5-second video make four pages that play, delete and survive a reload', async ({
    launchCamera,
  }) => {
    test.setTimeout(120_000);
    const camera = await launchCamera(clip('scene', [hold(null, 2)]));
    const { page } = camera;
    await signInToHome(page);
    await navigateInApp(page, 'Camera', { route: 'HomePage' });

    for (const taken of [1, 2]) {
      await byTestId(page, 'camera-shutter').click();
      // The next photo is taken only once the previous one is in the list, so the counts go 1,
      // then 2.
      await expect.poll(async () => (await storedMediaEntries(page)).length).toBe(taken);
    }

    await recordSoundThenVideo(page);
    // The sound and the video add two entries to the two photos.
    await expect.poll(async () => (await storedMediaEntries(page)).length, { timeout: 10_000 }).toBe(4);

    const items = await storedMediaEntries(page);
    // An entry without a type counts as a photo. The order is the order of capture, and the
    // indexes used below depend on it.
    expect(items.map((item) => item.type ?? 'PHOTO')).toEqual(['PHOTO', 'PHOTO', 'AUDIO', 'VIDEO']);
    // The location is a prefix, 32 hexadecimal digits and a file name; index 2 is the sound.
    expect(items[2]?.file).toMatch(/^webfile:[0-9a-f]{32}\/audio_0\.mp4$/);
    const files = await Promise.all(items.map((item) => storedFile(page, item.file)));
    // Only the part before the slash is compared, so "image/jpeg" gives "image". A missing file
    // gives undefined and fails here.
    expect(files.map((file) => file?.type.split('/')[0])).toEqual(['image', 'image', 'audio', 'video']);
    expect(files[0]?.type).toBe('image/jpeg');
    for (const file of files) expect(file?.size).toBeGreaterThan(0);

    await byTestId(page, 'camera-gallery').click();
    await expect(byTestId(page, 'gallery-position')).toHaveText('1 / 4');
    // Three swipes lead from page 1 to page 4; the position is checked after the last one.
    await swipeOn(page);
    await swipeOn(page);
    await swipeOn(page);
    await expect(byTestId(page, 'gallery-position')).toHaveText('4 / 4');

    // the video plays from its stored file and ends into its page again
    await byTestId(page, 'gallery-play-3').click();
    // The poll below has to catch the time above 4 while the roughly five-second video still
    // plays. It therefore samples every 100 ms, and without a video element it reads 0.
    await expect(byTestId(page, 'gallery-player')).toBeVisible();
    // about five seconds of footage
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), {
        intervals: [100],
        timeout: 10_000,
      })
      .toBeGreaterThan(4);
    await expect(byTestId(page, 'gallery-position')).toHaveText('4 / 4', { timeout: 15_000 });

    await byTestId(page, 'gallery-delete-3').click();
    await byTestId(page, 'gallery-delete-confirm').click();
    // Deleting the last of four pages leaves the gallery on the new last page, 3 of 3.
    await expect(byTestId(page, 'gallery-position')).toHaveText('3 / 3');
    // This is read once without polling, so the file has to be gone by the time the gallery shows
    // the new position.
    expect(await storedFile(page, items[3]!.file)).toBeNull();
    await expect.poll(() => storedMediaEntries(page)).toEqual(items.slice(0, 3));

    await reloadIntoGallery(page, 3);
    // The picture can load after its page appears, so its width is polled until it is above 0.
    await expect.poll(() => pictureWidth(page, 'gallery-picture-0')).toBeGreaterThan(0);
    expect(await storedMediaEntries(page)).toEqual(items.slice(0, 3));

    // By keyboard the pager follows the focus: Tab on from the first page's buttons turns to the second.
    const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // The focus is tested before each press, so the loop stops on the button itself. After at most
    // 12 presses it gives up, and the check below then reports where the focus was.
    for (let step = 0; step < 12 && (await focusedId()) !== 'gallery-delete-1'; step++) {
      await page.keyboard.press('Tab');
    }
    expect(await focusedId()).toBe('gallery-delete-1');
    await expect(byTestId(page, 'gallery-position')).toHaveText('2 / 3');
    // Nearly the whole page must be in view, which rules out a pager left halfway between two
    // pages.
    await expect(byTestId(page, 'gallery-page-1')).toBeInViewport({ ratio: 0.95 });
  });

  test('a video taken in the combined camera and the page reloaded right after the stop is in the gallery', async ({
    launchCamera,
  }) => {
    test.setTimeout(90_000);
    const { page } = await launchCamera(clip('scene', [hold(null, 2)]));
    await signInToHome(page);
    await navigateInApp(page, 'Camera', { route: 'HomePage' });
    await byTestId(page, 'camera-capture-mode').click();
    await byTestId(page, 'camera-record').click();
    // Waiting for two seconds on the counter makes sure there is footage before the stop.
    await expect(byTestId(page, 'camera-elapsed')).toHaveText('00:02', { timeout: 10_000 });
    await byTestId(page, 'camera-record').click();
    // Nothing is awaited between the stop and this reload, which is the case under test: saving
    // must survive the page going away.
    await reloadIntoGallery(page, 1);
    const [video] = await storedMediaEntries(page);
    expect(video?.type).toBe('VIDEO');
    expect((await storedFile(page, video!.file))?.size).toBeGreaterThan(0);

    // reloaded while a second one records: what was recorded up to then is kept
    await page.goto('/camera?route=HomePage');
    // The fresh load starts the camera outside video mode again, so the mode is switched once
    // more.
    await byTestId(page, 'camera-capture-mode').click();
    await byTestId(page, 'camera-record').click();
    await expect(byTestId(page, 'camera-elapsed')).toHaveText('00:02', { timeout: 10_000 });
    // The second recording is never stopped; the reload itself ends it. The expected 2 is the
    // finished video plus this partial one.
    await reloadIntoGallery(page, 2);
    const [, partial] = await storedMediaEntries(page);
    expect(partial?.type).toBe('VIDEO');
    expect((await storedFile(page, partial!.file))?.size).toBeGreaterThan(0);
  });

  test('a sound recording reloaded while it records keeps what was recorded, in the gallery', async ({
    launchCamera,
  }) => {
    const { page } = await launchCamera(clip('scene', [hold(null, 2)]));
    await signInToHome(page);
    await navigateInApp(page, 'Camera', { route: 'HomePage' });
    await byTestId(page, 'camera-to-microphone').click();
    await byTestId(page, 'camera-sound').click();
    await expect(byTestId(page, 'camera-elapsed')).toHaveText('00:02', { timeout: 10_000 });
    await reloadIntoGallery(page, 1);
    const [sound] = await storedMediaEntries(page);
    expect(sound?.type).toBe('AUDIO');
    const file = await storedFile(page, sound!.file);
    // Only the audio family is required here; the container format is left open.
    expect(file?.type).toMatch(/^audio\//);
    expect(file?.size).toBeGreaterThan(0);
  });

  test("two tabs keep each other's captures, and a tab's start leaves the files of the other tabs", async ({
    launchCamera,
  }) => {
    test.setTimeout(120_000);
    const { page, context } = await launchCamera(clip('scene', [hold(null, 2)]));
    // Tabs of one browser context share their storage, so a new tab is already signed in once the
    // first tab has signed in.
    const openTab = async () => {
      const tab = await context.newPage();
      await tab.goto('/');
      await expect(byTestId(tab, 'main-navigation')).toBeVisible({ timeout: 30_000 });
      return tab;
    };
    // The count is always read through the first tab, so seeing the second tab's photo there
    // proves that the list is shared.
    const entries = async () => (await storedMediaEntries(page)).length;
    await signInToHome(page);
    await navigateInApp(page, 'Camera', { route: 'HomePage' });
    await byTestId(page, 'camera-shutter').click();
    await expect.poll(entries).toBe(1);

    const second = await openTab();
    await navigateInApp(second, 'Camera', { route: 'HomePage' });
    await byTestId(second, 'camera-shutter').click();
    await expect.poll(entries).toBe(2);
    // the first tab's next photo joins what the second stored
    await page.bringToFront();
    await byTestId(page, 'camera-shutter').click();
    await expect.poll(entries).toBe(3);
    // The poll passes at the first moment the count is 3. The pause and second look catch a late
    // write from either tab that would drop an entry.
    await page.waitForTimeout(500);
    expect(await entries()).toBe(3);

    // a photo waiting in the first tab's preview is in no kept list: a third tab's start leaves its file
    await navigateInApp(page, 'TakePicture', { route: 'HomePage' });
    await byTestId(page, 'take-picture-shutter').click();
    await expect(byTestId(page, 'photo-preview-screen')).toBeVisible();
    // Three listed photos and the one in the preview make four files, although the list still has
    // three entries.
    await expect.poll(async () => (await keptMediaFiles(page)).length).toBe(4);
    const third = await openTab();
    // A file that must not be deleted gives no event to wait for, so the third tab's start simply
    // gets time to do its work.
    await third.waitForTimeout(1500);
    expect(await keptMediaFiles(page)).toHaveLength(4);

    // alone again, the first tab's start finds the three photos and removes the preview no list names
    await second.close();
    await third.close();
    await reloadIntoGallery(page, 3);
    // The count falls from 4 to 3. It is polled because the removal may finish after the gallery
    // is already on screen.
    await expect.poll(async () => (await keptMediaFiles(page)).length).toBe(3);
  });

  test("a logout leaves its user's captures to no one, and their files are removed at the next start", async ({
    launchCamera,
  }) => {
    const { page } = await launchCamera(clip('scene', [hold(null, 2)]));
    await signInToHome(page);
    await navigateInApp(page, 'Camera', { route: 'HomePage' });
    await byTestId(page, 'camera-shutter').click();
    await expect.poll(async () => (await storedMediaEntries(page)).length).toBe(1);
    // This confirms that a file exists before the logout; without it, the final 0 would prove
    // nothing.
    expect(await keptMediaFiles(page)).toHaveLength(1);

    await byTestId(page, 'camera-done').click();
    await byTestId(page, 'header-menu').locator('visible=true').click();
    await byTestId(page, 'drawer-logout').click();
    await expect(byTestId(page, 'login-username')).toBeVisible();
    // The logout empties the list at once, while the file itself is checked only after the reload
    // below.
    await expect.poll(() => storedMediaEntries(page)).toEqual([]);
    await page.reload();
    await expect(byTestId(page, 'login-username')).toBeVisible({ timeout: 30_000 });
    await expect.poll(async () => (await keptMediaFiles(page)).length).toBe(0);
  });

  test('hiding the page during a sound recording keeps the file and warns once the page is back', async ({
    launchCamera,
  }) => {
    const camera = await launchCamera(clip('scene', [hold(null, 2)]));
    const { page } = camera;
    await signInToHome(page);
    await navigateInApp(page, 'Camera', { route: 'HomePage' });
    await byTestId(page, 'camera-to-microphone').click();
    await byTestId(page, 'camera-sound').click();
    await expect(byTestId(page, 'camera-elapsed')).toHaveText('00:01', { timeout: 10_000 });
    // the browser's tab goes to the background and comes back
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((shown) => {
        // Properties set on the document itself hide the built-in ones. They have to be
        // configurable because the helper runs twice, and redefining a fixed property would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => shown === 'hidden' });
        // Changing the properties fires nothing by itself, so the event is sent by hand after both
        // values agree.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // The empty counter shows that hiding the page has ended the recording. Only then is the
    // absence of the alert checked, so that check does not run too early.
    await expect(byTestId(page, 'camera-elapsed')).toHaveText('');
    await expect(page.getByText('Attention')).toHaveCount(0);
    await setVisibility('visible');
    await expect(page.getByText('Attention')).toBeVisible();
    await expect(page.getByText(/^Do not close camera or sound recorder while recording/)).toBeVisible();
    // The alert takes the focus on its button, which a keyboard presses.
    const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    await expect.poll(focusedId).toBe('camera-attention-ok');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Attention')).toHaveCount(0);
    // The entry belongs to the recording that was cut off by hiding the page; nobody pressed stop.
    const [sound] = await storedMediaEntries(page);
    expect(sound?.type).toBe('AUDIO');
    expect((await storedFile(page, sound!.file))?.size).toBeGreaterThan(0);
  });
});
