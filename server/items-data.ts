// Items of the development backend: orders, transport collis, collis, products with their disks and
// diagnose sessions, each belonging to one customer. Tables and seed rows, and the records the routes send.
import type {
  AdditionalProductInfo,
  Colli,
  Diagnose,
  DiagnoseCase,
  DiagnoseSession,
  Disk,
  Order,
  Product,
  ProductInformation,
  TransportColli,
} from '../src/core/contract';
import { registerSchema, type Db } from './db';
// The customers table comes from the session module, whose schema must run first.
import './session';

/**
 * Common base of the three item seeds. `created` is an ISO string in UTC; the seeds hold no
 * modification time, because the insert steps derive one from `created` or from later milestones.
 * `customer` decides who can see the item, since the lookups filter on it.
 */
interface OrderSeed {
  id: number;
  customer: number;
  name: string;
  description: string;
  created: string;
}

/**
 * `arrived` and `finished` are milestones that stay null until reached. The latest one present
 * also becomes the row's last modification time, so a seed with `finished` set should have it
 * later than `arrived`.
 */
interface TransportColliSeed extends OrderSeed {
  order: number | null;
  arrived: string | null;
  finished: string | null;
}

/**
 * `transportColli` and `order` are nullable separately and stored as two references, so the order
 * is not derived from the transport colli. A seed that names both should name the order its
 * transport colli names.
 */
interface ColliSeed extends OrderSeed {
  transportColli: number | null;
  order: number | null;
  colliType: string;
  warehouse: string | null;
  status: 'Active' | 'Inactive';
}

/**
 * Disks have no id here: the database assigns one, and the index in the product's `disks` array
 * becomes the stored position, so reordering the array reorders the answer.
 */
interface DiskSeed {
  vendor: string;
  model: string;
  serial: string;
  /** null: the disk has no storage component (never seen by an erasure machine) */
  component: { type: string; size: string; wipeStatus: string; wipeProgress?: number } | null;
}

/**
 * The optional flags count as false when left out and are stored as 0 or 1. `mobile` fills four
 * columns that stay NULL for a product without it.
 */
interface ProductSeed {
  id: number;
  customer: number;
  /**
   * Stored as free text without a check. Reading branches on one value only, 'MobileProduct',
   * which adds the mobile details to the record; a misspelt kind would silently lose them.
   */
  kind: string;
  vendor: string;
  serial: string;
  hardwareId: string;
  created: string;
  colli: number | null;
  /**
   * The pair is grading first, condition second: ['A', 'Good'] fills `grading` with A and
   * `condition` with Good. Null leaves both columns NULL, and the record then has a null Grade.
   */
  grade: [string, string] | null;
  notes: string;
  /**
   * The index is the label slot, and a null keeps a slot empty so that later labels hold their
   * number. There are four slots in the table; entries beyond the fourth are not stored.
   */
  labels?: (string | null)[];
  eraseOnly?: boolean;
  onHold?: boolean;
  /**
   * Only products can be seeded as deleted. The inserts for orders, transport collis and collis
   * don't name that column, so those rows take its default of 0.
   */
  deleted?: boolean;
  mobile?: { imei: string; os: string; osVersion: string; cpu: string };
  disks: DiskSeed[];
}

/**
 * The presence of `status` decides whether the case counts as run, which the table keeps in a
 * column of its own.
 */
interface CaseSeed {
  group: string;
  name: string;
  type: string;
  /** no status: the case has no session case (it did not run in this session) */
  status?: string;
  /**
   * A missing duration is stored as NULL while 0 stays 0, so a skipped case with duration 0
   * differs from one still in progress that has none.
   */
  duration?: number;
}

/**
 * `customer` must be the customer that owns `product`. The session lookup searches for the product
 * under the session's customer, so a mismatch would give a session without its product
 * information.
 */
interface DiagnoseSeed {
  id: number;
  customer: number;
  product: number;
  start: string;
  end: string;
  cases: CaseSeed[];
}

/**
 * The ids here are what `order` in the transport colli and colli seeds refers to. Ids are primary
 * keys, so a duplicate makes the insert fail.
 */
const ORDERS: OrderSeed[] = [
  {
    id: 7001,
    customer: 1,
    name: 'Q2 laptop refresh',
    description: 'Retired laptops and desktops of the head office',
    created: '2024-04-29T08:15:00Z',
  },
  {
    id: 7002,
    customer: 1,
    name: 'Branch office clearance',
    description: 'Everything from the closed branch in Kiel',
    created: '2024-05-13T07:40:00Z',
  },
  {
    id: 7101,
    customer: 2,
    name: 'Warehouse scanners',
    description: 'Handhelds and notebooks',
    created: '2024-05-02T09:00:00Z',
  },
  {
    id: 7201,
    customer: 3,
    name: 'Rack decommissioning',
    description: 'Hall B, rows 4 to 7',
    created: '2024-05-20T06:30:00Z',
  },
];

