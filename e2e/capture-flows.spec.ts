/*
 * Takes photos and recordings with a clip as the camera picture, and checks after each step both
 * what the page shows and which files the media store holds. Each test launches a camera, signs
 * in, goes straight to the screen under test, then keeps one capture and discards another. The
 * location read after the first capture is the reference for what follows: once the second capture
 * is discarded, the store must hold that one entry again.
 */
import { expect, type Page } from '@playwright/test';

import { cameraTest as test, clip, hold } from './fixtures/camera';
import {
  byTestId,
  keptMediaFiles,
  navigateInApp,
  openThenEscape,
  pictureWidth,
  signInToHome,
  windowsSettled,
} from './support';

/** The locations of the kept files in the browser's media store, in key order. */
const storedFiles = async (page: Page) => (await keptMediaFiles(page)).map((file) => file.location);

/** Plays the shown recording and waits until it has played to its end, its time having moved on. */
async function playToEnd(page: Page, playId: string, playerId: string): Promise<void> {
  // The steps must run in this order: start, see the player, see the time move, and then wait for
  // the play control.
  await byTestId(page, playId).click();
  await expect(byTestId(page, playerId)).toBeVisible();
  // With no video element in the page the expression gives 0, so the poll goes on until a player
  // exists and has passed half a second.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 10_000 })
    .toBeGreaterThan(0.5);
  // Checked last, so that a play control still showing from before the start is not taken for the
  // end.
  await expect(byTestId(page, playId)).toBeVisible({ timeout: 20_000 });
}

test.describe('the photo and recording flows', () => {
  test('a photo is taken, previewed, kept and deleted; a discarded one leaves no file', async ({
    launchCamera,
  }) => {
    const camera = await launchCamera(clip('scene', [hold(null, 2)]));
    const { page } = camera;
    await signInToHome(page);
    await navigateInApp(page, 'TakePicture', { route: 'HomePage' });

    await byTestId(page, 'take-picture-shutter').click();
    await expect(byTestId(page, 'photo-preview-screen')).toBeVisible();
    await expect.poll(() => pictureWidth(page, 'photo-preview-image')).toBeGreaterThan(0);
    // Read before Keep is pressed: the file is in the store while the preview still asks, so
    // discarding has to delete it.
    const [kept] = await storedFiles(page);
    expect(kept).toMatch(/^webfile:[0-9a-f]{32}\/photo-[0-9a-f]{32}\.jpg$/);
    await byTestId(page, 'photo-preview-keep').click();

    await byTestId(page, 'take-picture-shutter').click();
    await expect(byTestId(page, 'photo-preview-screen')).toBeVisible();
    // Seeing two entries shows that the second photo was written; without this step the comparison
    // with `[kept]` below could pass for a photo that was never stored.
    await expect.poll(async () => (await storedFiles(page)).length).toBe(2);
    await byTestId(page, 'photo-preview-discard').click();
    await expect(byTestId(page, 'take-picture-shutter')).toBeVisible();
    await expect.poll(() => storedFiles(page)).toEqual([kept]);

    await byTestId(page, 'take-picture-gallery').click();
    await expect(byTestId(page, 'gallery-tile-0')).toBeVisible();
    await expect(byTestId(page, 'gallery-tile-1')).toHaveCount(0);
    await expect.poll(() => pictureWidth(page, 'gallery-photo-0')).toBeGreaterThan(0);
    // by keys at a person's pace: an Escape while the enlarged photo fades in closes it
    await openThenEscape(page, 'gallery-tile-0');
    await expect(byTestId(page, 'gallery-enlarged')).toHaveCount(0);
    await expect(byTestId(page, 'gallery-tile-0')).toBeFocused();
    await byTestId(page, 'gallery-tile-0').click();
    await expect(byTestId(page, 'gallery-enlarged-photo')).toBeVisible();
    await byTestId(page, 'gallery-enlarged-delete').click();
    // once the windows have settled the question alone holds the focus
    await windowsSettled(page);
    await expect(byTestId(page, 'gallery-enlarged')).toHaveCount(0);
    await expect(byTestId(page, 'gallery-delete-cancel')).toBeFocused();
    await byTestId(page, 'gallery-delete-confirm').click();
    await expect(byTestId(page, 'gallery-tile-0')).toHaveCount(0);
    await expect.poll(() => storedFiles(page)).toEqual([]);

    await byTestId(page, 'gallery-done').click();
    await expect(byTestId(page, 'home-tile-get-info')).toBeVisible();
  });

  test('a sound and a video play to their end; the kept sound is in the album, the discarded video is gone', async ({
    launchCamera,
  }) => {
    test.setTimeout(120_000);
    const camera = await launchCamera(clip('scene', [hold(null, 2)]));
    const { page } = camera;
    await signInToHome(page);
    await navigateInApp(page, 'AudioVideo', { recordType: 'Audio', route: 'HomePage' });

    await byTestId(page, 'audio-video-sound').click();
    // Two seconds are recorded before the second press stops it, which leaves playback room to
    // pass the 0.5 s that `playToEnd` waits for.
    await expect(byTestId(page, 'audio-video-elapsed')).toHaveText('00:02', { timeout: 10_000 });
    await byTestId(page, 'audio-video-sound').click();
    await expect(byTestId(page, 'playback-play')).toBeVisible();
    const [sound] = await storedFiles(page);
    expect(sound).toMatch(/^webfile:[0-9a-f]{32}\/audio_0\.mp4$/);
    await playToEnd(page, 'playback-play', 'playback-player');
    await byTestId(page, 'playback-keep').click();

    await byTestId(page, 'audio-video-mode').click();
    await byTestId(page, 'audio-video-record').click();
    await expect(byTestId(page, 'audio-video-elapsed')).toHaveText('00:01', { timeout: 10_000 });
    // it stops by itself, the video ending at five seconds
    await expect(byTestId(page, 'playback-play')).toBeVisible({ timeout: 15_000 });
    // The store lists its files in key order, not in the order they were recorded, so the video is
    // picked as the entry that is not the sound.
    const video = (await storedFiles(page)).find((location) => location !== sound);
    expect(video).toMatch(/\/video-[0-9a-f]{32}\.(webm|mp4)$/);
    await playToEnd(page, 'playback-play', 'playback-player');
    await byTestId(page, 'playback-discard').click();
    await expect(byTestId(page, 'audio-video-record')).toBeVisible();
    await expect.poll(() => storedFiles(page)).toEqual([sound]);

    await byTestId(page, 'audio-video-album').click();
    await expect(byTestId(page, 'record-album-name-0')).toHaveText('audio_0.mp4');
    await expect(byTestId(page, 'record-album-row-1')).toHaveCount(0);
    await byTestId(page, 'record-album-play-0').click();
    await expect(byTestId(page, 'record-album-player')).toBeVisible();
    await expect(byTestId(page, 'record-album-play-0')).toBeVisible({ timeout: 20_000 });
    await byTestId(page, 'record-album-done').click();
    await expect(byTestId(page, 'home-tile-get-info')).toBeVisible();
  });
});
