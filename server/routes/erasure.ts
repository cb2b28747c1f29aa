// Offline erase sessions: a start record is answered with a fresh one-time password, an end record with a
// confirmation. Every record is kept as received, and GET "dev/erasure-records" lists them for tests. A record
// sent again (same route, HardwareID and OTP of its chunks, same customer) is answered with the session
// already opened for it: the same one-time password, and no second session.
import { randomInt } from 'node:crypto';

import {
  ERASURE_ROUTES,
  type OfflineEraseSessionBody,
  type OfflineEraseStartData,
  type ReceivedErasureRecord,
} from '../../src/core/contract';
import { registerSchema, type Db } from '../db';
import { erasureMachinePage } from '../erasure-machine-page';
import { ok, refuse } from '../envelope';
import { findColli, findTransportColli } from '../items-data';
import { authorise, isRefusal, type Authorised } from '../session';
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

type Route = ReceivedErasureRecord['Route'];

const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

// What is wrong with a record, or null: erasure data that are JSON, and a colli and transport colli of the
// customer.
function problemOf(db: Db, customerId: number, body: Partial<OfflineEraseSessionBody>): string | null {
  if (typeof body.Data !== 'string' || body.Data === '') return 'The erasure record has no erasure data.';
  try {
    JSON.parse(body.Data);
  } catch {
    return 'The erasure data cannot be read.';
  }
  const colli = wholeNumber(body.ColliID);
  if (colli === null || !findColli(db, customerId, colli)) return 'Please choose a colli of this customer.';
  const transport = wholeNumber(body.TransportColliID);
  if (transport === null || !findTransportColli(db, customerId, transport)) {
    return 'Please choose a transport colli of this customer.';
  }
  return null;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The session already opened for this record (route, machine and chunk OTP, of this customer), if any. */
function sessionOpened(db: Db, route: Route, auth: Authorised, body: Partial<OfflineEraseSessionBody>) {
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

function keep(
  db: Db,
  route: Route,
  auth: Authorised,
  body: Partial<OfflineEraseSessionBody>,
  otp: string | null,
) {
  db.prepare(
    `INSERT INTO erasure_records (route, data, colli_id, transport_colli_id, order_id, end_session_timestamp,
       customer_id, user_id, otp, hardware_id, session_param, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    route,
    body.Data,
    wholeNumber(body.ColliID),
    wholeNumber(body.TransportColliID),
    wholeNumber(body.OrderID),
    wholeNumber(body.EndSessionTimestamp),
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

export const erasureRoutes: RouteModule = (app, { db }) => {
  // A data folder made before records were known by machine and chunk OTP gets the two columns.
  const columns = (db.prepare('PRAGMA table_info(erasure_records)').all() as { name: string }[]).map(
    (column) => column.name,
  );
  for (const column of ['hardware_id', 'session_param']) {
    if (!columns.includes(column)) db.exec(`ALTER TABLE erasure_records ADD COLUMN ${column} TEXT`);
  }
  const receive = (route: Route) => async (request: { body: unknown }) => {
    const auth = authorise(db, request.body);
    if (isRefusal(auth)) return auth;
    const body = (request.body ?? {}) as Partial<OfflineEraseSessionBody>;
    const problem = problemOf(db, auth.customerId, body);
    if (problem) return refuse(400, problem);
    const opened = sessionOpened(db, route, auth, body);
    if (opened) {
      return route === ERASURE_ROUTES.endSession
        ? ok(null, 'Erase session finished')
        : ok<OfflineEraseStartData>({ OTP: opened.otp ?? undefined }, 'Erase session started');
    }
    if (route === ERASURE_ROUTES.endSession) {
      keep(db, route, auth, body, null);
      return ok(null, 'Erase session finished');
    }
    const OTP = String(randomInt(100_000, 1_000_000));
    keep(db, route, auth, body, OTP);
    return ok<OfflineEraseStartData>({ OTP }, 'Erase session started');
  };

  app.post(`/${ERASURE_ROUTES.startSession}`, receive(ERASURE_ROUTES.startSession));
  app.post(`/${ERASURE_ROUTES.endSession}`, receive(ERASURE_ROUTES.endSession));

  // For a phone or a webcam: a screen that cycles through the codes of a demo record, as a machine does.
  app.get('/dev/erasure-machine', async (request, reply) => {
    const query = request.query as { action?: string; otp?: string; drives?: string; interval?: string };
    reply.type('text/html; charset=utf-8');
    return erasureMachinePage({
      action: query.action,
      otp: query.otp,
      drives: query.drives ? Number(query.drives) : undefined,
      intervalMs: query.interval ? Number(query.interval) : undefined,
    });
  });

  app.get(`/${ERASURE_ROUTES.receivedRecords}`, async () =>
    (db.prepare('SELECT * FROM erasure_records ORDER BY id').all() as RecordRow[]).map(
      (row): ReceivedErasureRecord => ({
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
      }),
    ),
  );
};