/**
 * The rows cover the three stages: 6001 has arrived and finished, 6002 and 6101 have only arrived,
 * and 6201 has done neither.
 */
const TRANSPORT_COLLIS: TransportColliSeed[] = [
  {
    id: 6001,
    customer: 1,
    order: 7001,
    name: 'Truck NW-17',
    description: 'Pickup at the head office',
    created: '2024-05-06T06:05:00Z',
    arrived: '2024-05-06T14:32:10Z',
    finished: '2024-05-09T16:01:45Z',
  },
  {
    id: 6002,
    customer: 1,
    order: 7002,
    name: 'Van NW-18',
    description: 'Pickup in Kiel',
    created: '2024-05-14T05:50:00Z',
    arrived: '2024-05-14T12:20:00Z',
    finished: null,
  },
  {
    id: 6101,
    customer: 2,
    order: 7101,
    name: 'Truck CL-3',
    description: 'Pickup at the central warehouse',
    created: '2024-05-03T07:00:00Z',
    arrived: '2024-05-03T15:10:00Z',
    finished: null,
  },
  {
    id: 6201,
    customer: 3,
    order: 7201,
    name: 'Truck FD-1',
    description: 'Pickup at hall B',
    created: '2024-05-21T06:00:00Z',
    arrived: null,
    finished: null,
  },
];

/**
 * Colli 5003 is the loose one: without transport colli, order and warehouse, its record lacks
 * those three keys altogether. The others carry all of them.
 */
const COLLIS: ColliSeed[] = [
  {
    id: 5001,
    customer: 1,
    transportColli: 6001,
    order: 7001,
    name: 'Cage A-01',
    description: 'Laptops',
    colliType: 'Mesh cage',
    warehouse: 'Hamburg North',
    status: 'Active',
    created: '2024-05-06T14:40:00Z',
  },
  {
    id: 5002,
    customer: 1,
    transportColli: 6001,
    order: 7001,
    name: 'Cage A-02',
    description: 'Desktops and servers',
    colliType: 'Mesh cage',
    warehouse: 'Hamburg North',
    status: 'Active',
    created: '2024-05-06T14:41:00Z',
  },
  {
    id: 5003,
    customer: 1,
    transportColli: null,
    order: null,
    name: 'Returns bin',
    description: 'Loose drives waiting for sorting',
    colliType: 'Plastic bin',
    warehouse: null,
    status: 'Inactive',
    created: '2024-05-10T10:00:00Z',
  },
  {
    id: 5101,
    customer: 2,
    transportColli: 6101,
    order: 7101,
    name: 'Box CL-01',
    description: 'Handhelds',
    colliType: 'Carton',
    warehouse: 'Bremen',
    status: 'Active',
    created: '2024-05-03T15:30:00Z',
  },
  {
    id: 5201,
    customer: 3,
    transportColli: 6201,
    order: 7201,
    name: 'Pallet FD-01',
    description: 'Rack servers',
    colliType: 'Euro pallet',
    warehouse: 'Hamburg North',
    status: 'Active',
    created: '2024-05-21T06:10:00Z',
  },
];

/**
 * Builds the component part of a disk seed. A progress left out stays undefined here and is turned
 * into NULL on insert.
 */
const component = (type: string, size: string, wipeStatus: string, wipeProgress?: number) => ({
  type,
  size,
  wipeStatus,
  wipeProgress,
});

/**
 * Chosen to reach the special branches of the readers: 100003 has a disk without a component,
 * 100009 is on hold, 200001 is mobile with gaps between its labels, 300001 and 900001 have no
 * disks, and 400001 is deleted. Keep one of each when editing.
 */
