/*
 * Checks the listing pages against a running backend. The setup sends one device collection and
 * one signed report as worker, and the tests read them back through the listing routes, as HTML or
 * as JSON depending on the Accept header. They share that one backend and its data, so the exact
 * listings expected below hold only while no test adds another entry for customer 1.
 */
import { COLLECT_ROUTES, ROUTES, SIGN_ROUTES, type Envelope } from '../src/core/contract';
import { signInOver, startTestBackend, type TestBackend } from '../src/test-utils/backend';

let backend: TestBackend;

const login = (Username: string, Password: string) => signInOver(backend.url, Username, Password);

// a 1x1 PNG
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

beforeAll(async () => {
  backend = await startTestBackend();
  const worker = await login('worker', 'worker123');
  // One device name holds markup, to test the escaping, and one is null, to test the text shown
  // for a missing serial number.
  await fetch(`${backend.url}${COLLECT_ROUTES.deviceCollect}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      Token: worker,
      ActiveCustomerID: 1,
      Email: 'w@x.y',
      Devices: ['<b>Vendor</b> - S1', null],
    }),
  });
  const form = new FormData();
  const fields = {
    Token: worker,
    ActiveCustomerID: '1',
    Statement: JSON.stringify({ DiagnoseSessionID: 8001, SignatureStatement: 'I declare' }),
    SignatureImage: PNG,
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // No Content-Type is set here: fetch derives it from the form, including the boundary the
  // backend needs to split the parts.
  const signed = await fetch(`${backend.url}${SIGN_ROUTES.create}`, { method: 'POST', body: form });
  // Fails in the setup if the report was not accepted, rather than later as a puzzling empty
  // listing.
  expect(await signed.json()).toMatchObject({ status: 200 });
});
afterAll(() => backend.close());

/**
 * Redirects are not followed, so a test sees the route's own answer.
 */
const get = (route: string, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}${route}`, { headers, redirect: 'manual' });

describe('the listing pages', () => {
  it('show what was collected and signed, escaped, the signature as its image', async () => {
    const token = await login('worker', 'worker123');
    const html = { Authorization: `Bearer ${token}`, Accept: 'text/html' };
    const collections = await (await get(COLLECT_ROUTES.collectionsPage, html)).text();
    expect(collections).toContain('<li>&lt;b&gt;Vendor&lt;/b&gt; - S1</li>');
    expect(collections).toContain('<i>no serial number</i>');
    const signatures = await (await get(SIGN_ROUTES.signaturesPage, html)).text();
    expect(signatures).toContain(`src="data:image/png;base64,${PNG}"`);
    expect(signatures).toContain('I declare');
  });

  it("give a script the same listings in the envelope, of the user's customers only", async () => {
    const listing = async (route: string, user: string, password: string) => {
      const token = await login(user, password);
      // Without an Accept header naming text/html the route answers with the envelope instead of a
      // page.
      return (
        (await (await get(route, { Authorization: `Bearer ${token}` })).json()) as Envelope<
          { CustomerID: number }[]
        >
      ).result!.data!;
    };
    // The array must match in full, so an entry of another customer would fail the test as surely
    // as a missing one.
    expect(await listing(COLLECT_ROUTES.collectionsPage, 'worker', 'worker123')).toEqual([
      expect.objectContaining({ CustomerID: 1, Email: 'w@x.y', Devices: ['<b>Vendor</b> - S1', null] }),
    ]);
    expect(await listing(SIGN_ROUTES.signaturesPage, 'worker', 'worker123')).toEqual([
      expect.objectContaining({ CustomerID: 1, DiagnoseSessionID: 8001, SignatureImage: PNG }),
    ]);
  });

  it('have no sign-in of their own beside the rate-limited login', async () => {
    const answer = await fetch(`${backend.url}dev/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'worker', password: 'worker123' }).toString(),
      redirect: 'manual',
    });
    expect(answer.status).toBe(404);
    expect(answer.headers.get('set-cookie')).toBeNull();
    // Without a token, a request for HTML gets the sign-in page, whose script must post to the
    // ordinary login route.
    const page = await (await get(SIGN_ROUTES.signaturesPage, { Accept: 'text/html' })).text();
    expect(page).toContain(`fetch('/${ROUTES.login}'`);
  });
});
