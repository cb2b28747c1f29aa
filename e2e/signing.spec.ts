/*
 * Drives the signing of a diagnose report in a browser page, from the scanned or typed session to
 * the request that is sent and the page that lists signatures. Four of the five tests launch a
 * camera, load a session and draw the shared stroke with the mouse; the first also decodes the
 * sent image and compares it with that stroke. The last one goes round the app: it posts a
 * signature over the route and reads it back on the signatures page. Waiters for a request or
 * response are created before the action that causes it, since they see nothing that went by
 * earlier.
 */
import { expect, type Page, type Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { COLLECT_ROUTES, SIGN_ROUTES, SIGNING_STATEMENT } from '../src/core/contract';
import { cameraTest as test, clip, hold } from './fixtures/camera';
import { parseMultipart, type FormPart } from './fixtures/multipart';
import { darkness, decodePng } from './fixtures/png';
import { byTestId, closeSnackbar, DEMO, manualSearch, openScanView, sessionToken, snackbar } from './support';

const SHOTS = '/tmp/shots';

// a 1x1 PNG
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const openSignReport = (page: Page) => openScanView(page, 'sign-report');

/** Signs in, opens Sign report and types diagnose session 8002, which loads. */
async function openTypedSession(page: Page): Promise<void> {
  await openSignReport(page);
  await manualSearch(page, 'manual-search-bar', '8002');
  // Waiting for the summary keeps the caller from pressing the sign button before the session has
  // arrived.
  await expect(byTestId(page, 'diagnose-summary')).toBeVisible();
}

/** The points of a stroke across the pad, as fractions of its size: a rising zigzag. */
const STROKE: [number, number][] = [
  [0.15, 0.7],
  [0.35, 0.3],
  [0.55, 0.7],
  [0.85, 0.3],
];

/** Draws the stroke with the mouse, moving in small steps as a hand does. */
async function drawSignature(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  // An element that is not visible gives null here, so the dialog must be open before the call.
  // The box is measured at each call because one test turns the screen first.
  const box = (await byTestId(page, 'signature-pad').boundingBox())!;
  // Turns fractions into page coordinates: on a 400 by 200 pad at (10, 100) the first point [0.15,
  // 0.7] becomes (10 + 60, 100 + 140) = (70, 240).
  const at = ([fx, fy]: [number, number]) => [box.x + fx * box.width, box.y + fy * box.height] as const;
  await page.mouse.move(...at(STROKE[0]));
  await page.mouse.down();
  // The first point is left out because the mouse went there with the button still up. The other
  // three make three lines of 12 moves.
  for (const point of STROKE.slice(1)) await page.mouse.move(...at(point), { steps: 12 });
  await page.mouse.up();
  // The first test needs the pad's size to scale from screen pixels to image pixels.
  return box;
}

/** The multipart fields of the signing request. */
function formOf(request: Request): FormPart[] {
  // The content type is passed along because it holds the boundary that separates the parts.
  return parseMultipart(request.postDataBuffer()!, request.headers()['content-type']);
}

test.describe('report signing', () => {
  test('a scanned diagnose session is shown, an empty pad is refused, a drawn signature is sent', async ({
    launchCamera,
  }) => {
    const camera = await launchCamera(
      clip('diagnose', [hold(null, 1), hold('<DiagnoseSession>8001</DiagnoseSession>', 3)]),
    );
    const { page } = camera;
    const loaded = page.waitForResponse((response) => response.url().endsWith('diagnose/sessions/load'));
    await openSignReport(page);
    // Kept as the backend sent it, to be compared below with the statement that gets signed.
    const session = ((await (await loaded).json()) as { result: { data: object } }).result.data;

    // Header titles of covered screens may still be in the DOM, and a locator matching several
    // elements would fail, so the visible one is asked for. The longer timeout leaves room for the
    // scan.
    await expect(page.locator('[data-testid="header-title"]:visible')).toHaveText('Sign', {
      timeout: 20_000,
    });
    await expect(byTestId(page, 'diagnose-summary')).toHaveText(
      'Summary: 9 test(s)/0 inprogress/4 passed/1 skipped/1 aborted/1 error',
    );
    await expect(byTestId(page, 'hardware-rows').getByTestId('detail-value-inventory-id')).toHaveText(
      'INV-100001',
    );
    await expect(byTestId(page, 'signing-statement')).toHaveText(SIGNING_STATEMENT);

    await byTestId(page, 'sign-open').click();
    await expect(byTestId(page, 'signature-dialog-title')).toHaveText('Write your signature');
    // With an older message out of the way, the text read next comes from saving the empty pad.
    await closeSnackbar(page);
    await byTestId(page, 'signature-save').click();
    await expect(snackbar(page)).toHaveText('Please write your signature first');
    await expect(byTestId(page, 'signature-pad')).toBeVisible();

    const box = await drawSignature(page);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/signature-dialog.png` });
    const sent = page.waitForRequest((request) => request.url().endsWith('signatures/create'));
    await byTestId(page, 'signature-save').click();
    const form = formOf(await sent);

    // Arrays are compared in order and length, so an extra, missing or moved field fails here.
    expect(form.map((part) => part.name)).toEqual([
      'Token',
      'ActiveCustomerID',
      'Statement',
      'SignatureImage',
      'Product',
    ]);
    // A repeated name would lose its earlier value in this object; the exact list of names above
    // has ruled that out.
    const fields = Object.fromEntries(form.map((part) => [part.name, part.value]));
    expect(fields.ActiveCustomerID).toBe('1');
    expect(fields.Product).toBe('100001');
    // The signed statement is the loaded session unchanged, with the statement's text added as one
    // more property.
    expect(JSON.parse(fields.Statement)).toEqual({ ...session, SignatureStatement: SIGNING_STATEMENT });

    const png = decodePng(Buffer.from(fields.SignatureImage, 'base64'));
    // The image may have another resolution than the pad on the screen: 800 pixels for a pad 400
    // wide gives a scale of 2.
    const scaleX = png.width / box.width;
    const scaleY = png.height / box.height;
    // every point along each drawn segment has a dark pixel within two pixels of it
    for (let segment = 1; segment < STROKE.length; segment++) {
      // Eleven points are taken on the line from the previous point to this one, both ends
      // included. On the first segment step 5 gives x = 0.15 + 0.2 * 5 / 10 = 0.25 and y = 0.7 -
      // 0.4 * 5 / 10 = 0.5.
      const [ax, ay] = STROKE[segment - 1];
      const [bx, by] = STROKE[segment];
      for (let step = 0; step <= 10; step++) {
        const x = (ax + ((bx - ax) * step) / 10) * box.width * scaleX;
        const y = (ay + ((by - ay) * step) / 10) * box.height * scaleY;
        // The darkest of the 25 pixels around the point counts, so rounding and soft line edges do
        // not fail the check.
        let darkest = 0;
        for (let dx = -2; dx <= 2; dx++)
          for (let dy = -2; dy <= 2; dy++) darkest = Math.max(darkest, darkness(png, x + dx, y + dy));
        // Segment and step stand on both sides so that a failure tells where the line is broken.
        expect({ segment, step, darkest: darkest > 128 }).toEqual({ segment, step, darkest: true });
      }
    }
    // and away from the stroke the pad is blank
    expect(darkness(png, png.width * 0.5, png.height * 0.1)).toBe(0);
    // The stroke starts at x 0.15 and keeps y between 0.3 and 0.7, so this corner lies well
    // outside it.
    expect(darkness(png, png.width * 0.05, png.height * 0.95)).toBe(0);

    await expect(snackbar(page)).toHaveText('Sign was successful');
    await expect(byTestId(page, 'signed-icon')).toBeVisible();
    // the list has scrolled down to the signature under the statement
    await expect(byTestId(page, 'signature-image')).toBeInViewport();
    // Once signed, the report no longer offers signing; finishing takes its place.
    await expect(byTestId(page, 'sign-open')).toHaveCount(0);
    await expect(byTestId(page, 'sign-finish')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/signed-report.png` });
  });

  test('a typed session is signed, and "Finish" returns to the scanner', async ({ launchCamera }) => {
    const camera = await launchCamera(clip('empty', [hold(null, 1)]));
    const { page } = camera;
    await openTypedSession(page);
    await expect(page.locator('[data-testid="header-title"]:visible')).toHaveText('Sign');

    // turned: the dialog has no title and covers 90 % of the screen
    await page.setViewportSize({ width: 860, height: 412 });
    await byTestId(page, 'sign-open').click();
    await expect(byTestId(page, 'signature-pad')).toBeVisible();
    await expect(byTestId(page, 'signature-dialog-title')).toHaveCount(0);
    const dialog = (await byTestId(page, 'signature-dialog').boundingBox())!;
    // 90 % of 860 is 774, and 90 % of 412 is 370.8, which rounds to 371.
    expect([Math.round(dialog.width), Math.round(dialog.height)]).toEqual([774, 371]);
    await drawSignature(page);
    await byTestId(page, 'signature-save').click();
    await expect(byTestId(page, 'sign-finish')).toBeVisible();
    await page.setViewportSize({ width: 412, height: 860 });

    await byTestId(page, 'sign-finish').click();
    await expect(byTestId(page, 'scan-view')).toBeVisible();
    await expect(page.locator('[data-testid="header-title"]:visible')).toHaveText('Scan QR');
  });

  test('a message shows once: one showing when the dialog opens moves into it, and does not come back after it', async ({
    launchCamera,
  }) => {
    const camera = await launchCamera(clip('empty', [hold(null, 1)]));
    const { page } = camera;
    await openTypedSession(page);
    // the first signing is refused; the second one's answer waits until the test lets it go
    let answer = () => undefined as void;
    let signings = 0;
    await page.route('**/signatures/create', async (route) => {
      signings += 1;
      // The refusal is in the body alone: fulfilling without a status answers with HTTP 200, so
      // the app has to read the envelope's own status.
      if (signings === 1) {
        await route.fulfill({
          json: { status: 400, message: 'The signature was refused. Please sign again.' },
        });
        return;
      }
      // The handler stops here with its release stored in `answer`, then passes the request on to
      // the backend. Calling `answer` before this line has run would release nothing, as it still
      // holds the empty function.
      await new Promise<void>((resolve) => (answer = resolve));
      await route.continue();
    });
    await byTestId(page, 'sign-open').click();
    await drawSignature(page);
    await byTestId(page, 'signature-save').click();
    await expect(snackbar(page)).toHaveText('The signature was refused. Please sign again.');

    // signing again: the refusal, still showing, shows over the dialog's scrim
    await byTestId(page, 'sign-open').click();
    await expect(byTestId(page, 'signature-pad')).toBeVisible();
    await expect(snackbar(page)).toHaveText('The signature was refused. Please sign again.');
    await drawSignature(page);
    await byTestId(page, 'signature-save').click();
    // read there, it does not show again at the window's foot while the signing runs
    await expect(byTestId(page, 'signature-pad')).toHaveCount(0);
    // Counted once, without retrying: a retrying check would also pass if the message showed for a
    // while and then went away.
    expect(await byTestId(page, 'snackbar').count()).toBe(0);
    // The second look, half a second on, catches a message that comes back late, while the signing
    // is still held.
    await page.waitForTimeout(500);
    expect(await byTestId(page, 'snackbar').count()).toBe(0);
    answer();
    await expect(snackbar(page)).toHaveText('Sign was successful');
    await expect(byTestId(page, 'signed-icon')).toBeVisible();
  });

  test('a touch beside the signature dialog keeps the drawing; only Cancel throws it away', async ({
    launchCamera,
  }) => {
    const camera = await launchCamera(clip('empty', [hold(null, 1)]));
    const { page } = camera;
    await openTypedSession(page);
    await closeSnackbar(page);

    await byTestId(page, 'sign-open').click();
    await drawSignature(page);
    // the scrim above the dialog, where a hand holding the phone rests
    await page.mouse.click(200, 40);
    await expect(byTestId(page, 'signature-pad')).toBeVisible();
    await byTestId(page, 'signature-cancel').click();
    await expect(byTestId(page, 'signature-pad')).toHaveCount(0);

    // cancelled, the drawing is gone: the pad opens empty
    await byTestId(page, 'sign-open').click();
    // Had the pad kept the cancelled drawing, this would send it instead of asking for a
    // signature.
    await byTestId(page, 'signature-save').click();
    await expect(snackbar(page)).toHaveText('Please write your signature first');
    // the message shows over the dialog's scrim, where it can be closed
    await byTestId(page, 'snackbar-close').click();
    await expect(snackbar(page)).toHaveCount(0);

    await drawSignature(page);
    // The drawing must outlast this touch too, as the request below has to carry it.
    await page.mouse.click(200, 40);
    const sent = page.waitForRequest((request) => request.url().endsWith('signatures/create'));
    await byTestId(page, 'signature-save').click();
    // A missing field gives undefined, which fails the comparison just as a short value does.
    expect(formOf(await sent).find((part) => part.name === 'SignatureImage')?.value.length).toBeGreaterThan(
      100,
    );
    await expect(byTestId(page, 'sign-finish')).toBeVisible();
  });

  test('the signatures page signs in through the login and shows the signature; its links need no second sign-in', async ({
    page,
  }) => {
    const Token = await sessionToken(page);
    // Stores a signature without the app, so the listing has a known row whatever the other tests
    // did.
    const signed = await page.request.post(SIGN_ROUTES.create, {
      multipart: {
        Token,
        ActiveCustomerID: '1',
        Statement: JSON.stringify({ DiagnoseSessionID: 8002, SignatureStatement: 'Signed for the listing' }),
        SignatureImage: PNG,
      },
    });
    expect(await signed.json()).toMatchObject({ status: 200 });

    await page.goto(SIGN_ROUTES.signaturesPage);
    await page.getByLabel('User').fill(DEMO.worker.username);
    // A failed sign-in comes first, to show that the form stays usable: afterwards the password
    // alone is typed again.
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Sign in and show' }).click();
    await expect(page.getByRole('alert')).toHaveText('Wrong username or password.');
    await page.getByLabel('Password').fill(DEMO.worker.password);
    await page.getByRole('button', { name: 'Sign in and show' }).click();

    // The statement's text tells this row from other signatures in the listing.
    const row = page.locator('tr', { hasText: 'Signed for the listing' });
    const image = row.locator('img.signature');
    await expect(image).toBeVisible();
    // The posted picture is one pixel wide; an image that failed to load would report 0.
    expect(await image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(1);
    await expect(page.locator('#sign-in')).toBeHidden();
    // The sign-in is therefore not held in a cookie, yet the link below must open without asking
    // again.
    expect(await page.context().cookies()).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/signatures-page.png` });

    await page.getByRole('link', { name: 'Collected devices' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Collected devices');
    // The closing `$` means that nothing, such as a query, may follow the route in the address.
    await expect(page).toHaveURL(new RegExp(`/${COLLECT_ROUTES.collectionsPage}$`));
    await expect(page.locator('#listing table, #listing p').first()).toBeVisible();
    await expect(page.locator('#sign-in')).toBeHidden();
  });
});
