// Offline erase sessions: a start record is answered with a fresh one-time password, an end record with a
// confirmation. Every record is kept as received, and GET "dev/erasure-records" lists them to a signed-in
// user for tests. A record
// sent again (same route, HardwareID and OTP of its chunks, same customer) is answered with the session
// already opened for it: the same one-time password, and no second session.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { randomInt } from 'node:crypto';

import {
  ERASURE_ROUTES,
  type OfflineEraseSessionBody,
  type OfflineEraseStartData,
  type ReceivedErasureRecord,
} from '../../src/core/contract';

import { registerSchema, registerUpgrade, type Db } from '../db';
import { listingRoute } from '../dev-pages';
import { erasureMachinePage } from '../erasure-machine-page';
import { ok, refuse } from '../envelope';
import { findColli, findTransportColli } from '../items-data';
import { jsonShape, type JsonBounds } from '../json-shape';
import { escapeHtml } from '../qr-page';
import { authorise, isRefusal, type Authorised } from '../session';
import { postRoute } from './define';
import type { RouteModule } from './types';

registerSchema((db) => {
  db.exec(`
    CREATE TABLE erasure_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      route TEXT NOT NULL,
      data TEXT NOT NULL,
      colli_id INTEGER,
      transport_colli_id INTEGER,
      order_id INTEGER,
      end_session_timestamp INTEGER,
      customer_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      otp TEXT,
      hardware_id TEXT,
      session_param TEXT,
      received_at INTEGER NOT NULL
    );
  `);
});

// A data folder made before records were known by machine and chunk OTP gets the two columns.
registerUpgrade((db) => {
  const columns = (db.prepare('PRAGMA table_info(erasure_records)').all() as { name: string }[]).map(
    (column) => column.name,
  );
  for (const column of ['hardware_id', 'session_param']) {
    if (!columns.includes(column)) db.exec(`ALTER TABLE erasure_records ADD COLUMN ${column} TEXT`);
  }
});

type Route = ReceivedErasureRecord['Route'];

// A machine's report nests a few levels (drives, their passes, a pass's log); as many values as fit.
const ERASURE_DATA_BOUNDS: JsonBounds = { depth: 64, values: Infinity };

