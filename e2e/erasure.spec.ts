/*
 * Shows the codes of generated erasure records to the scan page and follows each record until the
 * backend has it, the history lists it, or it is refused. A test builds a record, makes a clip of
 * its codes, launches a browser on that clip and puts it into the shared `camera` variable, from
 * which `afterEach` closes it and checks its errors and log. On the way the pager leads from the
 * scanner to the progress page and on to the history. Where a record is sent, the proof is the
 * same: the copy the backend received equals `record.report` character for character.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { END_SESSION, machineRecord, shuffled } from '../server/demo-erasure';
import { ERASURE_DATA_LIMIT } from '../src/core/contract';
import { erasureRecord } from '../src/erasure/recordFixture';
import {
  clip,
  launchWithCamera,
  playedSounds,
  removeScratch,
  scratchFolder,
  type Camera,
} from './fixtures/camera';
import { passesToComplete, readRelayTrace, traceRelay } from './fixtures/relayTrace';
import {
  byTestId,
  cycle,
  openScan,
  receivedRecords,
  signInToHome,
  snackbar,
  swipe,
  withPiece,
} from './support';

// Every test runs its own Chromium whose fake camera plays a clip made for it: an erasure machine's screen
// cycling through the codes of a record. The page records every sound it plays and every log line.
const SHOTS = '/tmp/shots';
// Runs as the module loads, before a test can take a screenshot; `recursive` also lets it pass
// when the folder is already there.
mkdirSync(SHOTS, { recursive: true });

/** A portrait screenshot once the pager has come to rest. */
async function shoot(page: Page, name: string): Promise<void> {
  // A fixed pause, long enough for a swipe to end, so that the picture does not show two pages
  // halfway.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * The browser tells the page of a change of the network state (online, offline, a connection change) a
 * while after it happened, as it may do at any time: a check made in between must still see the change.
 */
async function tellNetworkChangesLate(page: Page, delayMs = 1500): Promise<void> {
  // An init script runs before the page's own scripts at each load, so listeners the app adds go
  // through the wrapper. It has to be installed before the app is opened; on a page already loaded
  // it changes nothing until the next load.
  await page.addInitScript((delay) => {
    const late = (target: EventTarget, types: string[]) => {
      // The original method is bound and kept before it is replaced; calling
      // `target.addEventListener` from inside the new one would call itself without end.
      const add = target.addEventListener.bind(target);
      target.addEventListener = (type, listener, options) => {
        // Other event types, and a null listener, go to the original method unchanged and without
        // delay.
        if (!listener || !types.includes(type)) return add(type, listener, options);
        const handle = (event: Event) =>
          setTimeout(() => {
            // A listener may be a plain function, which expects the target as `this`, or an object
            // with a `handleEvent` method; both forms must keep working.
            if (typeof listener === 'function') listener.call(target, event);
            else listener.handleEvent(event);
          }, delay);
        return add(type, handle, options);
      };
    };
    late(window, ['online', 'offline']);
    // Not every browser has `navigator.connection`, and the standard types do not list it, hence
    // the cast and the check before it is wrapped.
    const { connection } = navigator as Navigator & { connection?: EventTarget };
    if (connection) late(connection, ['change']);
  }, delayMs);
}

/** The row id of the history entry of the machine `hardwareId`, once it is listed. */
async function historyEntryId(page: Page, hardwareId: string): Promise<string> {
  // Finds the element by both ends of its test id and by the text in it, then cuts both ends off:
  // `history-entry-17-hardware-id` gives `17`. Two entries showing the same hardware id would fail
  // the visibility check, as Playwright wants a single match there.
  const entry = page.locator('[data-testid^="history-entry-"][data-testid$="-hardware-id"]', {
    hasText: hardwareId,
  });
  await expect(entry).toBeVisible();
  return ((await entry.getAttribute('data-testid')) ?? '').replace(/^history-entry-|-hardware-id$/g, '');
}

/**
 * Goes by `aria-checked`, so tiles of chunks not yet scanned are on the page but not counted.
 */
const filledTiles = (page: Page) => page.locator('[data-testid^="chunk-tile-"][aria-checked="true"]');

test.describe('offline erasure records', () => {
  // The browser of the running test, kept here so that `afterEach` can reach it. It holds one at a
  // time: a test that launches a second browser has to close the first one itself.
  let camera: Camera | undefined;
  test.afterEach(async () => {
    // The context is closed before anything is expected, because a failed expectation ends the
    // hook and would leave the browser running. If the launch itself failed, `camera` is undefined
    // and the lists are empty.
    const errors = camera?.pageErrors ?? [];
    const logs = camera?.logs ?? [];
    await camera?.context.close();
    camera = undefined;
    expect(errors).toEqual([]);
    removeScratch();
    expect(logs.filter((line) => line.includes('SQLite Error'))).toEqual([]);
  });

  test('a start record read off the camera is stored chunk by chunk, sent, and its OTP shown', async ({
    launchOptions,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const record = machineRecord({ hardwareId: 'ES-NORTH-03', otp: '731904' });
    const count = record.codes.length;
    // These two checks make sure that the record is large and has many codes; with a handful of
    // codes the bounds on the sounds below would say little.
    expect(record.report.length).toBeGreaterThan(200_000);
    expect(count).toBeGreaterThan(20);
    // Shuffled, so the chunks arrive out of order and the record must be put together by their
    // numbers, not by their arrival.
    camera = await launchWithCamera(launchOptions, baseURL, clip('start', cycle(shuffled(record.codes))));
    const { page, logs } = camera;
    await signInToHome(page);
    await openScan(page);

    // The pattern refuses a count of 0, so this waits until at least one chunk has been stored.
    await expect(byTestId(page, 'chunk-progress')).toHaveText(new RegExp(`^[1-9]\\d* of ${count} scanned$`), {
      timeout: 30_000,
    });
    await shoot(page, 'erasure-1-scanner');

    // complete: "Completed" and the progress page, the camera released
    await expect(byTestId(page, 'erasure-panel')).toBeVisible({ timeout: 150_000 });
    await expect(page.locator('video')).toHaveCount(0);
    await expect(byTestId(page, 'send-erasure')).toBeEnabled();
    await expect(filledTiles(page)).toHaveCount(count);
    // One scanner sound at most per code handled (a chunk stored, or found stored), none per frame in view; a
    // sound still playing when the next chunk is stored plays on, so there may be fewer. The record sent
    // below, equal to the machine's report, shows that each chunk was stored once.
    await page.waitForTimeout(1000);
    const sounds = (await playedSounds(page)).filter((sound) => sound === 'scanner').length;
    const repeats = logs.filter((line) => line.includes('Chunk is already saved in the database.')).length;
    // With 24 codes and 3 repeats in the log, for example, more than 12 and at most 27 sounds are
    // accepted.
    expect(sounds).toBeGreaterThan(count / 2);
    expect(sounds).toBeLessThanOrEqual(count + repeats);
    await byTestId(page, 'setup-toggle').click();
    await expect(byTestId(page, 'colli-picker-value')).toHaveText('Cage A-01');
    await shoot(page, 'erasure-2-progress');

    await expect(byTestId(page, 'send-erasure')).toHaveText('Start erasure');
    await byTestId(page, 'send-erasure').click();
    await expect(byTestId(page, 'otp-text')).toBeVisible();
    const otp = (await byTestId(page, 'otp-text').textContent()) ?? '';
    // If the dialog had no text, `otp` would be an empty string, which this pattern refuses.
    expect(otp).toMatch(/^\d{6}$/);
    await expect(byTestId(page, 'otp-qr').locator('svg')).toBeVisible();
    await shoot(page, 'erasure-2-otp');

    // The copy is looked up by the OTP on the screen, which ties the dialog to the record that was
    // sent.
    const copy = (await receivedRecords(page)).find((entry) => entry.OTP === otp);
    expect(copy).toMatchObject({
      Route: 'offline-erase-session/create',
      ColliID: 5001,
      TransportColliID: 6001,
    });
    // Comparing first and expecting `true` keeps a failure short: it reports a single `false` and
    // does not print two texts of more than 200,000 characters. A copy that was not found gives
    // `false` as well.
    expect(copy?.Data === record.report).toBe(true);

    // The dialog holds the focus on its close button, which a keyboard presses.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('otp-close');
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'otp-text')).toHaveCount(0);
    await expect(byTestId(page, 'no-qr-scanned')).toHaveText('No QR codes scanned yet');
    // the OTP never reaches the log
    expect(logs.filter((line) => line.includes(otp))).toEqual([]);
  });

  test('a machine showing each code for 0.15 s is relayed within two passes of its codes', async ({
    launchOptions,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const record = machineRecord({ drives: 46, hardwareId: 'ES-WEST-05', otp: '990055', seed: 8 });
    const count = record.codes.length;
    expect(count).toBeGreaterThan(50);
    // 6.7 codes a second, each in 4 or 5 frames of a 30 fps camera
    const secondsPerCode = 0.15;
    camera = await launchWithCamera(
      launchOptions,
      baseURL,
      clip('quick', cycle(shuffled(record.codes), secondsPerCode), 30),
    );
    const { page } = camera;
    // Set up before sign-in, so that the trace is running when the first code comes into view.
    await traceRelay(page);
    await signInToHome(page);
    await openScan(page);
    await expect(byTestId(page, 'erasure-panel')).toBeVisible({ timeout: 60_000 });
    await expect(filledTiles(page)).toHaveCount(count);
    // The second argument is the length of one pass: 60 codes at 0.15 s would make 9 s, and two
    // passes 18 s.
    const passes = passesToComplete(await readRelayTrace(page), count * secondsPerCode);
    // Null is ruled out first, since the bound on the next line needs a number.
    expect(passes).not.toBeNull();
    expect(passes).toBeLessThanOrEqual(2);

    await expect(byTestId(page, 'send-erasure')).toBeEnabled();
    await byTestId(page, 'send-erasure').click();
    const otp = (await byTestId(page, 'otp-text').textContent()) ?? '';
    const copy = (await receivedRecords(page)).find((entry) => entry.OTP === otp);
    expect(copy?.Data === record.report).toBe(true);
  });

  test('a record whose first chunk-2 code carries an empty piece reaches the backend intact once the real codes have been shown', async ({
    launchOptions,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const record = machineRecord({ drives: 3, hardwareId: 'ES-EMPTY-07', otp: '440077', seed: 9 });
    const count = record.codes.length;
    // The code of chunk 2 is `codes[1]`, as the array counts from 0; there must also be other
    // codes beside it for the record to complete around the empty piece.
    expect(count).toBeGreaterThan(2);
    // The empty piece is stored for chunk 2 and the record completes unreadable; its real codes, shown round
    // and round, are then stored afresh. (The clip loops, showing the empty piece again after three rounds.)
    const video = clip('empty-piece', [
      { text: withPiece(record.codes[1], 'zip'), seconds: 1, frame: { errorCorrection: 'L' } },
      ...cycle(record.codes),
      ...cycle(record.codes),
      ...cycle(record.codes),
    ]);
    camera = await launchWithCamera(launchOptions, baseURL, video);
    const { page } = camera;
    await signInToHome(page);
    await openScan(page);
    // This message has to be seen first. It shows that the record did complete with the empty
    // piece in it; without the check, a run that never stored that piece would pass as well.
    await expect(snackbar(page)).toHaveText('This record cannot be read; scan its codes again', {
      timeout: 40_000,
    });
    await expect(byTestId(page, 'send-erasure')).toBeEnabled({ timeout: 40_000 });
    await expect(filledTiles(page)).toHaveCount(count);
    expect(await playedSounds(page)).toContain('error');

    await byTestId(page, 'send-erasure').click();
    const otp = (await byTestId(page, 'otp-text').textContent()) ?? '';
    expect(otp).toMatch(/^\d{6}$/);
    const copy = (await receivedRecords(page)).find((entry) => entry.OTP === otp);
    expect(copy?.Data === record.report).toBe(true);
  });

  test('an end record shows the backend message and clears the progress page', async ({
    launchOptions,
    baseURL,
  }) => {
    // The action decides how the record is handled: here the button reads `Finish erasure` and the
    // copy arrives under the `end` route, whereas the start records go to `create`.
    const record = machineRecord({ action: END_SESSION, drives: 3, otp: '550011', seed: 3 });
    camera = await launchWithCamera(launchOptions, baseURL, clip('end', cycle(record.codes)));
    const { page } = camera;
    await signInToHome(page);
    await openScan(page);
    await expect(byTestId(page, 'send-erasure')).toBeEnabled({ timeout: 40_000 });
    await expect(byTestId(page, 'send-erasure')).toHaveText('Finish erasure');

    await byTestId(page, 'send-erasure').click();
    await expect(snackbar(page)).toHaveText('Erase session finished');
    await expect(byTestId(page, 'no-qr-scanned')).toHaveText('No QR codes scanned yet');
    // No OTP is read from the page here, so the copy is found by its content. Comparing the whole
    // list of routes also fails if the record was sent twice, or to `create` as well.
    const copy = (await receivedRecords(page)).filter((entry) => entry.Data === record.report);
    expect(copy.map((entry) => entry.Route)).toEqual(['offline-erase-session/end']);
  });

  test('a record larger than the backend takes is told, marked in the history, and removed there after one confirmation', async ({
    launchOptions,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    // The filling alone is as long as the limit, and the JSON around it, `{"Report":""}`, adds 13
    // characters, so the data ends up just above it.
    const data = JSON.stringify({ Report: 'x'.repeat(ERASURE_DATA_LIMIT) });
    const record = erasureRecord({ data, pieces: 24, hardwareId: 'ES-HUGE-01', otp: '445566' });
    camera = await launchWithCamera(launchOptions, baseURL, clip('too-large', cycle(record.codes)));
    const { page } = camera;
    await signInToHome(page);
    await openScan(page);
    // told when complete; the machine goes on showing its codes, and the reason stays
    const tooLarge =
      'This erasure record is larger than 16 MB, the most the backend takes; it cannot be sent';
    await expect(snackbar(page)).toHaveText(tooLarge, { timeout: 90_000 });
    await page.waitForTimeout(2000);
    await expect(snackbar(page)).toHaveText(tooLarge);
    // The pager has stayed on the scanner, so the two swipes below pass the progress page and end
    // on the history.
    await expect(byTestId(page, 'chunk-scanner-page')).toBeVisible();
    await swipe(page, 'left');
    await swipe(page, 'left');
    const id = await historyEntryId(page, 'ES-HUGE-01');
    await expect(byTestId(page, `history-entry-${id}-problem`)).toHaveText(
      'This erasure record is larger than 16 MB, the most the backend takes; it cannot be sent',
    );
    await shoot(page, 'erasure-4-history-too-large');
    await byTestId(page, `history-entry-${id}-remove`).click();
    await expect(byTestId(page, 'history-remove-dialog')).toBeVisible();
    await shoot(page, 'erasure-4-remove-question');
    // Cancelled the first time to show that the question can be turned down and the entry stays;
    // the second time one confirmation is enough.
    await byTestId(page, 'history-remove-cancel').click();
    await expect(byTestId(page, `history-entry-${id}`)).toBeVisible();
    await byTestId(page, `history-entry-${id}-remove`).click();
    await byTestId(page, 'history-remove-confirm').click();
    await expect(byTestId(page, `history-entry-${id}`)).toHaveCount(0);
    // nothing was ever sent of it
    expect((await receivedRecords(page)).filter((sent) => sent.Data === data)).toEqual([]);
  });

  test('offline the record is kept, and later syncs from the history page', async ({
    launchOptions,
    baseURL,
  }) => {
    const record = machineRecord({ drives: 3, hardwareId: 'ES-SOUTH-01', otp: '660022', seed: 4 });
    camera = await launchWithCamera(launchOptions, baseURL, clip('offline', cycle(record.codes)));
    const { page, context } = camera;
    // Must come before sign-in, because listeners the app has already added are not delayed.
    await tellNetworkChangesLate(page);
    await signInToHome(page);
    await openScan(page);
    await expect(byTestId(page, 'send-erasure')).toBeEnabled({ timeout: 40_000 });

    // The button is pressed at once, while the event telling of the change is still held back for
    // 1.5 s, so the app has to find out by itself that it is offline.
    await context.setOffline(true);
    await byTestId(page, 'send-erasure').click();
    await expect(snackbar(page)).toHaveText(
      'Cannot start erase session, no internet access. Erasure data have been saved.',
    );
    await swipe(page, 'left');
    const id = await historyEntryId(page, 'ES-SOUTH-01');
    await expect(byTestId(page, `history-entry-${id}-status`)).toHaveText('READY_FOR_SYNC');
    await expect(byTestId(page, `history-entry-${id}-action`)).toHaveText('ERASURE START');
    await shoot(page, 'erasure-3-history');

    // The same in the other direction: Sync is pressed before the page has been told that the
    // network is back.
    await context.setOffline(false);
    await byTestId(page, 'history-sync').click();
    await expect(byTestId(page, `history-entry-${id}-status`)).toHaveText('SYNCED');
    const copy = (await receivedRecords(page)).filter((sent) => sent.Data === record.report);
    // Exactly one copy: the press made offline must not be sent later in addition to the sync.
    expect(copy).toHaveLength(1);
    // Sync let go of the current record: back on the progress page nothing is left
    await swipe(page, 'right');
    await expect(byTestId(page, 'no-qr-scanned')).toHaveText('No QR codes scanned yet');
    await swipe(page, 'right');
    await expect(byTestId(page, 'chunk-scanner-page')).toBeVisible();
  });

  test("a start answer arriving while another record is shown never marks that one, nor shows the first one's OTP", async ({
    launchOptions,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const first = machineRecord({ drives: 1, hardwareId: 'ES-WEST-05', otp: '991100', seed: 7 });
    const second = machineRecord({ drives: 1, hardwareId: 'ES-WEST-06', otp: '992200', seed: 8 });
    // One code of the second record is shown, so it must have more than one to remain incomplete;
    // the disabled button at the end depends on that.
    expect(second.codes.length).toBeGreaterThan(1);
    // The second record's first code long in view, then the first record's codes: the first one completes.
    // Back on the scanner, the camera shows the second record's code again.
    const video = clip('two-records', [
      { text: second.codes[0], seconds: 8, frame: { errorCorrection: 'L' } },
      ...cycle(first.codes),
    ]);
    camera = await launchWithCamera(launchOptions, baseURL, video);
    const { page } = camera;
    // A placeholder until the promise below is created. Its function runs at once and puts
    // `resolve` here, so calling `answer()` lets the held request go on.
    let answer = () => undefined as void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The request waits here before it reaches the backend, so neither the session nor its answer
    // exists until `answer()` is called.
    await page.route('**/offline-erase-session/create', async (route) => {
      await held;
      await route.continue();
    });
    await signInToHome(page);
    await openScan(page);
    await expect(byTestId(page, 'erasure-panel')).toBeVisible({ timeout: 40_000 });
    // All tiles of the first record are filled; the code of the second one, in view for 8 s
    // before, has not added to them.
    await expect(filledTiles(page)).toHaveCount(first.codes.length);

    // The first record's start goes out; its answer is held back while the second record is scanned.
    await byTestId(page, 'send-erasure').click();
    // The wait starts before `answer()` is called, so the response cannot pass unnoticed while the
    // second record is being scanned.
    const answered = page.waitForResponse('**/offline-erase-session/create');
    await swipe(page, 'right');
    await expect(byTestId(page, 'chunk-progress')).toHaveText(`1 of ${second.codes.length} scanned`, {
      timeout: 30_000,
    });
    answer();
    await answered;

    await swipe(page, 'left');
    // One filled tile means that the page shows the second record, although the answer for the
    // first has arrived by now.
    await expect(filledTiles(page)).toHaveCount(1);
    await expect(byTestId(page, 'send-erasure')).toHaveText('Start erasure');
    await expect(byTestId(page, 'send-erasure')).toBeDisabled();
    await expect(byTestId(page, 'otp-text')).toHaveCount(0);
    await shoot(page, 'erasure-2-other-record');
    const copy = (await receivedRecords(page)).find((entry) => entry.Data === first.report);
    // The backend did create the session and gave it an OTP, so the missing dialog above is not
    // merely the result of a failed request.
    expect(copy?.OTP).toMatch(/^\d{6}$/);
  });

  test('a code in view is handled once per new detection, an invalid one says so once', async ({
    launchOptions,
    baseURL,
  }) => {
    const record = machineRecord({ drives: 1, otp: '770033', seed: 5 });
    // One round lasts 4 s, each of the two codes being in view for half of it.
    const video = clip('held', [
      { text: 'hello, warehouse', seconds: 2 },
      { text: record.codes[0], seconds: 2, frame: { errorCorrection: 'L' } },
    ]);
    camera = await launchWithCamera(launchOptions, baseURL, video);
    const { page } = camera;
    await signInToHome(page);
    await openScan(page);
    await expect(snackbar(page)).toHaveText('Invalid QR code', { timeout: 20_000 });
    await expect(byTestId(page, 'chunk-progress')).toHaveText(/^1 of \d+ scanned$/, { timeout: 10_000 });
    // Two more rounds of the clip, in which both codes leave the picture and come back.
    await page.waitForTimeout(8000);

    // a detection at every frame of the clip, dozens of each code in that time; one sound per code coming
    // into view
    const played = await playedSounds(page);
    // Two rounds of two codes make at least 4 sounds. The upper bound leaves room for what was
    // heard before the wait, yet stays far below one sound per frame.
    expect(played.length).toBeGreaterThanOrEqual(4);
    expect(played.length).toBeLessThanOrEqual(9);
    // The two codes take turns and differ in sound, so two equal sounds in a row would mean that
    // one code sounded again while it was still in view.
    for (let at = 1; at < played.length; at++) expect(played[at]).not.toBe(played[at - 1]);
  });

  test('a record survives the app being closed mid-scan', async ({ launchOptions, baseURL }) => {
    test.setTimeout(120_000);
    const record = machineRecord({ drives: 2, hardwareId: 'ES-EAST-02', otp: '880044', seed: 6 });
    // The record is cut in half below: the first clip shows codes 1 and 2, the second clip codes 3
    // and 4, so neither can complete it alone.
    expect(record.codes).toHaveLength(4);
    // Both launches use this profile folder, and it is what carries the stored chunks and the
    // session from the first browser to the second.
    const profile = scratchFolder('dravelin-profile-');

    camera = await launchWithCamera(
      launchOptions,
      baseURL,
      clip('first-half', cycle(record.codes.slice(0, 2), 1)),
      { profile },
    );
    await signInToHome(camera.page);
    await openScan(camera.page);
    await expect(byTestId(camera.page, 'chunk-progress')).toHaveText('2 of 4 scanned', { timeout: 30_000 });
    await byTestId(camera.page, 'pager-next').click();
    await expect(filledTiles(camera.page)).toHaveCount(2);
    await expect(byTestId(camera.page, 'send-erasure')).toBeDisabled();
    await shoot(camera.page, 'erasure-2-progress-half');
    // Closed here because `camera` is about to be overwritten, and because Chromium does not share
    // one profile folder between two running browsers.
    await camera.context.close();

    camera = await launchWithCamera(
      launchOptions,
      baseURL,
      clip('second-half', cycle(record.codes.slice(2), 1)),
      { profile },
    );
    const { page } = camera;
    // the stored session comes back
    await page.goto('/');
    await expect(byTestId(page, 'main-navigation')).toBeVisible({ timeout: 30_000 });
    await openScan(page);
    await expect(byTestId(page, 'erasure-panel')).toBeVisible({ timeout: 40_000 });
    // This camera has shown just two of the four codes, so the other two tiles must have been
    // filled from what the first browser stored.
    await expect(filledTiles(page)).toHaveCount(4);
    await expect(byTestId(page, 'send-erasure')).toBeEnabled();
    await byTestId(page, 'send-erasure').click();
    const otp = (await byTestId(page, 'otp-text').textContent()) ?? '';
    const copy = (await receivedRecords(page)).find((entry) => entry.OTP === otp);
    expect(copy?.Data === record.report).toBe(true);
  });
});
