/*
 * Plays the device batch through repeated app launches: a launch is a new store with persistence
 * attached, and what one leaves for the next goes through AsyncStorage. Devices come from the test
 * backend or are dispatched directly, the keeper writes or removes their entries in its queue, and
 * a later launch for the same or another user shows what survived. Storage may be looked at once
 * `settled()` has resolved, because a dispatch merely queues the work. Failures are made by
 * letting a single AsyncStorage call reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore } from '../app/store';
import { SET_BACKEND_URL } from '../core/appSlice';
import { ROUTES, type Envelope, type LoginData, type User } from '../core/contract';
import { DEVICE_BATCH, getItem, setItem } from '../core/settingsStore';
import { KEPT_ENTRY_BYTES } from './batchKeeper';
import { checkTokenSuccess } from '../session/loginSlice';
import { withTestBackends, type TestBackend } from '../test-utils/backend';
import { setOnline } from '../test-utils/network';
import { startBatchPersistence, type BatchPersistence } from './batchPersistence';
import { DEVICE_LOAD_SUCCESS, setSerialsOnly, type DeviceRecord } from './bookDevicesSlice';
import { collectRequest, deviceRecordOf, deviceRequest, serialNumber } from './devices';
import { bookDevices, loadDevice } from './thunks';

interface Session {
  token: string;
  user: User;
}

let backend: TestBackend;
let worker: Session;
let multi: Session;
/**
 * A test that fails halfway would leave its keeper subscribed, so `start` records its persistence
 * here for the cleanup. Tests also stop some of them themselves, so `stop` has to bear a second
 * call.
 */
const running: BatchPersistence[] = [];

/**
 * Posts to the backend directly, without a store. A refused login has no data to read, so it
 * throws here and the setup fails rather than the later expectations.
 */
async function signIn(Username: string, Password: string): Promise<Session> {
  const response = await fetch(backend.url + ROUTES.login, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Username, Password }),
  });
  const data = ((await response.json()) as Envelope<LoginData>).result!.data!;
  return { token: data.Token, user: data.user! };
}

// `signIn` reads `backend.url`, so this registration stays above the `beforeAll` that signs the
// two users in.
withTestBackends((started) => ({ backend } = started));
beforeAll(async () => {
  worker = await signIn('worker', 'worker123');
  multi = await signIn('multi', 'multi123');
});
beforeEach(async () => {
  setOnline(true);
  await AsyncStorage.clear();
});
// `splice(0)` empties the list while handing over its content, so the next test does not stop
// these again.
afterEach(() => running.splice(0).forEach((persistence) => persistence.stop()));

/** A fresh start of the app: an empty store whose session is restored, then checked, as the root shell does. */
async function start(session: Session, whileReading?: (store: ReturnType<typeof makeStore>) => void) {
  const store = makeStore();
  // The batch's owner is the backend URL together with the user's id. Setting the URL after the
  // sign-in would change the owner and start a second read, for another group.
  store.dispatch({ type: SET_BACKEND_URL, backendUrl: backend.url });
  const persistence = startBatchPersistence(store);
  running.push(persistence);
  store.dispatch(
    checkTokenSuccess({
      Token: session.token,
      ActiveCustomer: { CustomerID: 1 },
      User: session.user,
      Permissions: [],
    }),
  );
  // Runs before the first `await`: the sign-in has queued the read, but a queued step starts in a
  // later microtask, so whatever is dispatched here arrives while the keeper is still "reading".
  whileReading?.(store);
  await persistence.settled();
  const load = async (...numbers: string[]) => {
    const identity = { Token: session.token, ActiveCustomerID: 1 };
    // The requests run side by side and their answers may come in any order, which is why tests
    // that load several devices sort the serial numbers before comparing.
    await Promise.all(
      numbers.map((ID) => store.dispatch(loadDevice(deviceRequest({ Type: 'Product', ID }, identity)!))),
    );
    await persistence.settled();
  };
  const serials = () => store.getState().bookDevices.devices.map(serialNumber);
  const message = () => store.getState().notifier.message;
  return { store, persistence, load, serials, message };
}

