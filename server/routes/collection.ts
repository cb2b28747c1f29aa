// Device collection: "m/device-collect/" records a batch of device lines (or serial numbers) and answers with
// the count; a line this customer has collected before is refused. "dev/collections" lists the batches.
import { COLLECT_LIMITS, COLLECT_ROUTES, type DeviceCollectBody } from '../../src/core/contract';
import { registerSchema } from '../db';
import { page, pageSession } from '../dev-pages';
import { ok, refuse } from '../envelope';
import { escapeHtml } from '../qr-page';
import { authorise, isRefusal } from '../session';
import type { RouteModule } from './types';

registerSchema((db) => {
  db.exec(`
    CREATE TABLE collections (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      customer_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      email TEXT NOT NULL,
      devices TEXT NOT NULL,
      received_at INTEGER NOT NULL
    );
    CREATE TABLE collected_devices (
      customer_id INTEGER NOT NULL,
      line TEXT NOT NULL,
      collection_id INTEGER NOT NULL,
      PRIMARY KEY (customer_id, line)
    );
  `);
});

const FIELDS = new Set<string>(['Token', 'ActiveCustomerID', 'Email', 'Devices']);

/** What is wrong with the body's own fields (the session is checked apart), or null. */
export function collectBodyProblem(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'The request has no body.';
  const record = body as Record<string, unknown>;
  const unknown = Object.keys(record).filter((field) => !FIELDS.has(field));
  if (unknown.length > 0) return `Unknown field: ${unknown[0].slice(0, 40)}.`;
  if (typeof record.Token !== 'string') return 'Token must be a text.';
  if (typeof record.ActiveCustomerID !== 'number' || !Number.isSafeInteger(record.ActiveCustomerID)) {
    return 'ActiveCustomerID must be a whole number.';
  }
  if (
    typeof record.Email !== 'string' ||
    !/^[^\s@]+@[^\s@]+$/.test(record.Email) ||
    record.Email.length > 254
  ) {
    return 'Email must be an e-mail address.';
  }
  const devices = record.Devices;
  if (!Array.isArray(devices) || devices.length === 0)
    return 'Devices must be a list of at least one device.';
  if (devices.length > COLLECT_LIMITS.devices) {
    return `At most ${COLLECT_LIMITS.devices} devices can be collected at once.`;
  }
  for (const line of devices) {
    if (line !== null && typeof line !== 'string') return 'Every device must be a text or null.';
    if (typeof line === 'string' && line.length > COLLECT_LIMITS.lineLength) {
      return `A device line may have at most ${COLLECT_LIMITS.lineLength} characters.`;
    }
  }
  return null;
}

interface CollectionRow {
  id: number;
  customer_id: number;
  email: string;
  devices: string;
  received_at: number;
  username: string;
}

export const collectionRoutes: RouteModule = (app, { db }) => {
  app.post(`/${COLLECT_ROUTES.deviceCollect}`, async (request) => {
    const problem = collectBodyProblem(request.body);
    if (problem) return refuse(400, problem);
    const body = request.body as DeviceCollectBody;
    const auth = authorise(db, body);
    if (isRefusal(auth)) return auth;
    const collectedBefore = db.prepare('SELECT 1 FROM collected_devices WHERE customer_id = ? AND line = ?');
    const seen = new Set<string>();
    for (const line of body.Devices) {
      if (line === null || line === '') continue;
      if (seen.has(line) || collectedBefore.get(auth.customerId, line)) {
        return refuse(400, `Already collected: ${line.slice(0, 80)}`);
      }
      seen.add(line);
    }
    db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO collections (customer_id, user_id, email, devices, received_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(auth.customerId, auth.session.userId, body.Email, JSON.stringify(body.Devices), Date.now());
      const mark = db.prepare(
        'INSERT INTO collected_devices (customer_id, line, collection_id) VALUES (?, ?, ?)',
      );
      for (const line of seen) mark.run(auth.customerId, line, lastInsertRowid);
    })();
    const count = body.Devices.length;
    return ok(null, count === 1 ? '1 device collected' : `${count} devices collected`);
  });

  app.get(`/${COLLECT_ROUTES.collectionsPage}`, async (request, reply) => {
    const session = pageSession(db, request, reply);
    if (!session) return reply;
    const customers = session.customers.map((customer) => Number(customer.CustomerID));
    const rows = db
      .prepare(
        `SELECT c.*, u.username FROM collections c JOIN users u ON u.id = c.user_id
         WHERE c.customer_id IN (${customers.map(() => '?').join(',') || 'NULL'}) ORDER BY c.id DESC`,
      )
      .all(...customers) as CollectionRow[];
    const table = rows.length
      ? `<table><tr><th>#</th><th>Customer</th><th>User</th><th>E-mail</th><th>Received</th><th>Devices</th></tr>
${rows
  .map((row) => {
    const devices = (JSON.parse(row.devices) as (string | null)[])
      .map((line) => `<li>${line === null ? '<i>no serial number</i>' : escapeHtml(line)}</li>`)
      .join('');
    return `<tr data-collection="${row.id}"><td>${row.id}</td><td>${row.customer_id}</td><td>${escapeHtml(
      row.username,
    )}</td><td>${escapeHtml(row.email)}</td><td>${new Date(row.received_at).toISOString()}</td><td><ol>${devices}</ol></td></tr>`;
  })
  .join('\n')}
</table>`
      : '<p>No devices collected yet.</p>';
    reply.type('text/html; charset=utf-8');
    return page('Collected devices', table);
  });
};
