import { COLLECT_ROUTES, ROUTES, SIGN_ROUTES, type Envelope } from '../src/core/contract';
import { startTestBackend, type TestBackend } from '../src/test-utils/backend';

let backend: TestBackend;

const login = async (Username: string, Password: string) => {
  const response = await fetch(`${backend.url}${ROUTES.login}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Username, Password }),
  });
  return ((await response.json()) as Envelope<{ Token: string }>).result!.data!.Token;
};

// a 1x1 PNG
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

beforeAll(async () => {
  backend = await startTestBackend();
  const worker = await login('worker', 'worker123');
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
  const signed = await fetch(`${backend.url}${SIGN_ROUTES.create}`, { method: 'POST', body: form });
  expect(await signed.json()).toMatchObject({ status: 200 });
});
afterAll(() => backend.close());

const get = (route: string, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}${route}`, { headers, redirect: 'manual' });

describe('the signed-in pages', () => {
  it.each([COLLECT_ROUTES.collectionsPage, SIGN_ROUTES.signaturesPage])(
    '%s without a session answers the sign-in form, with a wrong token too',
    async (route) => {
      for (const headers of [{}, { Authorization: 'Bearer nope' }] as Record<string, string>[]) {
        const response = await get(route, headers);
        expect(response.status).toBe(401);
        const html = await response.text();
        expect(html).toContain('<form method="post" action="/dev/sign-in">');
        expect(html).not.toContain('S1');
      }
    },
  );

  it('list what was collected and signed, escaped, the signature as its image', async () => {
    const token = await login('worker', 'worker123');
    const collections = await (
      await get(COLLECT_ROUTES.collectionsPage, { Authorization: `Bearer ${token}` })
    ).text();
    expect(collections).toContain('<li>&lt;b&gt;Vendor&lt;/b&gt; - S1</li>');
    expect(collections).toContain('<i>no serial number</i>');
    const signatures = await (
      await get(SIGN_ROUTES.signaturesPage, { Authorization: `Bearer ${token}` })
    ).text();
    expect(signatures).toContain(`src="data:image/png;base64,${PNG}"`);
    expect(signatures).toContain('I declare');
  });

  it('the sign-in form keeps the session in an HttpOnly cookie and goes back only to its own pages', async () => {
    const signIn = (next: string, password = 'worker123') =>
      fetch(`${backend.url}dev/sign-in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: 'worker', password, next }).toString(),
        redirect: 'manual',
      });
    expect((await signIn('/dev/signatures', 'wrong')).status).toBe(401);
    const answer = await signIn('/dev/signatures');
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/dev/signatures');
    const cookie = answer.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly; SameSite=Strict; Path=\/dev/);
    const page = await get(SIGN_ROUTES.signaturesPage, { Cookie: cookie.split(';')[0] });
    expect(page.status).toBe(200);
    expect((await signIn('https://elsewhere.example/')).headers.get('location')).toBe('/dev/collections');
  });
});
