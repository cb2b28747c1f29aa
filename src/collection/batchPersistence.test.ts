import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore } from '../app/store';
import { SET_BACKEND_URL } from '../core/appSlice';
import { ROUTES, type Envelope, type LoginData, type User } from '../core/contract';
import { DEVICE_BATCH, getItem, setItem } from '../core/settingsStore';
import { checkTokenSuccess } from '../session/loginSlice';
import { withTestBackends, type TestBackend } from '../test-utils/backend';
import { setOnline } from '../test-utils/network';
import { startBatchPersistence, type BatchPersistence } from './batchPersistence';
import { DEVICE_LOAD_SUCCESS, setSerialsOnly } from './bookDevicesSlice';
import { collectRequest, deviceRequest, serialNumber } from './devices';
import { bookDevices, loadDevice } from './thunks';

interface Session {
  token: string;
  user: User;
}

let backend: TestBackend;
let worker: Session;
let multi: Session;
const running: BatchPersistence[] = [];

async function signIn(Username: string, Password: string): Promise<Session> {
  const response = await fetch(backend.url + ROUTES.login, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Username, Password }),
  });
  const data = ((await response.json()) as Envelope<LoginData>).result!.data!;
  return { token: data.Token, user: data.user! };
}

withTestBackends((started) => ({ backend } = started));
beforeAll(async () => {
  worker = await signIn('worker', 'worker123');
  multi = await signIn('multi', 'multi123');
});
beforeEach(async () => {
  setOnline(true);
  await AsyncStorage.clear();
});
afterEach(() => running.splice(0).forEach((persistence) => persistence.stop()));

/** A fresh start of the app: an empty store whose session is restored, then checked, as the root shell does. */
async function start(session: Session, whileReading?: (store: ReturnType<typeof makeStore>) => void) {
  const store = makeStore();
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
  whileReading?.(store);
  await persistence.settled();
  const load = async (...numbers: string[]) => {
    const identity = { Token: session.token, ActiveCustomerID: 1 };
    await Promise.all(
      numbers.map((ID) => store.dispatch(loadDevice(deviceRequest({ Type: 'Product', ID }, identity)!))),
    );
    await persistence.settled();
  };
  const serials = () => store.getState().bookDevices.devices.map(serialNumber);
  return { store, persistence, load, serials };
}

describe('the device batch in the settings store', () => {
  it('outlives a restart with its serial-numbers choice, encrypted, until a collect takes it', async () => {
    const first = await start(worker);
    await first.load('100001', '200001', '400001');
    first.store.dispatch(setSerialsOnly(true));
    await first.persistence.settled();
    first.persistence.stop();
    const everything = (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).join('');
    expect(everything).not.toContain('CVX-5CG2381KQ');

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
    expect(await getItem(DEVICE_BATCH)).toBeNull();
    expect((await start(worker)).serials()).toEqual([]);
  });

  it('is restored only for the user who scanned it, and goes with their sign-out', async () => {
    const first = await start(worker);
    await first.load('300001');
    first.persistence.stop();

    // another user on the same phone gets nothing, and the worker's batch stays kept
    const other = await start(multi);
    expect(other.serials()).toEqual([]);
    other.persistence.stop();

    const again = await start(worker);
    expect(again.serials()).toEqual(['LMN-27Q-30514']);
    again.store.dispatch({ type: 'RESET' });
    await again.persistence.settled();
    expect(await getItem(DEVICE_BATCH)).toBeNull();
    expect((await start(worker)).serials()).toEqual([]);
  });

  it('keeps a device that arrives while the kept batch is being read', async () => {
    const first = await start(worker);
    await first.load('300001');
    const [device] = first.store.getState().bookDevices.devices;
    first.persistence.stop();
    await AsyncStorage.clear();

    // the sign-in has just started the read: nothing is kept for the worker
    const second = await start(worker, (store) => store.dispatch({ type: DEVICE_LOAD_SUCCESS, device }));
    expect(second.serials()).toEqual(['LMN-27Q-30514']);
    second.persistence.stop();
    expect((await start(worker)).serials()).toEqual(['LMN-27Q-30514']);
  });

  it.each<[string, string]>([
    ['a text that is no JSON', '{'],
    ['a list', '[]'],
    ['a batch without its user', JSON.stringify({ devices: [{ ProductID: 1 }], serialsOnly: false })],
    ['a batch whose devices are no list', JSON.stringify({ owner: 'x', devices: { ProductID: 1 } })],
  ])('a kept value that is %s restores nothing', async (_, text) => {
    await setItem(DEVICE_BATCH, text);
    expect((await start(worker)).serials()).toEqual([]);
  });
});
