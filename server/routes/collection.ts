// Device collection: "m/device-collect/" records a batch of device lines (or serial numbers) and answers with
// the count; a device this customer has collected before (known by its serial number) is refused.
// "dev/collections" lists the batches.
import { COLLECT_ROUTES } from '../../src/core/contract';
import { registerSchema, registerUpgrade, type Db } from '../db';
import { listingRoute } from '../dev-pages';
import { ok, refuse } from '../envelope';
import { escapeHtml } from '../qr-page';
import { authorise, isRefusal } from '../session';
import { postRoute } from './define';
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
  `);
});

// A device is known by its serial number: the text after the last " - " of a device line, or a bare serial
// number of one of the customer's products. A line without either names a device without a serial number,
// which cannot be told from another of the same kind: it is never refused as collected before.
const SERIAL_SEPARATOR = ' - ';

function serialOfLine(line: string, isKnownSerial: (text: string) => boolean): string | null {
  const at = line.lastIndexOf(SERIAL_SEPARATOR);
  if (at >= 0 && at + SERIAL_SEPARATOR.length < line.length) return line.slice(at + SERIAL_SEPARATOR.length);
  return line !== '' && isKnownSerial(line) ? line : null;
}

/** Asks, for one customer at a time, whether a text is the serial number of one of its products. */
const knownSerials = (db: Db) => {
  const product = db.prepare('SELECT 1 FROM products WHERE customer_id = ? AND serial_number = ?');
  return (customerId: number) => (text: string) => product.get(customerId, text) !== undefined;
};

// The serial numbers collected so far; a data folder of older builds kept the lines, which become serials.
registerUpgrade((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS collected_serials (
    customer_id INTEGER NOT NULL,
    serial_number TEXT NOT NULL,
    collection_id INTEGER NOT NULL,
    PRIMARY KEY (customer_id, serial_number)
  )`);
  const old = db.prepare(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'collected_devices'",
  );
  if (old.get() === undefined) return;
  const rows = db.prepare('SELECT customer_id, line, collection_id FROM collected_devices').all() as {
    customer_id: number;
    line: string;
    collection_id: number;
  }[];
  const mark = db.prepare(
    'INSERT OR IGNORE INTO collected_serials (customer_id, serial_number, collection_id) VALUES (?, ?, ?)',
  );
  const serialsOf = knownSerials(db);
  for (const row of rows) {
    const serial = serialOfLine(row.line, serialsOf(row.customer_id));
    if (serial !== null) mark.run(row.customer_id, serial, row.collection_id);
  }
  db.exec('DROP TABLE collected_devices');
});

/** One collected batch as the listing gives it. */
interface CollectedBatch {
  ID: number;
  CustomerID: number;
  Username: string;
  Email: string;
  ReceivedAt: number;
  Devices: (string | null)[];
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
  // The body's shape is checked by its schema; what is left is the session and the devices collected before.
  postRoute(app, COLLECT_ROUTES.deviceCollect, async (request) => {
    const body = request.body;
    const auth = authorise(db, body);
    if (isRefusal(auth)) return auth;
    const collectedBefore = db.prepare(
      'SELECT 1 FROM collected_serials WHERE customer_id = ? AND serial_number = ?',
    );
    const isKnownSerial = knownSerials(db)(auth.customerId);
    const seen = new Set<string>();
    for (const line of body.Devices) {
      const serial = line === null ? null : serialOfLine(line, isKnownSerial);
      if (line === null || serial === null) continue;
      if (seen.has(serial) || collectedBefore.get(auth.customerId, serial)) {
        return refuse(400, `Already collected: ${line.slice(0, 80)}`);
      }
      seen.add(serial);
    }
    db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO collections (customer_id, user_id, email, devices, received_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(auth.customerId, auth.session.userId, body.Email, JSON.stringify(body.Devices), Date.now());
      const mark = db.prepare(
        'INSERT INTO collected_serials (customer_id, serial_number, collection_id) VALUES (?, ?, ?)',
      );
      for (const serial of seen) mark.run(auth.customerId, serial, lastInsertRowid);
    })();
    const count = body.Devices.length;
    return ok(null, count === 1 ? '1 device collected' : `${count} devices collected`);
  });

  listingRoute(app, db, {
    route: COLLECT_ROUTES.collectionsPage,
    read: (customerIds): CollectedBatch[] =>
      (
        db
          .prepare(
            `SELECT c.*, u.username FROM collections c JOIN users u ON u.id = c.user_id
             WHERE c.customer_id IN (SELECT value FROM json_each(?)) ORDER BY c.id DESC`,
          )
          .all(JSON.stringify(customerIds)) as CollectionRow[]
      ).map((row) => ({
        ID: row.id,
        CustomerID: row.customer_id,
        Username: row.username,
        Email: row.email,
        ReceivedAt: row.received_at,
        Devices: JSON.parse(row.devices) as (string | null)[],
      })),
    html: (batches) =>
      batches.length
        ? `<table><tr><th>#</th><th>Customer</th><th>User</th><th>E-mail</th><th>Received</th><th>Devices</th></tr>
${batches
  .map((batch) => {
    const devices = batch.Devices.map(
      (line) => `<li>${line === null ? '<i>no serial number</i>' : escapeHtml(line)}</li>`,
    ).join('');
    return `<tr data-collection="${batch.ID}"><td>${batch.ID}</td><td>${batch.CustomerID}</td><td>${escapeHtml(
      batch.Username,
    )}</td><td>${escapeHtml(batch.Email)}</td><td>${new Date(batch.ReceivedAt).toISOString()}</td><td><ol>${devices}</ol></td></tr>`;
  })
  .join('\n')}
</table>`
        : '<p>No devices collected yet.</p>',
  });
};
