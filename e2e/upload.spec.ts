/*
 * Drives the upload of captured media to a product, checking the screen, the browser's own storage
 * and the backend's listing against each other. Each test opens the upload screen, chooses a
 * product, captures with a launched camera and then uploads: once with success, once refused and
 * offline, once with a file missing. The backend's listing outlives a single upload, so the tests
 * note its length beforehand and compare with that. Media must leave the browser's storage only
 * after a successful upload, or when the user drops a capture whose file is gone.
 */
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { MEDIA_ROUTES, ROUTES, type Envelope, type ReceivedMediaUpload } from '../src/core/contract';
import { cameraTest as test, clip, hold } from './fixtures/camera';
import {
  byTestId,
  keptMediaFiles,
  manualSearch,
  recordSoundThenVideo,
  removeKeptMediaFile,
  signInToHome,
  snackbar,
  storedMediaEntries,
} from './support';

const SHOTS = '/tmp/shots-upload';
// Runs when the module loads, so the folder is there whichever test runs first; `recursive` also
// makes an existing folder no error.
mkdirSync(SHOTS, { recursive: true });

/** What the backend received, read with a session of the demo worker. */
async function received(page: Page): Promise<ReceivedMediaUpload[]> {
  // Signs in over the route at each call, apart from the app's own session, so reading the listing
  // does not touch what the screen shows.
  const login = await page.request.post(ROUTES.login, {
    data: { Username: 'worker', Password: 'worker123', RememberMe: false },
  });
  const token = ((await login.json()) as { result: { data: { Token: string } } }).result.data.Token;
  const listing = await page.request.get(MEDIA_ROUTES.receivedMedia, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // An answer without data counts as an empty list, so lengths can be compared straight away.
  return ((await listing.json()) as Envelope<ReceivedMediaUpload[]>).result?.data ?? [];
}

/** How many media files the browser keeps. */
const keptFiles = async (page: Page) => (await keptMediaFiles(page)).length;

async function openUpload(page: Page): Promise<void> {
  await signInToHome(page);
  await byTestId(page, 'home-tile-upload').click();
  await expect(byTestId(page, 'upload-screen')).toBeVisible();
}

/** Chooses the product through the manual search of the item card. */
async function chooseProduct(page: Page, number: string): Promise<void> {
  await manualSearch(page, 'item-chooser-manual', number, 'Product');
  // Uploading needs the chosen item, so callers go on only when its card is there.
  await expect(byTestId(page, 'item-summary-card')).toBeVisible({ timeout: 15_000 });
}

async function takePhotos(page: Page, count: number): Promise<void> {
  for (let taken = 1; taken <= count; taken++) {
    await byTestId(page, 'camera-shutter').click();
    // The shutter must be ready and its busy sign gone before the next press; otherwise a press
    // could fall into a capture still being saved and the count would be short.
    await expect(byTestId(page, 'camera-shutter')).toBeEnabled();
    await expect(byTestId(page, 'camera-shutter-busy')).toHaveCount(0);
  }
}

const takenCount = (page: Page) => byTestId(page, 'upload-taken-count');

test.describe('uploading media to an item', () => {
  test('two photos, a sound and a video go to product 100001 in one upload, and nothing is left', async ({
    launchCamera,
  }) => {
    // The recordings run in real time and the upload is slowed on purpose, so this test needs a
    // longer limit.
    test.setTimeout(150_000);
    const camera = await launchCamera(clip('scene', [hold(null, 2)]));
    const { page } = camera;
    await openUpload(page);
    await expect(byTestId(page, 'item-chooser-scan')).toHaveText('Scan QR');
    await expect(takenCount(page)).toHaveText('0');
    await page.screenshot({ path: `${SHOTS}/upload-empty.png` });

    await chooseProduct(page, '100001');
    await byTestId(page, 'item-summary-card').click();
    await expect(byTestId(page, 'item-details-dialog-heading')).toHaveText('Product details');
    // once it has faded in
    await expect
      .poll(() =>
        byTestId(page, 'item-details-dialog').evaluate((box) => {
          // An element's computed opacity leaves out its ancestors, so the values are multiplied
          // up to the root: a box at 1 inside a parent at 0.5 gives 0.5, still fading.
          let opacity = 1;
          for (let at: Element | null = box; at; at = at.parentElement)
            opacity *= Number(getComputedStyle(at).opacity);
          return opacity;
        }),
      )
      .toBe(1);
    await page.screenshot({ path: `${SHOTS}/upload-details-dialog.png` });
    await byTestId(page, 'item-details-dialog-close').click();

    await byTestId(page, 'upload-camera').click();
    await takePhotos(page, 2);
    await recordSoundThenVideo(page);
    await byTestId(page, 'camera-done').click();

    await expect(byTestId(page, 'upload-screen')).toBeVisible();
    // Two photos, one sound and one video make four.
    await expect(takenCount(page)).toHaveText('4', { timeout: 10_000 });
    // The number on the screen has to agree with the files really stored.
    expect(await keptFiles(page)).toBe(4);
    await page.screenshot({ path: `${SHOTS}/upload-ready.png` });

    // A slow line, so the loader can be seen counting.
    const cdp = await page.context().newCDPSession(page);
    // 64 * 1024 is 65,536 bytes a second for uploads, so 640 KB would take ten seconds; -1 leaves
    // the download unlimited.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 64 * 1024,
    });
    // Taken just before the upload, so that what earlier tests sent does not count.
    const before = (await received(page)).length;
    await byTestId(page, 'upload-button').click();
    await expect(byTestId(page, 'loader')).toHaveText(/^Uploading, please wait\.\.\. \d+ %$/, {
      timeout: 15_000,
    });
    await page.screenshot({ path: `${SHOTS}/upload-progress.png` });
    await expect(snackbar(page)).toHaveText('Media successfully uploaded', { timeout: 60_000 });
    // Lifts the limit again, so the rest of the test runs at normal speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect(takenCount(page)).toHaveText('0');
    // The chooser is back, so the product was cleared along with the media.
    await expect(byTestId(page, 'item-chooser')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/upload-done.png` });

    const uploads = await received(page);
    // One more entry, not four: the captures travel together in a single upload.
    expect(uploads).toHaveLength(before + 1);
    const upload = uploads.at(-1)!;
    expect(upload).toMatchObject({ ItemField: 'ProductID', ItemID: 100001, Type: 'PCProduct' });
    // Takes the digits out of the first photo's name. With no file or another name `time` is
    // undefined, which becomes NaN below and fails the comparison.
    const time = /^photo_(\d+)_1\.jpg$/.exec(upload.Files[0]?.FileName ?? '')?.[1];
    // The number is a time in milliseconds and must lie within the last two minutes.
    expect(Number(time)).toBeGreaterThan(Date.now() - 120_000);
    // The browser names and types each file by what it recorded (Chromium: MP4 or WebM, never H.264).
    const [photo1, photo2, sound, video] = upload.Files;
    // Both names carry the same time and differ in the order number, so the time belongs to the
    // upload and not to the single photo.
    expect([photo1, photo2].map(({ Order, FileName, MimeType }) => [Order, FileName, MimeType])).toEqual([
      [1, `photo_${time}_1.jpg`, 'image/jpeg'],
      [2, `photo_${time}_2.jpg`, 'image/jpeg'],
    ]);
    for (const [file, order, kind] of [
      [sound, 3, 'audio'],
      [video, 4, 'video'],
    ] as const) {
      // The extension is taken from the MIME type and must return in the name: a sound of type
      // audio/webm has to be called audio_, the time, then _3.webm. A type with parameters after
      // it does not match and fails the check.
      const extension = /^(?:audio|video)\/(mp4|webm)$/.exec(file?.MimeType ?? '')?.[1];
      expect([file?.Order, file?.MimeType.split('/')[0], file?.FileName]).toEqual([
        order,
        kind,
        `${kind}_${time}_${order}.${extension}`,
      ]);
    }
    // A recording that is empty or nearly so would pass the checks on name and type, but not this
    // one.
    for (const file of upload.Files) expect(file.Size).toBeGreaterThan(1000);

    // The uploaded files are removed from the app's storage: no list or gallery reaches them any more.
    await expect.poll(() => keptFiles(page)).toBe(0);
    // The gallery is empty, and so is the kept list after a reload.
    await byTestId(page, 'upload-media').click();
    await expect(byTestId(page, 'gallery-position')).toHaveCount(0);
    // A reload makes the app start again from what it stored, so entries left behind would show
    // up.
    await page.reload();
    await expect(byTestId(page, 'main-navigation')).toBeVisible({ timeout: 30_000 });
    expect(await storedMediaEntries(page)).toEqual([]);
  });

  test('a refused upload and an offline one keep the item and the media', async ({ launchCamera }) => {
    test.setTimeout(120_000);
    const camera = await launchCamera(clip('scene', [hold(null, 2)]));
    const { page } = camera;
    await openUpload(page);
    // Compared after both failed attempts, to show that neither left an entry on the backend.
    const before = (await received(page)).length;

    // 400001 is marked deleted: the backend refuses media for it with 400 and says why.
    await chooseProduct(page, '400001');
    await byTestId(page, 'upload-camera').click();
    await takePhotos(page, 1);
    await byTestId(page, 'camera-done').click();
    await expect(takenCount(page)).toHaveText('1');
    await byTestId(page, 'upload-button').click();
    await expect(snackbar(page)).toHaveText('Product 400001 is marked deleted; no media can be attached.');
    await expect(byTestId(page, 'item-summary-card')).toBeVisible();
    await expect(takenCount(page)).toHaveText('1');
    await page.screenshot({ path: `${SHOTS}/upload-refused.png` });

    // Turned, the two cards stand side by side and the button stays in the window.
    await page.setViewportSize({ width: 860, height: 412 });
    await expect
      .poll(async () => {
        const item = await byTestId(page, 'upload-item-card').boundingBox();
        const media = await byTestId(page, 'upload-media-card').boundingBox();
        // The media card must start at the item card's right edge or beyond, with a pixel allowed
        // for rounding, and both tops must agree: an item card at x 16 and 400 wide needs media.x
        // above 415. A card not yet laid out gives false, and the poll tries again.
        return item && media ? media.x > item.x + item.width - 1 && Math.abs(media.y - item.y) < 1 : false;
      })
      .toBe(true);
    const button = await byTestId(page, 'upload-button').boundingBox();
    // 412 is the height of the turned window, so the button's lower edge may not pass it.
    expect(button!.y + button!.height).toBeLessThanOrEqual(412);
    await page.screenshot({ path: `${SHOTS}/upload-landscape.png` });
    await page.setViewportSize({ width: 412, height: 860 });

    // Clears the refused product but not the photo, which is still counted below and goes to the
    // next product.
    await byTestId(page, 'upload-clear').click();
    // Chosen while still online, so that the lost connection meets the upload and not the search.
    await chooseProduct(page, '100001');
    await page.context().setOffline(true);
    await byTestId(page, 'upload-button').click();
    await expect(snackbar(page)).toHaveText('You have no internet connection');
    await expect(byTestId(page, 'item-summary-card')).toBeVisible();
    await expect(takenCount(page)).toHaveText('1');
    await page.screenshot({ path: `${SHOTS}/upload-offline.png` });
    // The list entry and the file behind it are stored apart, so both are checked.
    expect(await storedMediaEntries(page)).toHaveLength(1);
    expect(await keptFiles(page)).toBe(1);
    await page.context().setOffline(false);
    expect(await received(page)).toHaveLength(before);

    // Back online, the same media go on the next touch.
    await byTestId(page, 'upload-button').click();
    await expect(snackbar(page)).toHaveText('Media successfully uploaded', { timeout: 30_000 });
    const upload = (await received(page)).at(-1)!;
    // An array in the pattern must match in length too, so exactly one photo has arrived, now
    // under the second product.
    expect(upload).toMatchObject({ ItemID: 100001, Files: [{ Order: 1, MimeType: 'image/jpeg' }] });
  });

  test('a capture whose file is gone is named and can be dropped; the rest is uploaded', async ({
    launchCamera,
  }) => {
    test.setTimeout(120_000);
    const { page } = await launchCamera(clip('scene', [hold(null, 2)]));
    await openUpload(page);
    await chooseProduct(page, '100001');
    await byTestId(page, 'upload-camera').click();
    await takePhotos(page, 2);
    await byTestId(page, 'camera-done').click();
    await expect(takenCount(page)).toHaveText('2');
    // The entries come in the order they were taken, so the second one is the capture the message
    // calls "Photo 2".
    const [, second] = await storedMediaEntries(page);
    // the browser's storage lost the second photo's file
    await removeKeptMediaFile(page, second!.file);
    const before = (await received(page)).length;
    await byTestId(page, 'upload-button').click();
    await expect(
      page.getByText('Not uploaded: the file of these captures is gone from this phone: Photo 2.'),
    ).toBeVisible();
    // once it has faded in
    await page.waitForTimeout(1000);
    // The picture is taken with the message still open; the button pressed next drops the lost
    // capture.
    await page.screenshot({ path: `${SHOTS}/upload-missing.png` });
    await byTestId(page, 'upload-missing-remove').click();
    await expect(takenCount(page)).toHaveText('1');
    // The first touch sent nothing, not even the photo whose file was still there; that one waits
    // for the next touch.
    expect(await received(page)).toHaveLength(before);
    await byTestId(page, 'upload-button').click();
    await expect(snackbar(page)).toHaveText('Media successfully uploaded', { timeout: 30_000 });
    expect((await received(page)).at(-1)?.Files).toHaveLength(1);
  });
});