/** Every value the app's key-value storage holds, by key. */
const stored = async () => new Map(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
/**
 * Counts the entries of all users together, and the serial-numbers entry along with those of
 * devices.
 */
const batchEntries = async () =>
  [...(await stored()).keys()].filter((key) => key.startsWith('DEVICE_BATCH.'));

describe('the device batch in the settings store', () => {
  it('outlives a restart with its serial-numbers choice, encrypted, until a collect takes it', async () => {
    const first = await start(worker);
    await first.load('100001', '200001', '400001');
    first.store.dispatch(setSerialsOnly(true));
    // `load` waits for the writes itself, but a plain dispatch does not. Without this wait, `stop`
    // would make the keeper skip the queued write of the choice.
    await first.persistence.settled();
    first.persistence.stop();
    const everything = [...(await stored()).values()].join('');
    expect(everything).not.toContain('CVX-5CG2381KQ');
    // one entry a device, and one for the serial-numbers choice
    expect(await batchEntries()).toHaveLength(4);

    const second = await start(worker);
    expect([...second.serials()].sort()).toEqual(['CVX-5CG2381KQ', 'MRL-X12-40021', 'OR17D90876']);
    expect(second.store.getState().bookDevices.serialsOnly).toBe(true);
    // a device loaded again after the restart is listed once
    await second.load('100001');
    expect(second.serials()).toHaveLength(3);

    const { devices } = second.store.getState().bookDevices;
    const identity = { Token: worker.token, ActiveCustomerID: 1 };
    await second.store.dispatch(bookDevices(collectRequest(identity, 'a@b.c', devices, true)!));
    await second.persistence.settled();
    expect(second.serials()).toEqual([]);
    // Of the four entries, the collect removes the three of the devices it sent; the one for the
    // serial-numbers choice remains.
    expect(await batchEntries()).toHaveLength(1);
    expect((await start(worker)).serials()).toEqual([]);
  });

  it('is restored only for the user who scanned it, and goes with their sign-out', async () => {
    const first = await start(worker);
    await first.load('300001');
    first.persistence.stop();

    // another user on the same phone gets nothing, and their own scan leaves the worker's batch kept
    const other = await start(multi);
    expect(other.serials()).toEqual([]);
    await other.load('100002');
    expect(other.serials()).toHaveLength(1);
    other.persistence.stop();

    const again = await start(worker);
    expect(again.serials()).toEqual(['LMN-27Q-30514']);
    // The group is removed because its read has ended by now; a reset during the read would leave
    // it stored. The removal is queued, hence the wait before the next launch.
    again.store.dispatch({ type: 'RESET' });
    await again.persistence.settled();
    expect((await start(worker)).serials()).toEqual([]);
    expect((await start(multi)).serials()).toHaveLength(1);
  });

  it('a device scanned while a collect runs stays listed and kept after the collect succeeds', async () => {
    const first = await start(worker);
    await first.load('300001');
    // Taken before the second device arrives, so it holds one device: the message counts 1, and
    // the late one must not be removed with it.
    const sent = first.store.getState().bookDevices.devices;
    const identity = { Token: worker.token, ActiveCustomerID: 1 };
    const collect = first.store.dispatch(bookDevices(collectRequest(identity, 'a@b.c', sent, true)!, sent));
    // scanned while the collect is on its way
    const meanwhile = { ProductID: 400001, Vendor: 'Orrin', SerialNumber: 'OR17D90876' };
    first.store.dispatch({ type: DEVICE_LOAD_SUCCESS, device: meanwhile });
    await collect;
    await first.persistence.settled();
    expect(first.message()).toBe('1 device collected');
    expect(first.serials()).toEqual(['OR17D90876']);
    first.persistence.stop();
    expect((await start(worker)).serials()).toEqual(['OR17D90876']);
  });

  it('a failed read is no empty batch: nothing kept is lost, and it is read again at the next change', async () => {
    const first = await start(worker);
    await first.load('300001', '400001');
    first.persistence.stop();

    // Rejects one call, so the read at launch fails and the one at the next change succeeds.
    // Listing the stored keys in between would use up the rejection.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage busy'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const second = await start(worker);
    expect(second.serials()).toEqual([]);
    expect(second.message()).toBe(
      'The devices kept on this phone could not be read. They stay kept and are read again at the next scan.',
    );
    // The first store change after the failure starts a new read. The two kept devices come back
    // and join the one just loaded, whether it arrived before or after that read ended.
    await second.load('100001');
    expect([...second.serials()].sort()).toEqual(['CVX-5CG2381KQ', 'LMN-27Q-30514', 'OR17D90876']);
    second.persistence.stop();
    log.mockRestore();
    expect((await start(worker)).serials()).toHaveLength(3);
  });

  it('a failed write tells the user at once; the device stays listed and is kept at the next change', async () => {
    const first = await start(worker);
    const write = AsyncStorage.setItem as jest.Mock;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set after the launch, so that the rejection meets the write of the next device loaded.
    write.mockRejectedValueOnce(new Error('QuotaExceededError'));
    await first.load('300001');
    expect(first.serials()).toEqual(['LMN-27Q-30514']);
    expect(first.message()).toBe(
      'This device is listed, but the phone could not keep it: the batch is lost if the app is closed before Collect.',
    );
    // The new change queues the write of 400001 and then another try for 300001. The failed device
    // kept its place 0 and the new one gets 1, so the retry does not alter their order.
    await first.load('400001');
    first.persistence.stop();
    log.mockRestore();
    expect([...(await start(worker)).serials()].sort()).toEqual(['LMN-27Q-30514', 'OR17D90876']);
  });

  it('keeps a server with 500 disks in one small entry', async () => {
    const first = await start(worker);
    // Vendor, serial number and first disk model make 240 + 240 + 10 = 490 characters, close to
    // the 500 that the entry limit allows for a line. The 5,000-character texts and the other 499
    // disks must be cut for the record to fit.
    const worst = deviceRecordOf(
      {
        ProductID: 123456789,
        Type: 'PCProduct',
        Vendor: 'V'.repeat(240),
        SerialNumber: 'S'.repeat(240),
        ...Object.fromEntries(
          ['InventoryID', 'CreatedAt', 'LastModifiedAt', 'Notes', 'Name', 'Description', 'Status'].map(
            (field) => [field, 'x'.repeat(5000)],
          ),
        ),
        ...Object.fromEntries([1, 2, 3, 4].map((n) => [`LabelComment${n}`, 'y'.repeat(5000)])),
        Grade: { InternationalGrading: 'g'.repeat(5000), Condition: 'c'.repeat(5000) },
        MobileProduct: { IMEI: '3'.repeat(5000) },
      },
      { disks: Array.from({ length: 500 }, (_, n) => ({ ComponentModel: n === 0 ? 'M'.repeat(10) : 'D' })) },
    );
    // Same shape as the keeper's entry; places count from 0, so 999 is the thousandth device.
    // Above the limit the keeper would not write the device and would tell the user so.
    expect(new TextEncoder().encode(JSON.stringify({ at: 999, device: worst })).length).toBeLessThanOrEqual(
      KEPT_ENTRY_BYTES,
    );
    first.store.dispatch({ type: DEVICE_LOAD_SUCCESS, device: worst });
    await first.persistence.settled();
    const [entry] = await batchEntries();
    // In base64, 2,048 bytes become 2,732 characters, which leaves under 70 for what sealing adds.
    expect((await stored()).get(entry)!.length).toBeLessThan(2800);
  });

  it("moves a batch older versions kept in one value into its user's group", async () => {
    const whole = (id: number, serial: string) => ({
      ProductID: id,
      Vendor: 'V',
      SerialNumber: serial,
      Disks: [{ Serial: 'x' }],
      Additional: { disks: [{ ComponentModel: 'M' }, { ComponentModel: 'N' }], Diagnose: {} },
    });
    // Has to match the keeper's own owner text exactly, URL first and then the id, since the
    // group's name is derived from it; otherwise the devices would move to a group this user never
    // reads.
    const owner = JSON.stringify([backend.url, worker.user.UserID]);
    await setItem(
      DEVICE_BATCH,
      JSON.stringify({
        owner,
        devices: [whole(1, 'A'), { OrderID: 7001, Name: 'an order' }, whole(2, 'B'), 'junk'],
        serialsOnly: true,
      }),
    );
    const first = await start(worker);
    // The order names no device and 'junk' is no object, so both are dropped before places are
    // given: A gets 0 and B gets 1.
    expect(first.serials()).toEqual(['A', 'B']);
    expect(first.store.getState().bookDevices.serialsOnly).toBe(true);
    expect(first.store.getState().bookDevices.devices[0]).toEqual({
      ProductID: 1,
      Vendor: 'V',
      SerialNumber: 'A',
      Additional: { disks: [{ ComponentModel: 'M' }] },
    } satisfies DeviceRecord);
    // The old value goes once every write to the group has succeeded, so the launch below can read
    // the devices from the group alone.
    expect(await getItem(DEVICE_BATCH)).toBeNull();
    first.persistence.stop();
    expect((await start(worker)).serials()).toEqual(['A', 'B']);
  });

  it('keeps a device that arrives while the kept batch is being read', async () => {
    const first = await start(worker);
    await first.load('300001');
    const [device] = first.store.getState().bookDevices.devices;
    first.persistence.stop();
    // With the entry left in storage, the next launch would restore the device from there and hide
    // a lost arrival.
    await AsyncStorage.clear();

    // the sign-in has just started the read: nothing is kept for the worker
    const second = await start(worker, (store) => store.dispatch({ type: DEVICE_LOAD_SUCCESS, device }));
    expect(second.serials()).toEqual(['LMN-27Q-30514']);
    second.persistence.stop();
    // The keeper passes over changes while it reads, then writes what the store lists once the
    // read ends; this launch shows that the write happened.
    expect((await start(worker)).serials()).toEqual(['LMN-27Q-30514']);
  });

  it.each<[string, string]>([
    ['a text that is no JSON', '{'],
    ['a list', '[]'],
    ['a batch without its user', JSON.stringify({ devices: [{ ProductID: 1 }], serialsOnly: false })],
    ['a batch whose devices are no list', JSON.stringify({ owner: 'x', devices: { ProductID: 1 } })],
  ])('an old kept value that is %s restores nothing and stops nothing', async (_, text) => {
    await setItem(DEVICE_BATCH, text);
    const started = await start(worker);
    expect(started.serials()).toEqual([]);
    // A step that threw would reject the keeper's queue and no later step would run, so a device
    // loaded now shows that the queue still works.
    await started.load('300001');
    expect(started.serials()).toEqual(['LMN-27Q-30514']);
  });
});
