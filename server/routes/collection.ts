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
// which cannot be told from another of the same kind: it is never refused as collected before. Serial numbers
// are kept and compared as keys: without the spaces around them and in upper case, as a person types or a
// scanner reads the same serial number either way.
const SERIAL_SEPARATOR = ' - ';

const serialKey = (text: string) => text.trim().toUpperCase();

function serialOfLine(line: string, knownSerials: ReadonlySet<string>): string | null {
  const at = line.lastIndexOf(SERIAL_SEPARATOR);
  const after = at >= 0 ? serialKey(line.slice(at + SERIAL_SEPARATOR.length)) : '';
  if (after !== '') return after;
  const bare = serialKey(line);
  return bare !== '' && knownSerials.has(bare) ? bare : null;
}

/** The serial numbers of one customer's products, as keys. */
const productSerials = (db: Db) => {
  const serials = db.prepare(
    'SELECT serial_number FROM products WHERE customer_id = ? AND serial_number IS NOT NULL',
  );
  return (customerId: number) =>
    new Set(
      (serials.all(customerId) as { serial_number: string }[]).map((row) => serialKey(row.serial_number)),
    );
};

// The serial numbers collected so far, as keys; a data folder of older builds kept the lines, which become
// serials, and serials as they were sent, which become keys.
registerUpgrade((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS collected_serials (
    customer_id INTEGER NOT NULL,
    serial_number TEXT NOT NULL,
    collection_id INTEGER NOT NULL,
    PRIMARY KEY (customer_id, serial_number)
  )`);
  const mark = db.prepare(
    'INSERT OR IGNORE INTO collected_serials (customer_id, serial_number, collection_id) VALUES (?, ?, ?)',
  );
  const serialsOf = productSerials(db);
  const old = db.prepare(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'collected_devices'",
  );
  if (old.get() !== undefined) {
    const rows = db.prepare('SELECT customer_id, line, collection_id FROM collected_devices').all() as {
      customer_id: number;
      line: string;
      collection_id: number;
    }[];
    for (const row of rows) {
      const serial = serialOfLine(row.line, serialsOf(row.customer_id));
      if (serial !== null) mark.run(row.customer_id, serial, row.collection_id);
    }
    db.exec('DROP TABLE collected_devices');
  }
  const unkeyed = (
    db.prepare('SELECT customer_id, serial_number, collection_id FROM collected_serials').all() as {
      customer_id: number;
      serial_number: string;
      collection_id: number;
    }[]
  ).filter((row) => serialKey(row.serial_number) !== row.serial_number);
  const drop = db.prepare('DELETE FROM collected_serials WHERE customer_id = ? AND serial_number = ?');
  for (const row of unkeyed) {
    drop.run(row.customer_id, row.serial_number);
    const key = serialKey(row.serial_number);
    if (key !== '') mark.run(row.customer_id, key, row.collection_id);
  }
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
    const knownSerials = productSerials(db)(auth.customerId);
    const seen = new Set<string>();
    for (const line of body.Devices) {
      const serial = line === null ? null : serialOfLine(line, knownSerials);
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
