/*
 * Checks the device batch at three depths: the reducer alone on plain actions, the helpers that
 * build texts, records and request bodies, and the load and collect thunks through a store. The
 * thunk tests start at the development backend, whose answers come from its own data, and switch
 * to a scripted server by dispatching SET_BACKEND_URL when they need a fixed reply. One token
 * serves the whole run, while each test gets a new store, so list, counters and backend address
 * start over. Devices a test collects stay collected at the backend, which matters when choosing
 * product numbers for a new test.
 */
import { SET_BACKEND_URL } from '../core/appSlice';
import type { ItemRequest } from '../core/contract';
import { OFFLINE_MESSAGE } from '../core/requests';
import { makeStore } from '../app/store';
import { withTestBackends, type TestBackend } from '../test-utils/backend';
import type { TestServer } from '../test-utils/httpServer';
import { setOnline } from '../test-utils/network';
import { signedInStore, signInToken } from '../test-utils/session';
import { COLLECT_LIMITS } from '../core/contract';
import { messageType } from '../core/notifier';
import * as sounds from '../scanning/sounds';
import {
  bookDevicesReducer,
  DEVICE_LOAD_SUCCESS,
  initialBookDevicesState,
  type BookDevicesState,
  type DeviceRecord,
} from './bookDevicesSlice';
import { collectRequest, deviceRecordOf, deviceRequest, deviceText, namedLine } from './devices';
import { bookDevices, loadDevice } from './thunks';

/**
 * Filled in by the hooks below, so they hold nothing while the describe blocks and their it.each
 * tables are being built. Read them inside a test or through the helper functions, not in a table
 * row.
 */
let backend: TestBackend;
let server: TestServer;
let token: string;
let store: ReturnType<typeof makeStore>;

withTestBackends((started) => ({ backend, server } = started));
// Signing in needs backend.url, so the call that starts the backends has to stand above this hook.
beforeAll(async () => {
  token = await signInToken(backend.url);
});
// Going back online undoes the offline test, and the new store drops a backend address that the
// test before may have switched to the scripted server.
beforeEach(() => {
  setOnline(true);
  store = signedInStore(token, backend.url);
});

/**
 * A function, not a constant: the token is known only after beforeAll has run. A constant here
 * would capture undefined.
 */
const identity = () => ({ Token: token, ActiveCustomerID: 1 });
/**
 * The assertion holds because deviceRequest knows the type Product; for a type it cannot request,
 * such as Colli, it gives null.
 */
const product = (id: string): ItemRequest => deviceRequest({ Type: 'Product', ID: id }, identity())!;
/**
 * Reads the store anew at each call. The reducer replaces its state instead of changing it, so a
 * result kept in a variable goes on showing the list as it was then.
 */
const state = () => store.getState().bookDevices;
const message = () => store.getState().notifier.message;

