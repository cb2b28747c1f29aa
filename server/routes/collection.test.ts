/*
 * Posts batches of devices to a running backend and checks which are taken and which are refused
 * as collected before. The table cases share one backend and one token, and what they collect
 * stays in its database, so each case needs serial numbers that no other case has collected. The
 * last test builds three backends in turn on one data folder, to see that rows in older forms
 * still count as collected.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { COLLECT_ROUTES, type Envelope } from '../../src/core/contract';
import { signInOver, startTestBackend, type TestBackend } from '../../src/test-utils/backend';
import { buildBackend } from '../app';

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await signInOver(backend.url, 'worker', 'worker123');
});
afterAll(() => backend.close());

/**
 * Posts one batch for customer 1 and gives back the envelope for refusals too, so callers check
 * its status themselves. A null in Devices stands for a device without a serial number.
 */
async function collect(url: string, Token: string, Devices: (string | null)[]): Promise<Envelope> {
  const response = await fetch(url + COLLECT_ROUTES.deviceCollect, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Token, ActiveCustomerID: 1, Email: 'w@dravelin.test', Devices }),
  });
  return (await response.json()) as Envelope;
}

describe('m/device-collect/ knows a device by its serial number', () => {
  // Each row holds a title, the batches to send in order, and what the answer to the last batch
  // must contain.
  it.each<[string, (string | null)[][], Partial<Envelope>]>([
    [
      'two like devices without serial numbers, in one batch and again',
      [
        ['Orrin / OR-500', 'Orrin / OR-500'],
        ['Orrin / OR-500', null],
      ],
      { status: 200, message: '2 devices collected' },
    ],
    [
      'a device as its serial number and as its line',
      [['CVX-5CG2381KQ', 'Corvex / TS-NV512 - CVX-5CG2381KQ']],
      { status: 400, message: 'Already collected: Corvex / TS-NV512 - CVX-5CG2381KQ' },
    ],
    [
      'a device collected as its line, then as its serial number',
      [['Haldane - HLD-TW-88213'], ['HLD-TW-88213']],
      { status: 400, message: 'Already collected: HLD-TW-88213' },
    ],
    [
      'a device collected as its serial number, then as another line',
      [['PK-R740-1177'], ['Pykon / 512 GB - PK-R740-1177']],
      { status: 400, message: 'Already collected: Pykon / 512 GB - PK-R740-1177' },
    ],
    [
      'a serial number collected, then in lower case',
      [['Orrin - OR-88-AAA'], ['orrin - or-88-aaa']],
      { status: 400, message: 'Already collected: orrin - or-88-aaa' },
    ],
    [
      'a product serial number with a space after it, then in lower case',
      [['MRL-X12-40021 '], ['mrl-x12-40021']],
      { status: 400, message: 'Already collected: mrl-x12-40021' },
    ],
    [
      'a line whose serial number has spaces around it, in one batch with the bare one',
      [['Lumen -  LMN-27Q-30514 ', 'lmn-27q-30514']],
      { status: 400, message: 'Already collected: lmn-27q-30514' },
    ],
  ])('%s', async (_, batches, last) => {
    const answers: Envelope[] = [];
    // Sent one after the other, because a later batch is judged by what the earlier ones stored.
    for (const batch of batches) answers.push(await collect(backend.url, token, batch));
    // Every batch before the last must be accepted: two batches expect [200], a single batch
    // expects an empty list.
    expect(answers.slice(0, -1).map((answer) => answer.status)).toEqual(batches.slice(1).map(() => 200));
    expect(answers[answers.length - 1]).toMatchObject(last);
  });

  it('keeps the devices a data folder of an older build collected, by their serial numbers', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'dravelin-collect-'));
    const first = await buildBackend({ dataDir });
    // Puts the folder back into the form that kept whole lines. The next build turns the first
    // line into the serial number CVX-5CG2399ZZ; the second has no " - " and yields none.
    first.db.exec(`DROP TABLE collected_serials;
      CREATE TABLE collected_devices (customer_id INTEGER NOT NULL, line TEXT NOT NULL,
        collection_id INTEGER NOT NULL, PRIMARY KEY (customer_id, line));
      INSERT INTO collected_devices VALUES (1, 'Corvex - CVX-5CG2399ZZ', 1), (1, 'Orrin / OR-500', 1);`);
    await first.app.close();
    // a data folder of the next build, which kept serial numbers as they were sent
    const keyed = await buildBackend({ dataDir });
    // Lower case with a space after it, so it is not yet a key; the following build must rewrite
    // it as CVX-7AB.
    keyed.db.exec(`INSERT INTO collected_serials VALUES (1, 'cvx-7ab ', 1)`);
    await keyed.app.close();
    const again = await buildBackend({ dataDir });
    await again.app.listen({ port: 0, host: '127.0.0.1' });
    // The slash at the end is needed, as collect() appends the route directly.
    const url = `http://127.0.0.1:${(again.app.server.address() as { port: number }).port}/`;
    const worker = await signInOver(url, 'worker', 'worker123');
    // Accepted although the old table held this very line, since a line without a serial number is
    // never matched.
    expect(await collect(url, worker, ['Orrin / OR-500'])).toMatchObject({ status: 200 });
    expect(await collect(url, worker, ['CVX-5CG2399ZZ'])).toMatchObject({
      status: 400,
      message: 'Already collected: CVX-5CG2399ZZ',
    });
    // Refused only if the upgrade rewrote the stored row, because the lookup compares keys
    // exactly.
    expect(await collect(url, worker, ['Corvex - CVX-7AB'])).toMatchObject({
      status: 400,
      message: 'Already collected: Corvex - CVX-7AB',
    });
    await again.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});
