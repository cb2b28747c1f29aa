// The backend against a stranger on the same network, without an account: bursts that would lock users out,
// hold the doors for large bodies, freeze the event loop or fill the memory must leave real users served.
import { ROUTES, type Envelope } from '../src/core/contract';
import { startTestBackend, type TestBackend } from '../src/test-utils/backend';
import { scryptHasher, type PasswordHasher } from './passwords';

let backend: TestBackend;
let hashed = 0;
const countingHasher: PasswordHasher = (password, salt) => {
  hashed++;
  return scryptHasher(password, salt);
};

beforeAll(async () => {
  backend = await startTestBackend({
    settings: {
      hashPassword: countingHasher,
      loginLimits: { perUser: 3, perAddress: 500, windowMs: 60_000 },
    },
  });
});
afterAll(() => backend.close());

const postJson = async (route: string, body: unknown) => {
  const response = await fetch(backend.url + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Envelope;
};

const statuses = (answers: Envelope[]) =>
  answers.reduce<Record<number, number>>((counts, { status }) => {
    counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  }, {});

describe('logins in a burst', () => {
  it('lets every correct login of a burst through and counts none of them', async () => {
    const burst = await Promise.all(
      Array.from({ length: 100 }, () => postJson(ROUTES.login, { Username: 'multi', Password: 'multi123' })),
    );
    expect(statuses(burst)).toEqual({ 200: 100 });
    const wrong = await postJson(ROUTES.login, { Username: 'multi', Password: 'wrong' });
    expect(wrong.status).toBe(400);
  });

  it('hashes no more guesses of a burst than the limit, and refuses the rest', async () => {
    hashed = 0;
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, guess) =>
        postJson(ROUTES.login, { Username: 'admin', Password: `guess-${guess}` }),
      ),
    );
    expect(statuses(burst)).toEqual({ 400: 3, 429: 17 });
    expect(hashed).toBe(3);
  });
});