describe('the bookDevices slice', () => {
  // Folds the actions over the initial state, with `from` laid on top, so a case names just the
  // fields it starts from. No store or thunk takes part.
  const run = (actions: object[], from: Partial<BookDevicesState> = {}) =>
    actions.reduce<BookDevicesState>(
      (slice, action) => bookDevicesReducer(slice, action as { type: string }),
      { ...initialBookDevicesState, ...from },
    );
  // The action types are written out as text here, so a change to the value of a constant in the
  // slice makes these cases fail.
  const start = { type: 'BOOK_DEVICES|DEVICE_LOAD_START' };
  const fail = { type: 'BOOK_DEVICES|DEVICE_LOAD_FAIL' };
  const success = (device: object) => ({ type: 'BOOK_DEVICES|DEVICE_LOAD_SUCCESS', device });
  // Their keys come out as ProductID:1 and ProductID:2, the strings that the rows below use in
  // `keys`, `key` and `refused`. Both records are shared by the tests; the reducer puts new
  // records in their place and leaves these as they are.
  const a = { ProductID: 1, SerialNumber: 'A' };
  const b = { ProductID: 2, SerialNumber: 'B' };

  it('keeps the loader until the last of the loads running side by side has ended', () => {
    expect(run([start, start, start]).loading).toBe(true);
    expect(run([start, start, start, success(a)])).toMatchObject({ loading: true, devices: [a] });
    expect(run([start, start, start, success(a), fail]).loading).toBe(true);
    // The count goes 3 after the starts, then 2, 1 and 0 as the loads end; a failed load counts
    // down like a successful one. Loading is true as long as the count is above zero.
    expect(run([start, start, start, success(a), fail, success(b)])).toMatchObject({
      loading: false,
      runningLoads: 0,
      devices: [a, b],
    });
    // an end without a start does not drive the count below zero
    expect(run([fail, start]).loading).toBe(true);
  });

  it('lists a device loaded twice once, at its first place, with the newer record', () => {
    const newer = { ...a, Additional: { disks: [] } };
    // The newer record has the same key, ProductID:1, so it replaces the entry at index 0 and is
    // not added after b. The difference in `Additional` plays no part in the key.
    expect(run([start, start, start, success(a), success(b), success(newer)]).devices).toEqual([newer, b]);
    // Both records hold OrderID 7, yet they are two devices: the first is keyed by its kind as
    // TransportColliID:6, the second as OrderID:7. A key taken from the first identifier found
    // could merge them.
    const transport = { TransportColliID: 6, OrderID: 7 };
    const order = { OrderID: 7 };
    expect(run([start, start, success(transport), success(order)]).devices).toEqual([transport, order]);
    // collis on their way carry their transport colli's and order's identities: each is a device of its own
    const collis = [5, 8].map((id) => ({ ColliID: id, TransportColliID: 6, OrderID: 7 }));
    // Five records for four devices: the last one repeats ColliID 5 and so takes over index 0,
    // while the other three keep their places.
    const all = [...collis, transport, order, { ...collis[0], Name: 'newer' }];
    expect(run([...all.map(() => start), ...all.map(success)]).devices).toEqual([
      { ...collis[0], Name: 'newer' },
      collis[1],
      transport,
      order,
    ]);
  });

  // Columns: name, action, the fields the state starts with, and the fields expected to differ
  // afterwards. In the restore row, `b` is in both lists: the restored list [a, b] is the base,
  // and the record loaded meanwhile replaces b at index 1.
  it.each<[string, object, Partial<BookDevicesState>, Partial<BookDevicesState>]>([
    ['book start', { type: 'BOOK_DEVICES|DEVICE_BOOK_START' }, {}, { booking: true }],
    [
      'book success takes off the devices sent, and only those',
      { type: 'BOOK_DEVICES|DEVICE_BOOK_SUCCESS', keys: ['ProductID:1'] },
      { booking: true, devices: [a, b], refused: 'ProductID:1' },
      { booking: false, devices: [b], refused: null, lastChange: { put: [], removed: ['ProductID:1'] } },
    ],
    [
      'a refused collect marks the device it names',
      { type: 'BOOK_DEVICES|DEVICE_BOOK_FAIL', refused: 'ProductID:2' },
      { booking: true, devices: [a, b] },
      { booking: false, refused: 'ProductID:2' },
    ],
    [
      'a removed line',
      { type: 'BOOK_DEVICES|DEVICE_REMOVE', key: 'ProductID:2' },
      { devices: [a, b], refused: 'ProductID:2' },
      { devices: [a], refused: null, lastChange: { put: [], removed: ['ProductID:2'] } },
    ],
    [
      'book fail keeps the list',
      { type: 'BOOK_DEVICES|DEVICE_BOOK_FAIL' },
      { booking: true, devices: [a] },
      { booking: false, devices: [a] },
    ],
    [
      'a restored batch comes first; a device loaded meanwhile stays, listed once',
      { type: 'BOOK_DEVICES|BATCH_RESTORE', devices: [a, b], serialsOnly: true },
      { devices: [{ ...b, Vendor: 'newer' }] },
      { devices: [a, { ...b, Vendor: 'newer' }], serialsOnly: true },
    ],
    [
      'reset',
      { type: 'RESET' },
      { booking: true, devices: [a], runningLoads: 2, loading: true, resetCount: 1 },
      { ...initialBookDevicesState, resetCount: 2 },
    ],
  ])('%s', (_, action, from, expected) => {
    // Compares the whole state, not just the expected fields, so an action that also touches
    // something else fails its row. For the reset row, `expected` repeats the initial state to
    // override all of `from`, and only the sign-out count goes on, from 1 to 2.
    expect(run([action], from)).toEqual({ ...initialBookDevicesState, ...from, ...expected });
  });
});