const PRODUCTS: ProductSeed[] = [
  {
    id: 100001,
    customer: 1,
    kind: 'PCProduct',
    vendor: 'Corvex',
    serial: 'CVX-5CG2381KQ',
    hardwareId: 'HW-7F3A-0001',
    created: '2024-05-07T09:12:03Z',
    colli: 5001,
    grade: ['A', 'Good'],
    notes: 'Charger missing',
    labels: ['Asset tag NW-00817', 'Finance department'],
    disks: [
      {
        vendor: 'Tessar',
        model: 'TS-NV512',
        serial: 'TS24A0019',
        component: component('NVMe', '512 GB', 'erased'),
      },
    ],
  },
  {
    id: 100002,
    customer: 1,
    kind: 'PCProduct',
    vendor: 'Haldane',
    serial: 'HLD-TW-88213',
    hardwareId: 'HW-7F3A-0002',
    created: '2024-05-07T09:30:41Z',
    colli: 5002,
    grade: ['B', 'Scratches'],
    notes: 'Side panel dented',
    disks: [
      {
        vendor: 'Tessar',
        model: 'TS-SA256',
        serial: 'TS23K7712',
        component: component('SSD', '256 GB', 'erased'),
      },
      {
        vendor: 'Orrin',
        model: 'OR-2000',
        serial: 'OR19X00455',
        component: component('HDD', '2 TB', 'error', 40),
      },
      {
        vendor: 'Orrin',
        model: 'OR-1000',
        serial: 'OR18B33012',
        component: component('HDD', '1 TB', 'warning'),
      },
    ],
  },
  {
    id: 100003,
    customer: 1,
    kind: 'PCProduct',
    vendor: 'Pykon',
    serial: 'PK-R740-1177',
    hardwareId: 'HW-7F3A-0003',
    created: '2024-05-08T11:02:17Z',
    colli: 5002,
    grade: null,
    notes: 'Erases the drives of the loose-drive bin',
    eraseOnly: true,
    disks: [
      {
        vendor: 'Orrin',
        model: 'OR-SAS4',
        serial: 'OR21S10001',
        component: component('SAS', '4 TB', 'inprogress'),
      },
      {
        vendor: 'Orrin',
        model: 'OR-SAS4',
        serial: 'OR21S10002',
        component: component('SAS', '4 TB', 'noterased'),
      },
      { vendor: 'Tessar', model: 'TS-M2-128', serial: 'TS20M0042', component: null },
    ],
  },
  {
    id: 100009,
    customer: 1,
    kind: 'PCProduct',
    vendor: 'Corvex',
    serial: 'CVX-5CG2399ZZ',
    hardwareId: 'HW-7F3A-0009',
    created: '2024-05-07T10:00:00Z',
    colli: 5001,
    grade: null,
    notes: 'Held for an internal investigation',
    onHold: true,
    disks: [
      {
        vendor: 'Tessar',
        model: 'TS-NV512',
        serial: 'TS24A0777',
        component: component('NVMe', '512 GB', 'noterased'),
      },
    ],
  },
  {
    id: 200001,
    customer: 1,
    kind: 'MobileProduct',
    vendor: 'Mirelle',
    serial: 'MRL-X12-40021',
    hardwareId: 'HW-9C11-0001',
    created: '2024-05-09T13:45:09Z',
    colli: 5001,
    grade: ['A', 'Like new'],
    notes: 'Screen protector removed',
    labels: [null, 'Fleet phone', null, 'SIM removed'],
    mobile: { imei: '356938035643809', os: 'Android', osVersion: '14', cpu: 'arm64-v8a' },
    disks: [
      {
        vendor: 'Mirelle',
        model: 'eMMC 128',
        serial: 'MRL-F40021',
        component: component('Flash', '128 GB', 'erased'),
      },
    ],
  },
  {
    id: 300001,
    customer: 1,
    kind: 'DisplayProduct',
    vendor: 'Lumeno',
    serial: 'LMN-27Q-30514',
    hardwareId: 'HW-2D40-0001',
    created: '2024-05-09T14:02:55Z',
    colli: 5002,
    grade: ['C', 'Pixel errors'],
    notes: '27 inch, stand missing',
    disks: [],
  },
  {
    id: 400001,
    customer: 1,
    kind: 'StorageProduct',
    vendor: 'Orrin',
    serial: 'OR17D90876',
    hardwareId: 'HW-5E02-0001',
    created: '2024-05-10T10:05:00Z',
    colli: 5003,
    grade: null,
    notes: 'Loose drive',
    deleted: true,
    disks: [
      {
        vendor: 'Orrin',
        model: 'OR-500',
        serial: 'OR17D90876',
        component: component('HDD', '500 GB', 'noterased'),
      },
    ],
  },
  {
    id: 900001,
    customer: 1,
    kind: 'NetworkProduct',
    vendor: 'Stellan',
    serial: 'STL-SW48-0091',
    hardwareId: 'HW-0A0A-0001',
    created: '2024-05-10T12:00:00Z',
    colli: 5002,
    grade: null,
    notes: '48-port switch',
    disks: [],
  },
  {
    id: 110001,
    customer: 2,
    kind: 'PCProduct',
    vendor: 'Corvex',
    serial: 'CVX-7TR0044AB',
    hardwareId: 'HW-8B00-0001',
    created: '2024-05-03T16:00:00Z',
    colli: 5101,
    grade: ['B', 'Worn keys'],
    notes: '',
    disks: [
      {
        vendor: 'Tessar',
        model: 'TS-NV256',
        serial: 'TS22C5510',
        component: component('NVMe', '256 GB', 'erased'),
      },
    ],
  },
];