// What is wrong with a record, or null: erasure data that are JSON, and a colli, transport colli and order of
// the customer, the order being the transport colli's own. The types are checked by the route's schema.
function problemOf(db: Db, customerId: number, body: OfflineEraseSessionBody): string | null {
  if (body.Data === '') return 'The erasure record has no erasure data.';
  if (jsonShape(Buffer.from(body.Data), ERASURE_DATA_BOUNDS).problem) {
    return `The erasure data nest deeper than ${ERASURE_DATA_BOUNDS.depth} levels.`;
  }
  try {
    JSON.parse(body.Data);
  } catch {
    return 'The erasure data cannot be read.';
  }
  if (body.ColliID === null || !findColli(db, customerId, body.ColliID)) {
    return 'Please choose a colli of this customer.';
  }
  const transport =
    body.TransportColliID === null ? null : findTransportColli(db, customerId, body.TransportColliID);
  if (!transport) return 'Please choose a transport colli of this customer.';
  if (body.OrderID !== null && body.OrderID !== transport.OrderID) {
    return 'The order is not the order of the chosen transport colli.';
  }
  return null;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The session already opened for this record (route, machine and chunk OTP, of this customer), if any. */
function sessionOpened(db: Db, route: Route, auth: Authorised, body: OfflineEraseSessionBody) {
  const hardwareId = text(body.HardwareID);
  const sessionParam = text(body.OTP);
  if (hardwareId === null || sessionParam === null) return undefined;
  return db
    .prepare(
      `SELECT otp FROM erasure_records WHERE route = ? AND customer_id = ? AND hardware_id = ? AND session_param = ?
       ORDER BY id LIMIT 1`,
    )
    .get(route, auth.customerId, hardwareId, sessionParam) as { otp: string | null } | undefined;
}

function keep(db: Db, route: Route, auth: Authorised, body: OfflineEraseSessionBody, otp: string | null) {
  db.prepare(
    `INSERT INTO erasure_records (route, data, colli_id, transport_colli_id, order_id, end_session_timestamp,
       customer_id, user_id, otp, hardware_id, session_param, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    route,
    body.Data,
    body.ColliID,
    body.TransportColliID,
    body.OrderID,
    body.EndSessionTimestamp,
    auth.customerId,
    auth.session.userId,
    otp,
    text(body.HardwareID),
    text(body.OTP),
    Date.now(),
  );
}

interface RecordRow {
  id: number;
  route: Route;
  data: string;
  colli_id: number | null;
  transport_colli_id: number | null;
  order_id: number | null;
  end_session_timestamp: number | null;
  customer_id: number;
  user_id: number;
  otp: string | null;
  received_at: number;
}

const numberText = (description: string) =>
  Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$', description }));

/** The query of the demo machine page; numbers out of range are brought into it. */
const MACHINE_PAGE_QUERY = Type.Object({
  action: Type.Optional(Type.String({ pattern: '^(start|end)?$', description: 'action is start or end.' })),
  otp: Type.Optional(
    Type.String({ pattern: '^[0-9]{0,12}$', description: 'otp is a number of up to 12 digits.' }),
  ),
  drives: numberText('drives is a whole number of drives (1 to 40).'),
  interval: numberText('interval is a whole number of milliseconds (200 to 5000).'),
});

const MACHINE_PAGES_AT_ONCE = 4;
const MACHINE_PAGE_BUSY =
  'The demo erasure machine is drawing another page. Please load it again in a moment.';

export const erasureRoutes: RouteModule = (app, { db, qr }) => {
  const receive = (route: Route) => async (request: { body: OfflineEraseSessionBody }) => {
    const auth = authorise(db, request.body);
    if (isRefusal(auth)) return auth;
    const problem = problemOf(db, auth.customerId, request.body);
    if (problem) return refuse(400, problem);
    const ending = route === ERASURE_ROUTES.endSession;
    // A record sent again gets the answer of the session already opened for it, and is not kept twice.
    const opened = sessionOpened(db, route, auth, request.body);
    const otp = opened ? opened.otp : ending ? null : String(randomInt(100_000, 1_000_000));
    if (!opened) keep(db, route, auth, request.body, otp);
    return ending
      ? ok(null, 'Erase session finished')
      : ok<OfflineEraseStartData>({ OTP: otp ?? undefined }, 'Erase session started');
  };

  postRoute(app, ERASURE_ROUTES.startSession, receive(ERASURE_ROUTES.startSession));
  postRoute(app, ERASURE_ROUTES.endSession, receive(ERASURE_ROUTES.endSession));

  // For a phone or a webcam: a screen that cycles through the codes of a demo record, as a machine does. It
  // shows demo codes only, so it needs no sign-in. Its codes are drawn off the event loop, one page at a time
  // per address and a few pages at a time in all.
  const drawing = new Set<string>();
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/dev/erasure-machine', { schema: { querystring: MACHINE_PAGE_QUERY } }, async (request, reply) => {
      if (drawing.has(request.ip)) {
        reply.header('Retry-After', '1');
        return reply.code(429).send(refuse(429, MACHINE_PAGE_BUSY));
      }
      if (drawing.size >= MACHINE_PAGES_AT_ONCE) {
        reply.header('Retry-After', '1');
        return reply.code(503).send(refuse(503, MACHINE_PAGE_BUSY));
      }
      drawing.add(request.ip);
      const { action, otp, drives, interval } = request.query;
      try {
        const page = await erasureMachinePage(qr.render, {
          action,
          otp,
          drives: drives ? Number(drives) : undefined,
          intervalMs: interval ? Number(interval) : undefined,
        });
        reply.type('text/html; charset=utf-8');
        return page;
      } finally {
        drawing.delete(request.ip);
      }
    });

  // The records received so far, of the signed-in user's customers.
  listingRoute(app, db, {
    route: ERASURE_ROUTES.receivedRecords,
    read: (customerIds) =>
      (
        db
          .prepare(
            'SELECT * FROM erasure_records WHERE customer_id IN (SELECT value FROM json_each(?)) ORDER BY id',
          )
          .all(JSON.stringify(customerIds)) as RecordRow[]
      ).map((row): ReceivedErasureRecord => ({
        ID: row.id,
        Route: row.route,
        Data: row.data,
        ColliID: row.colli_id,
        TransportColliID: row.transport_colli_id,
        OrderID: row.order_id,
        EndSessionTimestamp: row.end_session_timestamp,
        CustomerID: row.customer_id,
        UserID: row.user_id,
        OTP: row.otp,
        ReceivedAt: row.received_at,
      })),
    html: (records) =>
      records.length
        ? `<pre>${escapeHtml(JSON.stringify(records, null, 2))}</pre>`
        : '<p>No records yet.</p>',
  });
};