describe('device texts and requests', () => {
  // A single disk, whose model may be null: a disk that is present but unnamed must leave no empty
  // part between the separators.
  const disk = (model: string | null) => ({ disks: [{ ComponentModel: model }] });
  it.each<[string, object, string]>([
    [
      'vendor, first disk and serial',
      { Vendor: 'VendorA', SerialNumber: 'S1', Additional: disk('Disk1') },
      'VendorA / Disk1 - S1',
    ],
    [
      'only the first disk',
      { Vendor: 'V', Additional: { disks: [{ ComponentModel: 'D1' }, { ComponentModel: 'D2' }] } },
      'V / D1',
    ],
    [
      'a mobile with a disk shows its IMEI',
      {
        Type: 'MobileProduct',
        Vendor: 'M',
        SerialNumber: 'S',
        MobileProduct: { IMEI: '35' },
        Additional: disk('eMMC'),
      },
      'M / eMMC / 35 - S',
    ],
    [
      'a mobile without disks shows no IMEI',
      {
        Type: 'MobileProduct',
        Vendor: 'M',
        SerialNumber: 'S',
        MobileProduct: { IMEI: '35' },
        Additional: { disks: [] },
      },
      'M - S',
    ],
    ['a disk without a model', { Vendor: 'V', SerialNumber: 'S', Additional: disk(null) }, 'V - S'],
    ['no additional information', { Vendor: 'V', SerialNumber: 'S' }, 'V - S'],
    ['nothing to say', { ProductID: 3 }, ''],
  ])('%s', (_, record, text) => {
    expect(deviceText(record as DeviceRecord)).toBe(text);
  });

  // The identifier's field follows from the scanned type, whatever its case, while `Type` is
  // passed on as it was scanned. Null means that no request can be made for that type.
  it.each<[string, string, Partial<ItemRequest> | null]>([
    ['Product', '1', { Type: 'Product', ProductID: '1' }],
    ['product', '1', { Type: 'product', ProductID: '1' }],
    ['StoragePalette', '2', { Type: 'StoragePalette', StoragePaletteID: '2' }],
    ['TransportColli', '3', { Type: 'TransportColli', TransportColliID: '3' }],
    ['Order', '4', { Type: 'Order', OrderID: '4' }],
    ['Colli', '5', null],
    ['DiagnoseSession', '6', null],
  ])('a scanned %s is requested as %j', (type, id, expected) => {
    const request = deviceRequest({ Type: type, ID: id }, { Token: 't', ActiveCustomerID: 1 });
    // For a null row the `&&` leaves null as the expected value; otherwise the identity is added,
    // and toEqual refuses a further identifier in the request.
    expect(request).toEqual(expected && { Token: 't', ActiveCustomerID: 1, ...expected });
  });

  it('a record keeps what its line and details view read: the first disk, short texts, no disk list', () => {
    // Hides the outer `server` within this test: here it is a load answer, not the scripted
    // server. The long texts, extra fields and 500 disks are there to be cut away.
    const server = {
      ProductID: 3,
      Type: 'PCProduct',
      Vendor: 'V'.repeat(200),
      SerialNumber: 'S',
      Notes: 'n'.repeat(500),
      Grade: { InternationalGrading: 'A', Condition: 'Good', Extra: 'x' },
      MobileProduct: { IMEI: '35', OperatingSystem: 'os' },
      Disks: Array.from({ length: 500 }, () => ({ ComponentModel: 'D', Serial: 'x'.repeat(40) })),
    };
    const disks = Array.from({ length: 500 }, (_, index) => ({ ComponentModel: `D${index}` }));
    const record = deviceRecordOf(server, { disks, Diagnose: { Cases: [] } });
    // Notes of 500 characters become 63 and an ellipsis, 64 in all, whereas the vendor keeps its
    // 200, since it is part of the device's line. Of the 500 disks in the additional information
    // just D0 stays, and the answer's own `Disks` go entirely.
    expect(record).toEqual({
      ProductID: 3,
      Type: 'PCProduct',
      Vendor: 'V'.repeat(200),
      SerialNumber: 'S',
      Notes: `${'n'.repeat(63)}\u2026`,
      Grade: { InternationalGrading: 'A', Condition: 'Good' },
      MobileProduct: { IMEI: '35' },
      Additional: { disks: [{ ComponentModel: 'D0' }] },
    });
    expect(deviceText(record)).toBe(`${'V'.repeat(200)} / D0 - S`);
  });

  it.each<[string, string | null, number]>([
    ['names the line it starts', 'Already collected: W - S2', 1],
    ['names a line cut short', 'Already collected: V - S', 0],
    ['another refusal', 'Email must be an e-mail address.', -1],
    ['a line not sent', 'Already collected: X', -1],
    ['no message', null, -1],
  ])('a refusal %s', (_, text, index) => {
    // The result is an index into the lines sent, -1 for no match. "V - S" is found as the
    // beginning of "V - S1", giving 0. The null stands for a device sent without a serial number
    // and must not match or throw.
    expect(namedLine(text, ['V - S1', 'W - S2', null])).toBe(index);
  });

  // The second device has no serial number. With bare serial numbers it is sent as null and not
  // left out, so the positions in the request stay those of the list.
  const listed = [{ Vendor: 'V', SerialNumber: 'S1' }, { Vendor: 'W' }] as DeviceRecord[];

  it.each<[string, string | null | undefined, boolean, (string | null)[] | null]>([
    ['texts', 'a@b.c', false, ['V - S1', 'W']],
    ['serial numbers, null without one', 'a@b.c', true, ['S1', null]],
    ['no e-mail address: nothing to send', undefined, false, null],
    ['an empty e-mail address', '', false, null],
    ['a blank e-mail address', '  ', true, null],
  ])('collect request with %s', (_, email, serialsOnly, devices) => {
    const body = collectRequest({ Token: 't', ActiveCustomerID: 2 }, email, listed, serialsOnly);
    expect(body).toEqual(devices && { Token: 't', ActiveCustomerID: 2, Email: email, Devices: devices });
  });
});