/**
 * Session 8001 holds a case without a status (Fingerprint reader), and 8002 one with a status but
 * no duration (NFC). The first is sent without a session case, the second with one whose Duration
 * is null.
 */
const DIAGNOSE_SESSIONS: DiagnoseSeed[] = [
  {
    id: 8001,
    customer: 1,
    product: 100001,
    start: '2024-05-08T07:58:12Z',
    end: '2024-05-08T08:21:40Z',
    cases: [
      { group: 'System', name: 'CPU stress', type: 'automatic', status: 'passed', duration: 120 },
      { group: 'System', name: 'Memory', type: 'automatic', status: 'passed', duration: 310 },
      { group: 'Power', name: 'Battery health', type: 'automatic', status: 'failed', duration: 15 },
      { group: 'Input', name: 'Keyboard', type: 'manual', status: 'skipped', duration: 0 },
      { group: 'Input', name: 'Touchpad', type: 'manual', status: 'passed', duration: 22 },
      { group: 'Media', name: 'Webcam', type: 'manual', status: 'aborted', duration: 8 },
      { group: 'Media', name: 'Fingerprint reader', type: 'manual' },
      { group: 'Media', name: 'Speakers', type: 'manual', status: 'timeout', duration: 60 },
      { group: 'Display', name: 'Dead pixels', type: 'manual', status: 'passed', duration: 35 },
    ],
  },
  {
    id: 8002,
    customer: 1,
    product: 200001,
    start: '2024-05-09T14:10:00Z',
    end: '2024-05-09T14:18:31Z',
    cases: [
      { group: 'Display', name: 'Touch screen', type: 'manual', status: 'passed', duration: 41 },
      { group: 'Camera', name: 'Rear camera', type: 'manual', status: 'passed', duration: 12 },
      { group: 'Radio', name: 'NFC', type: 'automatic', status: 'inprogress' },
      { group: 'Power', name: 'Charging port', type: 'manual', status: 'passed', duration: 9 },
    ],
  },
  {
    id: 8101,
    customer: 2,
    product: 110001,
    start: '2024-05-04T08:00:00Z',
    end: '2024-05-04T08:12:00Z',
    cases: [
      { group: 'System', name: 'CPU stress', type: 'automatic', status: 'passed', duration: 118 },
      { group: 'System', name: 'Memory', type: 'automatic', status: 'failed', duration: 290 },
    ],
  },
];

/** Seed timestamps move on by a fixed offset, so "last modified" is a little after "created". */
const later = (iso: string, minutes: number) => new Date(Date.parse(iso) + minutes * 60_000).toISOString();