describe('loading devices and collecting them at the development backend', () => {
  it('loads a batch side by side: one entry per device, the loader off only after the last', async () => {
    const seen: { loading: boolean; count: number }[] = [];
    // Subscribers are called on dispatches that leave this slice alone too, such as a message.
    // Noting a step only when loading or the count differs keeps `seen` to real changes.
    const unsubscribe = store.subscribe(() => {
      const { loading, devices } = state();
      const last = seen[seen.length - 1];
      if (!last || last.loading !== loading || last.count !== devices.length)
        seen.push({ loading, count: devices.length });
    });
    await Promise.all(
      ['100001', '200001', '999999', '400001'].map((id) => store.dispatch(loadDevice(product(id)))),
    );
    unsubscribe();
    // The loads may finish in any order, hence arrayContaining. It would accept extra entries, so
    // the length check after it is needed: 999999 is unknown and adds none.
    expect(state().devices.map(deviceText)).toEqual(
      expect.arrayContaining([
        'Corvex / TS-NV512 - CVX-5CG2381KQ',
        'Mirelle / eMMC 128 / 356938035643809 - MRL-X12-40021',
        'Orrin / OR-500 - OR17D90876',
      ]),
    );
    expect(state().devices).toHaveLength(3);
    // the loader went off once, at the very end
    expect(seen.filter((step) => !step.loading)).toEqual([{ loading: false, count: 3 }]);
    expect(seen[seen.length - 1]).toEqual({ loading: false, count: 3 });
    expect(message()).toBe('No product with the number 999999 for this customer.');
  });

  it('drops the loads and the collect of a session that signed out before they ended', async () => {
    // Both loads start under sign-out count 0, one bound to succeed and one to fail, so neither a
    // late device nor a late message may reach the next session.
    const loads = ['100001', '999999'].map((id) => store.dispatch(loadDevice(product(id))));
    store.dispatch({ type: 'RESET' });
    // the next user signs in and scans while the old loads are still on their way
    store.dispatch({ type: 'AUTH|LOGIN_SUCCESS', token, activeCustomer: { CustomerID: 1 } });
    const next = store.dispatch(loadDevice(product('200001')));
    expect(state().loading).toBe(true);
    await Promise.all(loads);
    // The next user's load is the one running, a count of 1. Had an old load's end been counted,
    // it would have fallen to 0 and the loader would have gone off too early.
    expect(state()).toMatchObject({ loading: true, devices: [] });
    await next;
    expect(state()).toMatchObject({ loading: false, runningLoads: 0 });
    expect(state().devices.map(deviceText)).toEqual(['Mirelle / eMMC 128 / 356938035643809 - MRL-X12-40021']);
    expect(message()).toBeNull();

    // RESET alone already empties the list and clears `booking`. The missing message is what shows
    // that the collect's own end was dropped.
    const collect = store.dispatch(bookDevices(collectRequest(identity(), 'a@b.c', state().devices, true)!));
    store.dispatch({ type: 'RESET' });
    await collect;
    expect(state()).toMatchObject({ booking: false, devices: [] });
    expect(message()).toBeNull();
  });

  it.each<[string, string, object]>([
    ['a transport colli', 'TransportColli', { TransportColliID: '6001' }],
    ['an order', 'Order', { OrderID: '7001' }],
  ])(
    '%s is requested by its identity alone; with no vendor and no serial number it is refused, with the error sound',
    async (_, Type, identifier) => {
      const errorSound = jest.spyOn(sounds, 'playErrorSound');
      store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url });
      server.reply(() => ({
        body: JSON.stringify({ status: 200, result: { data: { Type, ...identifier } } }),
      }));
      // The server's record of requests may hold those of earlier tests, so the position is noted
      // first and this load's request is read from there.
      const before = server.requests.length;
      const ID = Object.values(identifier)[0] as string;
      await store.dispatch(loadDevice(deviceRequest({ Type, ID }, identity())!));
      expect(JSON.parse(server.requests[before].body)).toEqual({ ...identity(), Type, ...identifier });
      expect(state()).toMatchObject({ devices: [], loading: false, runningLoads: 0 });
      expect(message()).toBe('This code names no device: it has no vendor and no serial number.');
      expect(store.getState().notifier.messageType).toBe(messageType.error);
      expect(errorSound).toHaveBeenCalledTimes(1);
      errorSound.mockRestore();
    },
  );

  it('a device already listed, scanned again, is said to be a repeat with its own sound, and listed once', async () => {
    const repeatSound = jest.spyOn(sounds, 'playRepeatSound');
    await store.dispatch(loadDevice(product('300001')));
    expect(repeatSound).not.toHaveBeenCalled();
    await store.dispatch(loadDevice(product('300001')));
    expect(state().devices).toHaveLength(1);
    expect(message()).toBe('Already in the list: Lumeno - LMN-27Q-30514');
    expect(store.getState().notifier.messageType).toBe(messageType.warning);
    expect(repeatSound).toHaveBeenCalledTimes(1);
    repeatSound.mockRestore();
  });

  it('a batch holds as many devices as one collect: the next one is refused and not listed', async () => {
    const full = Array.from({ length: COLLECT_LIMITS.devices }, (_, index) => ({
      ProductID: index + 1,
      Vendor: 'V',
    }));
    // Fills the list through the reducer, without a thousand requests. The products are numbered 1
    // to 1000, so 300001 is a new device; one already listed would still be brought up to date in
    // a full list.
    full.forEach((device) => store.dispatch({ type: DEVICE_LOAD_SUCCESS, device }));
    await store.dispatch(loadDevice(product('300001')));
    expect(state().devices).toHaveLength(COLLECT_LIMITS.devices);
    expect(message()).toBe('A batch holds at most 1000 devices. Collect these first, then scan the rest.');
  });

  it('a device scanned while a collect runs stays listed after the collect succeeds', async () => {
    await Promise.all(['100002', '300001'].map((id) => store.dispatch(loadDevice(product(id)))));
    // The list as sent. A later load makes a new array, so this one keeps its two devices. Passed
    // to bookDevices as well, it tells which ones to take off; a success without keys would clear
    // the list as it then stands, including the late scan.
    const sent = state().devices;
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url });
    server.reply({ body: JSON.stringify({ status: 200, message: '2 devices collected' }), delayMs: 300 });
    const collect = store.dispatch(bookDevices(collectRequest(identity(), 'a@b.c', sent, false)!, sent));
    const meanwhile = { ProductID: 9, Vendor: 'V', SerialNumber: 'S9' };
    store.dispatch({ type: DEVICE_LOAD_SUCCESS, device: meanwhile });
    await collect;
    expect(message()).toBe('2 devices collected');
    expect(state().devices).toEqual([meanwhile]);
  });

  it('a refusal that names a device marks its line', async () => {
    const sent = [
      { ProductID: 1, Vendor: 'V', SerialNumber: 'S1' },
      { ProductID: 2, Vendor: 'W', SerialNumber: 'S2' },
    ] as DeviceRecord[];
    sent.forEach((device) => store.dispatch({ type: DEVICE_LOAD_SUCCESS, device }));
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url });
    server.reply({ body: JSON.stringify({ status: 400, message: 'Already collected: W - S2' }) });
    // "W - S2" is the second line sent, index 1, which leads back through `sent` to the key
    // ProductID:2. The list itself is unchanged, so the user can remove the marked line and
    // collect again.
    await store.dispatch(bookDevices(collectRequest(identity(), 'a@b.c', sent, false)!, sent));
    expect(state()).toMatchObject({ booking: false, refused: 'ProductID:2', devices: sent });
  });

  it('a product whose additional information fails is listed without it', async () => {
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url });
    const before = server.requests.length;
    server.reply((path) => ({
      body: JSON.stringify(
        path.startsWith('/detect-item')
          ? { status: 200, result: { data: { Type: 'PCProduct', ProductID: 5 } } }
          : path.startsWith('/products/')
            ? { status: 200, result: { data: { ProductID: 5, Vendor: 'V', SerialNumber: 'S' } } }
            : { status: 500 },
      ),
    }));
    await store.dispatch(loadDevice(product('5')));
    expect(state().devices).toEqual([{ ProductID: 5, Vendor: 'V', SerialNumber: 'S' }]);
    const sent = server.requests.slice(before);
    // Loading a product takes three steps in this order: detect the kind, load the product, ask
    // for the additional information. A failure of the last one costs the disk text, not the
    // device.
    expect(sent.map((request) => request.url)).toEqual([
      '/detect-item',
      '/products/pcProduct/load?ProductID=5',
      '/m/additional-product-info/',
    ]);
    expect(JSON.parse(sent[2].body)).toMatchObject({
      Type: 'Product',
      ProductID: 5,
      Token: token,
    });
  });

  it('collects the batch, empties it and tells the count; the same devices again are refused and kept', async () => {
    await Promise.all(['100002', '300001'].map((id) => store.dispatch(loadDevice(product(id)))));
    // A function, because the list differs between the two collects: two devices at first, then
    // the one loaded again.
    const body = () => collectRequest(identity(), 'worker@dravelin.test', state().devices, true)!;
    await store.dispatch(bookDevices(body()));
    expect(state()).toMatchObject({ booking: false, devices: [] });
    expect(message()).toBe('2 devices collected');
    const row = backend.db.prepare('SELECT devices FROM collections ORDER BY id DESC').get() as {
      devices: string;
    };
    // Sorted, as the two loads may have finished in either order.
    expect(JSON.parse(row.devices).sort()).toEqual(['HLD-TW-88213', 'LMN-27Q-30514']);

    await store.dispatch(loadDevice(product('300001')));
    await store.dispatch(bookDevices(body()));
    expect(state()).toMatchObject({
      booking: false,
      devices: [expect.objectContaining({ ProductID: 300001 })],
    });
    expect(message()).toBe('Already collected: LMN-27Q-30514');
  });

  it('a second collect while one runs is not sent', async () => {
    await store.dispatch(loadDevice(product('100003')));
    const body = collectRequest(identity(), 'a@b.c', state().devices, false)!;
    // Both dispatches happen before either collect can end, so the second meets a collect that is
    // still running.
    await Promise.all([store.dispatch(bookDevices(body)), store.dispatch(bookDevices(body))]);
    expect(message()).toBe('1 device collected');
    // Searches the whole table, so the count of 1 holds only while no other test collects a device
    // whose text contains this word.
    const rows = backend.db.prepare("SELECT devices FROM collections WHERE devices LIKE '%Pykon%'").all();
    expect(rows).toHaveLength(1);
  });

  it.each<[string, object, string]>([
    ['a wrong type of field', { Devices: 'one' }, 'Devices must be a list of 1 to 1000 devices.'],
    ['an empty batch', { Devices: [] }, 'Devices must be a list of 1 to 1000 devices.'],
    [
      'a device that is a number',
      { Devices: [7] },
      'Every device must be a text of at most 500 characters, or null.',
    ],
    ['no e-mail address', { Email: '' }, 'Email must be an e-mail address.'],
  ])('the backend refuses %s', async (_, change, reason) => {
    // Built by hand, because collectRequest gives null for an empty e-mail address and the request
    // would not be sent. Each row spoils one field of an otherwise valid body, so the reason can
    // come from that field alone.
    const body = { ...identity(), Email: 'w@x.y', Devices: ['a line'], ...change };
    await store.dispatch(bookDevices(body as never));
    expect(message()).toBe(reason);
  });

  // Unlike the refusals above, whose text is shown as the backend wrote it, a 500 or an unreadable
  // body shows a fixed text: "down" does not reach the user.
  it.each<[string, string, string]>([
    [
      'a status 500',
      '{"status":500,"message":"down"}',
      'Failed to collect devices. Please contact administrator.',
    ],
    ['a body that is not JSON', '<html>', 'Failed to collect devices. Please contact administrator.'],
  ])('%s keeps the batch and tells the composed text', async (_, reply, text) => {
    // Loaded before the address changes, since the product comes from the development backend and
    // the scripted server knows only the reply set below.
    await store.dispatch(loadDevice(product('100001')));
    store.dispatch({ type: SET_BACKEND_URL, backendUrl: server.url });
    server.reply({ body: reply });
    await store.dispatch(bookDevices(collectRequest(identity(), 'a@b.c', state().devices, false)!));
    expect(message()).toBe(text);
    expect(state()).toMatchObject({
      booking: false,
      devices: [expect.objectContaining({ ProductID: 100001 })],
    });
  });

  it('offline: neither a load nor a collect is sent, and both end', async () => {
    setOnline(false);
    await store.dispatch(loadDevice(product('100001')));
    expect(state()).toMatchObject({ loading: false, devices: [] });
    expect(message()).toBe(OFFLINE_MESSAGE);
    // The list is empty after the failed load, so the body is written out here to get as far as
    // the thunk's handling of being offline.
    await store.dispatch(bookDevices({ ...identity(), Email: 'a@b.c', Devices: ['x'] }));
    expect(state().booking).toBe(false);
  });
});