// Creates the tables and then fills them, parents before children: orders, transport collis,
// collis, products with their disks, sessions with their cases. Each row therefore refers to rows
// that already exist, and `customers` must have been created and filled before this runs. The
// plain CREATE TABLE statements fail if the tables are already there.
registerSchema((db) => {
  // Flags are integers 0 or 1 and times are ISO text. `disks` and `diagnose_cases` have no
  // customer column: they belong to a customer only through their product or session, so code that
  // reads them must first establish who owns the parent.
  db.exec(`
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers(id),
      name TEXT NOT NULL, description TEXT, created_at TEXT NOT NULL, last_modified_at TEXT NOT NULL,
      deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE transport_collis (
      id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers(id),
      order_id INTEGER REFERENCES orders(id), name TEXT NOT NULL, description TEXT,
      created_at TEXT NOT NULL, last_modified_at TEXT NOT NULL, arrived_at TEXT, finished_at TEXT,
      deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE collis (
      id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers(id),
      transport_colli_id INTEGER REFERENCES transport_collis(id), order_id INTEGER REFERENCES orders(id),
      name TEXT NOT NULL, description TEXT, colli_type TEXT, warehouse TEXT, status TEXT NOT NULL,
      created_at TEXT NOT NULL, last_modified_at TEXT NOT NULL, deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE products (
      id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers(id), kind TEXT NOT NULL,
      hardware_id TEXT, vendor TEXT, serial_number TEXT, imei TEXT, operating_system TEXT, os_version TEXT,
      cpu_architecture TEXT, erase_only INTEGER NOT NULL DEFAULT 0, colli_id INTEGER REFERENCES collis(id),
      grading TEXT, condition TEXT, notes TEXT, label_comment_1 TEXT, label_comment_2 TEXT,
      label_comment_3 TEXT, label_comment_4 TEXT, on_hold INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL, last_modified_at TEXT NOT NULL, deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE disks (
      id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL REFERENCES products(id), position INTEGER NOT NULL,
      vendor TEXT, model TEXT, serial_number TEXT, has_component INTEGER NOT NULL, storage_type TEXT,
      size TEXT, wipe_status TEXT, wipe_progress INTEGER
    );
    CREATE TABLE diagnose_sessions (
      id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers(id),
      product_id INTEGER NOT NULL REFERENCES products(id), started_at TEXT NOT NULL, ended_at TEXT
    );
    CREATE TABLE diagnose_cases (
      id INTEGER PRIMARY KEY, session_id INTEGER NOT NULL REFERENCES diagnose_sessions(id),
      position INTEGER NOT NULL, case_group TEXT, name TEXT, case_type TEXT, ran INTEGER NOT NULL,
      status TEXT, duration INTEGER
    );
  `);
  // Prepared once and run for each seed. The values are bound by position, so the column list and
  // the arguments of `run` must change together; this holds for the other inserts below too.
  const addOrder = db.prepare(
    'INSERT INTO orders (id, customer_id, name, description, created_at, last_modified_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const o of ORDERS) {
    // Order 7001, created at 08:15, gets a modification time of 09:50 the same day. The derived
    // text has milliseconds (09:50:00.000Z) while the seed's own does not, so compare such times
    // as dates, not as text.
    addOrder.run(o.id, o.customer, o.name, o.description, o.created, later(o.created, 95));
  }
  const addTransportColli = db.prepare(
    `INSERT INTO transport_collis (id, customer_id, order_id, name, description, created_at, last_modified_at,
       arrived_at, finished_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const t of TRANSPORT_COLLIS) {
    // The modification time is the latest milestone known. For 6001 that is its finish,
    // 2024-05-09T16:01:45Z; for 6002, not finished, its arrival at 12:20; for 6201, with neither,
    // ten minutes after creation, 06:10.
    addTransportColli.run(
      t.id,
      t.customer,
      t.order,
      t.name,
      t.description,
      t.created,
      t.finished ?? t.arrived ?? later(t.created, 10),
      t.arrived,
      t.finished,
    );
  }
  const addColli = db.prepare(
    `INSERT INTO collis (id, customer_id, transport_colli_id, order_id, name, description, colli_type, warehouse,
       status, created_at, last_modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of COLLIS) {
    // Modified 30 minutes after creation: colli 5001, created at 14:40, reads 15:10.
    addColli.run(
      c.id,
      c.customer,
      c.transportColli,
      c.order,
      c.name,
      c.description,
      c.colliType,
      c.warehouse,
      c.status,
      c.created,
      later(c.created, 30),
    );
  }
  // Unlike the inserts above, this one names `deleted` and `on_hold`, because product seeds can
  // set them.
  const addProduct = db.prepare(
    `INSERT INTO products (id, customer_id, kind, hardware_id, vendor, serial_number, imei, operating_system,
       os_version, cpu_architecture, erase_only, colli_id, grading, condition, notes, label_comment_1,
       label_comment_2, label_comment_3, label_comment_4, on_hold, created_at, last_modified_at, deleted)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addDisk = db.prepare(
    `INSERT INTO disks (product_id, position, vendor, model, serial_number, has_component, storage_type, size,
       wipe_status, wipe_progress) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of PRODUCTS) {
    // With an empty array as fallback, the four slot reads below give undefined for a missing
    // label, which becomes NULL, so a product without labels needs no branch of its own.
    const labels = p.labels ?? [];
    // The product row goes in before its disks, which refer to it by id. Optional parts are
    // reduced to null explicitly, so no undefined value is bound. The modification time is four
    // hours after creation: 09:12:03 becomes 13:12:03 for product 100001.
    addProduct.run(
      p.id,
      p.customer,
      p.kind,
      p.hardwareId,
      p.vendor,
      p.serial,
      p.mobile?.imei ?? null,
      p.mobile?.os ?? null,
      p.mobile?.osVersion ?? null,
      p.mobile?.cpu ?? null,
      p.eraseOnly ? 1 : 0,
      p.colli,
      p.grade?.[0] ?? null,
      p.grade?.[1] ?? null,
      p.notes,
      labels[0] ?? null,
      labels[1] ?? null,
      labels[2] ?? null,
      labels[3] ?? null,
      p.onHold ? 1 : 0,
      p.created,
      later(p.created, 240),
      p.deleted ? 1 : 0,
    );
    // Positions start at 0 and follow the seed order; reading sorts by them, so the order of the
    // disks does not depend on the ids the database hands out.
    p.disks.forEach((disk, position) => {
      const part = disk.component;
      // `has_component` records whether there was a component at all. The four columns after it
      // can't tell that on their own, since each may be NULL; the progress is NULL for most disks
      // that do have a component.
      addDisk.run(
        p.id,
        position,
        disk.vendor,
        disk.model,
        disk.serial,
        part ? 1 : 0,
        part?.type ?? null,
        part?.size ?? null,
        part?.wipeStatus ?? null,
        part?.wipeProgress ?? null,
      );
    });
  }
  const addSession = db.prepare(
    'INSERT INTO diagnose_sessions (id, customer_id, product_id, started_at, ended_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Like disks, cases get their id from the database and their order from `position`.
  const addCase = db.prepare(
    `INSERT INTO diagnose_cases (session_id, position, case_group, name, case_type, ran, status, duration)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of DIAGNOSE_SESSIONS) {
    addSession.run(s.id, s.customer, s.product, s.start, s.end);
    s.cases.forEach((c, position) => {
      // `ran` is 1 exactly when the seed has a non-empty status. For Keyboard in session 8001 the
      // row is ran 1, status skipped, duration 0: a skipped case still counts as one with a
      // session case. `??` keeps that 0, which `||` would turn into NULL.
      addCase.run(
        s.id,
        position,
        c.group,
        c.name,
        c.type,
        c.status ? 1 : 0,
        c.status ?? null,
        c.duration ?? null,
      );
    });
  }
});

// Reading. Every lookup takes the active customer: an item of another customer is not found.

interface ProductRow {
  /**
   * The fields bear the column names of `products`, because rows come from SELECT * and are cast
   * without a check. Renaming a column in the table without renaming it here would compile and
   * yield undefined.
   */
  id: number;
  kind: string;
  hardware_id: string | null;
  vendor: string | null;
  serial_number: string | null;
  imei: string | null;
  operating_system: string | null;
  os_version: string | null;
  cpu_architecture: string | null;
  /**
   * Arrives as a number, like `on_hold` and `deleted`; the readers compare with 1 to get a
   * boolean.
   */
  erase_only: number;
  colli_id: number | null;
  grading: string | null;
  condition: string | null;
  notes: string | null;
  label_comment_1: string | null;
  label_comment_2: string | null;
  label_comment_3: string | null;
  label_comment_4: string | null;
  on_hold: number;
  created_at: string;
  last_modified_at: string;
  deleted: number;
}

/**
 * Carries the hold state beside the record because `product` itself does not show it. A caller
 * that must treat held products differently has to read `onHold` here.
 */
export interface ProductFound {
  kind: string;
  onHold: boolean;
  product: Product;
}

/**
 * Derived from the id rather than stored, so 100001 always gives INV-100001.
 */
const inventoryId = (id: number) => `INV-${id}`;

/**
 * Turns a table row into the record that is sent. Missing text stays as null, but Grade as a whole
 * becomes null when the grading is missing, even if a condition is stored. The mobile details and
 * label comments are added only when they apply, so their keys may be absent.
 */
function productOf(row: ProductRow): Product {
  const product: Product = {
    ProductID: row.id,
    InventoryID: inventoryId(row.id),
    HardwareID: row.hardware_id,
    Type: row.kind,
    Vendor: row.vendor,
    SerialNumber: row.serial_number,
    EraseOnly: row.erase_only === 1,
    CreatedAt: row.created_at,
    LastModifiedAt: row.last_modified_at,
    Deleted: row.deleted === 1,
    Notes: row.notes,
    ColliID: row.colli_id,
    Grade: row.grading ? { InternationalGrading: row.grading, Condition: row.condition } : null,
  };
  // The kind decides, not the columns: a mobile product with nothing filled in still gets the
  // object, with four nulls.
  if (row.kind === 'MobileProduct') {
    product.MobileProduct = {
      IMEI: row.imei,
      OperatingSystem: row.operating_system,
      OperatingSystemVersion: row.os_version,
      CPUArchitecture: row.cpu_architecture,
    };
  }
  const labels = [row.label_comment_1, row.label_comment_2, row.label_comment_3, row.label_comment_4];
  labels.forEach((label, index) => {
    // Null and empty labels are left out, but the rest keep their slot number. Product 200001,
    // with [null, 'Fleet phone', null, 'SIM removed'], gets LabelComment2 and LabelComment4 and no
    // other label key.
    if (label) product[`LabelComment${index + 1}`] = label;
  });
  return product;
}

/**
 * Both conditions sit in the query, so an unknown id and another customer's product give the same
 * null. Deleted and held products are found as well, marked by `Deleted` and `onHold`; what to do
 * with them is left to the caller.
 */
export function findProduct(db: Db, customerId: number, productId: number): ProductFound | null {
  const row = db
    .prepare('SELECT * FROM products WHERE id = ? AND customer_id = ?')
    .get(productId, customerId) as ProductRow | undefined;
  return row ? { kind: row.kind, onHold: row.on_hold === 1, product: productOf(row) } : null;
}

interface DiskRow {
  vendor: string | null;
  model: string | null;
  serial_number: string | null;
  has_component: number;
  storage_type: string | null;
  size: string | null;
  wipe_status: string | null;
  wipe_progress: number | null;
}

/**
 * Takes no customer, so call it only after the product has been found for the active one. A
 * product without disks gives an empty array.
 */
function disksOf(db: Db, productId: number): Disk[] {
  const rows = db
    .prepare('SELECT * FROM disks WHERE product_id = ? ORDER BY position')
    .all(productId) as DiskRow[];
  return rows.map((row) => {
    const disk: Disk = { Vendor: row.vendor, ComponentModel: row.model, SerialNumber: row.serial_number };
    // A disk without a component is sent without the StorageComponent key, not with an object of
    // nulls.
    if (row.has_component === 1) {
      disk.StorageComponent = { Type: row.storage_type, Size: row.size, WipeStatus: row.wipe_status };
      // The test is against null, so a progress of 0 is still sent. With the seeds only disk
      // OR19X00455 has the key, at 40.
      if (row.wipe_progress !== null) disk.StorageComponent.WipeProgress = row.wipe_progress;
    }
    return disk;
  });
}

interface SessionRow {
  id: number;
  product_id: number;
  started_at: string;
  ended_at: string | null;
}

interface CaseRow {
  case_group: string | null;
  name: string | null;
  case_type: string | null;
  ran: number;
  status: string | null;
  duration: number | null;
}

/**
 * Shared by the product's additional information and the session lookup, so both send a run in the
 * same shape. It reads the cases by session id alone; the caller must have checked the owner.
 */
function diagnoseOf(db: Db, session: SessionRow): Diagnose {
  const rows = db
    .prepare('SELECT * FROM diagnose_cases WHERE session_id = ? ORDER BY position')
    .all(session.id) as CaseRow[];
  const cases = rows.map((row): DiagnoseCase => {
    const item: DiagnoseCase = { Group: row.case_group, Name: row.name, Type: row.case_type };
    // A case that did not run stays in the list with its group, name and type, but without this
    // key. Duration can be null even when the case ran.
    if (row.ran === 1) item.DiagnoseSessionCase = { Status: row.status, Duration: row.duration };
    return item;
  });
  return {
    Start: session.started_at,
    End: session.ended_at,
    ProductID: session.product_id,
    DiagnoseCases: cases,
  };
}

/** Disks of the product and its latest diagnose run, when it has one. */
export function additionalInfoOf(
  db: Db,
  customerId: number,
  productId: number,
): AdditionalProductInfo | null {
  // This check must come first: the disk and session queries below filter by product id alone and
  // would otherwise return another customer's data.
  if (!findProduct(db, customerId, productId)) return null;
  const info: AdditionalProductInfo = { disks: disksOf(db, productId) };
  // The start times are text, and sorting them as text gives time order only while they share one
  // format: ISO, UTC, the same precision. Without a session the Diagnose key is left out, as for
  // product 100002.
  const latest = db
    .prepare('SELECT * FROM diagnose_sessions WHERE product_id = ? ORDER BY started_at DESC LIMIT 1')
    .get(productId) as SessionRow | undefined;
  if (latest) info.Diagnose = diagnoseOf(db, latest);
  return info;
}

/**
 * Null means there is no such session for this customer. The product is then looked up under the
 * same customer, and its absence does not fail the call.
 */
export function findDiagnoseSession(db: Db, customerId: number, sessionId: number): DiagnoseSession | null {
  const session = db
    .prepare('SELECT * FROM diagnose_sessions WHERE id = ? AND customer_id = ?')
    .get(sessionId, customerId) as SessionRow | undefined;
  if (!session) return null;
  const found = findProduct(db, customerId, session.product_id);
  const result: DiagnoseSession = { DiagnoseSessionID: session.id, Diagnose: diagnoseOf(db, session) };
  if (found) {
    const { product } = found;
    // A selection of the product's fields, copied one by one. Notes, grade, colli, labels and the
    // deleted mark are not passed on, and a field added to the product record does not appear here
    // by itself.
    const information: ProductInformation = {
      InventoryID: product.InventoryID,
      HardwareID: product.HardwareID,
      Vendor: product.Vendor,
      Type: product.Type,
      SerialNumber: product.SerialNumber,
      CreatedAt: product.CreatedAt,
      LastModifiedAt: product.LastModifiedAt,
    };
    if (product.MobileProduct) information.MobileProduct = product.MobileProduct;
    result.ProductInformation = information;
  }
  return result;
}

interface ColliRow {
  id: number;
  transport_colli_id: number | null;
  order_id: number | null;
  name: string;
  description: string | null;
  colli_type: string | null;
  warehouse: string | null;
  status: string;
  created_at: string;
  last_modified_at: string;
  deleted: number;
}

/**
 * Optional parts are left out rather than sent as null, while a missing description is sent as
 * null. A reader of the record must therefore test for absent keys.
 */
function colliOf(row: ColliRow): Colli {
  const colli: Colli = {
    ColliID: row.id,
    ColliInventoryID: `C-${row.id}`,
    Name: row.name,
    Description: row.description,
    CreatedAt: row.created_at,
    LastModifiedAt: row.last_modified_at,
    Status: row.status,
    Deleted: row.deleted === 1,
  };
  if (row.colli_type) colli.ColliType = { Name: row.colli_type };
  if (row.warehouse) colli.Warehouse = { Name: row.warehouse };
  // A colli on its way carries its transport colli and order; a loose colli carries neither.
  if (row.transport_colli_id !== null) colli.TransportColliID = row.transport_colli_id;
  // Tested separately from the transport colli, so a row with only one of the two references sends
  // just that one.
  if (row.order_id !== null) colli.OrderID = row.order_id;
  return colli;
}

/**
 * Also finds a colli marked as deleted, which the list below leaves out.
 */
export function findColli(db: Db, customerId: number, colliId: number): Colli | null {
  const row = db.prepare('SELECT * FROM collis WHERE id = ? AND customer_id = ?').get(colliId, customerId) as
    ColliRow | undefined;
  return row ? colliOf(row) : null;
}

/**
 * Ordered by id so that the answer is stable between calls; a customer without collis gets an
 * empty array.
 */
export function listCollis(db: Db, customerId: number): Colli[] {
  const rows = db
    .prepare('SELECT * FROM collis WHERE customer_id = ? AND deleted = 0 ORDER BY id')
    .all(customerId) as ColliRow[];
  return rows.map(colliOf);
}

interface TransportColliRow {
  id: number;
  order_id: number | null;
  name: string;
  description: string | null;
  created_at: string;
  last_modified_at: string;
  arrived_at: string | null;
  finished_at: string | null;
  deleted: number;
}

/**
 * In contrast to a colli, absent dates and a missing order are sent as null here, so these keys
 * are present in each record.
 */
function transportColliOf(row: TransportColliRow): TransportColli {
  return {
    TransportColliID: row.id,
    TransportColliInventoryID: `TC-${row.id}`,
    Name: row.name,
    Description: row.description,
    CreatedAt: row.created_at,
    LastModifiedAt: row.last_modified_at,
    ArrivedDate: row.arrived_at,
    FinishedDate: row.finished_at,
    Deleted: row.deleted === 1,
    OrderID: row.order_id,
  };
}

/**
 * Finds deleted rows too and gives null for another customer's id, like the other single lookups.
 */
export function findTransportColli(
  db: Db,
  customerId: number,
  transportColliId: number,
): TransportColli | null {
  const row = db
    .prepare('SELECT * FROM transport_collis WHERE id = ? AND customer_id = ?')
    .get(transportColliId, customerId) as TransportColliRow | undefined;
  return row ? transportColliOf(row) : null;
}

/**
 * Includes transport collis that have not arrived or are already finished; only deleted ones are
 * left out.
 */
export function listTransportCollis(db: Db, customerId: number): TransportColli[] {
  const rows = db
    .prepare('SELECT * FROM transport_collis WHERE customer_id = ? AND deleted = 0 ORDER BY id')
    .all(customerId) as TransportColliRow[];
  return rows.map(transportColliOf);
}

interface OrderRow {
  id: number;
  name: string;
  description: string | null;
  created_at: string;
  last_modified_at: string;
  deleted: number;
}

/**
 * Builds the record in place, as this is the one reader of the table here. Order 7001 gets the
 * inventory id O-7001, and a deleted order would still be returned, with Deleted true.
 */
export function findOrder(db: Db, customerId: number, orderId: number): Order | null {
  const row = db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(orderId, customerId) as
    OrderRow | undefined;
  if (!row) return null;
  return {
    OrderID: row.id,
    OrderInventoryID: `O-${row.id}`,
    Name: row.name,
    Description: row.description,
    CreatedAt: row.created_at,
    LastModifiedAt: row.last_modified_at,
    Deleted: row.deleted === 1,
  };
}
