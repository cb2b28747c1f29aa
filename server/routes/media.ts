// Media uploads: the photos and recordings of one item in one multipart form. The files are kept in a folder
// per item under the data folder, under names the backend makes (never a name or path from the request), and
// GET "dev/media-uploads" lists what each item received for a signed-in user. Every text field is checked
// against its schema in the contract as it arrives.
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import {
  MEDIA_FORM_FIELDS,
  MEDIA_ITEM_FIELDS,
  MEDIA_ROUTES,
  MEDIA_UPLOAD_LIMITS,
  type MediaItemField,
  type MediaUploadLimits,
  type ReceivedMediaFile,
  type ReceivedMediaUpload,
} from '../../src/core/contract';
import { registerSchema, type Db } from '../db';
import { listingRoute } from '../dev-pages';
import { ok, refuse } from '../envelope';
import { formFieldProblem, unreadableForm } from '../form-fields';
import { findColli, findOrder, findProduct, findTransportColli } from '../items-data';
import { escapeHtml } from '../qr-page';
import { authorise, isRefusal, type Authorised } from '../session';
import type { RouteModule } from './types';

// The key of upload and position means two files of one upload cannot share a place in the order.
// Only stored_as is recorded, not the folder, which follows from item_field and item_id.
registerSchema((db) => {
  db.exec(`
    CREATE TABLE media_uploads (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type TEXT NOT NULL,
      item_field TEXT NOT NULL,
      item_id INTEGER NOT NULL,
      customer_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      received_at INTEGER NOT NULL
    );
    CREATE TABLE media_files (
      upload_id INTEGER NOT NULL REFERENCES media_uploads (id),
      position INTEGER NOT NULL,
      file_name TEXT NOT NULL,
      mime_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      stored_as TEXT NOT NULL,
      PRIMARY KEY (upload_id, position)
    );
  `);
});

const TEXT_FIELDS = new Set<string>([...MEDIA_FORM_FIELDS, ...MEDIA_ITEM_FIELDS]);
type MediaTextField = (typeof MEDIA_FORM_FIELDS)[number] | MediaItemField;
/**
 * Narrows a form name to the known fields, so that receive can pass it on to formFieldProblem with
 * its exact type.
 */
const isTextField = (name: string): name is MediaTextField => TEXT_FIELDS.has(name);
/**
 * These words start the folder names on disk and also appear in the listing. Changing one would
 * send new files to another folder than those already stored for the same item.
 */
const FOLDERS: Record<MediaItemField, string> = {
  ProductID: 'product',
  ColliID: 'colli',
  OrderID: 'order',
  TransportColliID: 'transport-colli',
};
const NAMES: Record<MediaItemField, string> = {
  ProductID: 'product',
  ColliID: 'colli',
  OrderID: 'order',
  TransportColliID: 'transport colli',
};

/**
 * Rounded to one decimal: 65536 bytes are 0.0625 MB and print as "0.1 MB", while a limit under
 * about 52 KB would print as "0 MB".
 */
const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/** A refusal that names the limit an upload went beyond, or null for an error that is no limit. */
function limitRefusal(code: unknown, limits: MediaUploadLimits) {
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return refuse(413, `A file may hold at most ${megabytes(limits.fileSize)}.`);
    case 'FST_FILES_LIMIT':
      return refuse(413, `An upload may hold at most ${limits.files} files.`);
    case 'FST_FIELDS_LIMIT':
      return refuse(413, `An upload may hold at most ${limits.fields} text fields.`);
    case 'FST_PARTS_LIMIT':
      return refuse(413, `An upload may hold at most ${limits.files + limits.fields} parts.`);
    default:
      return null;
  }
}

const DRAIN_LIMIT = 64 * 1024 * 1024;

/**
 * Reads and drops the rest of a refused upload's body, so the client, still sending, gets the answer instead
 * of a reset connection; a body that goes on beyond `DRAIN_LIMIT` is cut off.
 */
function drain(request: FastifyRequest): Promise<void> {
  const raw = request.raw;
  // A stream that has already ended or closed sends no further events, so waiting for them would
  // leave the request hanging for good.
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let dropped = 0;
    raw.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      // Destroying the stream ends the connection, and the promise is settled so the handler can
      // finish. Settling it again on close has no effect.
      if (dropped > DRAIN_LIMIT) {
        raw.destroy();
        resolve();
      }
    });
    raw.on('end', () => resolve());
    // A client that hangs up midway causes close without end; without this listener the promise
    // would stay pending.
    raw.on('close', () => resolve());
    // The multipart reader stops here: a part it still holds would hold back the body.
    raw.unpipe();
    // Detaching the reader leaves the stream paused, so it must be set flowing again. The
    // listeners are attached beforehand so that every dropped chunk is counted.
    raw.resume();
  });
}

/** A refusal the handler throws to end the upload. */
class Refused extends Error {
  /**
   * The whole envelope travels with the error, so the route can answer with its status and message
   * as they are.
   */
  constructor(readonly envelope: ReturnType<typeof refuse>) {
    super(envelope.message ?? '');
  }
}

const bad = (message: string) => new Refused(refuse(400, message));

interface Item {
  field: MediaItemField;
  id: number;
}

/** The one item the fields name, checked against the customer's items. */
function itemOf(db: Db, auth: Authorised, fields: Map<string, string>): Item {
  // Presence alone counts, so two item fields are refused even if only one of them names an
  // existing item.
  const named = MEDIA_ITEM_FIELDS.filter((field) => fields.has(field));
  if (named.length === 0) throw bad('The upload names no item.');
  if (named.length > 1) throw bad(`The upload names more than one item: ${named.join(', ')}.`);
  const field = named[0];
  // The text has passed its field's check on arrival in receive, which is why it is converted here
  // without another test.
  const id = Number(fields.get(field));
  // Built once for all four item types and thrown only by the branch whose lookup finds nothing.
  const missing = bad(`No ${NAMES[field]} with the number ${id} for this customer.`);
  if (field === 'ProductID') {
    const found = findProduct(db, auth.customerId, id);
    if (!found) throw missing;
    // The hold is tested before the deletion mark, so a product with both is reported as on hold.
    if (found.onHold) throw bad(`Product ${id} is on legal hold; no media can be attached.`);
    if (found.product.Deleted) throw bad(`Product ${id} is marked deleted; no media can be attached.`);
  } else if (field === 'ColliID' && !findColli(db, auth.customerId, id)) throw missing;
  else if (field === 'OrderID' && !findOrder(db, auth.customerId, id)) throw missing;
  else if (field === 'TransportColliID' && !findTransportColli(db, auth.customerId, id)) throw missing;
  return { field, id };
}

/**
 * The full path is needed to delete the file after a failure; store takes it out again before the
 * answer is built.
 */
interface Kept extends ReceivedMediaFile {
  file: string;
}

async function receive(
  db: Db,
  mediaDir: string,
  limits: MediaUploadLimits,
  request: FastifyRequest,
): Promise<ReceivedMediaUpload> {
  // Tested before request.parts() is used, so a JSON body gets a clear message instead of a parser
  // error.
  if (!request.isMultipart()) throw bad('The upload must be a multipart form.');
  const fields = new Map<string, string>();
  const kept: Kept[] = [];
  let checked: { auth: Authorised; item: Item; folder: string } | null = null;
  // The session and the item are checked at the first file, so nothing is written for a refused upload.
  const check = () => {
    // Session and item are looked up once per upload; later files and the final step reuse the
    // result. This holds because no field is accepted after the first file.
    if (checked) return checked;
    // The fields' texts fit their schemas; a missing customer is no customer at all.
    const customer = fields.get('ActiveCustomerID');
    // Puts the form's texts into the shape of a JSON body, so uploads go through the same
    // authorise as the other routes. Without a customer field the number is NaN, which equals no
    // customer.
    const auth = authorise(db, {
      Token: fields.get('Token') ?? null,
      ActiveCustomerID: customer === undefined ? Number.NaN : Number(customer),
    });
    if (isRefusal(auth)) throw new Refused(auth);
    if (!fields.get('Type')) throw bad('The upload has no Type.');
    const item = itemOf(db, auth, fields);
    const folder = path.join(mediaDir, `${FOLDERS[item.field]}-${item.id}`);
    // An existing folder is no error with recursive set, so further uploads for the same item
    // share it.
    mkdirSync(folder, { recursive: true });
    checked = { auth, item, folder };
    return checked;
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // Once a file is kept, check has fixed its result, and a later Token or item field would
        // be silently ignored. Such a form is refused instead.
        if (kept.length > 0) throw bad('The text fields must come before the files.');
        const name = part.fieldname;
        if (!isTextField(name)) throw bad(`Unknown field ${name.slice(0, 40)}.`);
        // Repeats are turned down so that neither value silently wins, for example two different
        // ProductID fields.
        if (fields.has(name)) throw bad(`The field ${name} is given twice.`);
        if (part.valueTruncated || typeof part.value !== 'string')
          throw bad(`The field ${name} is too long.`);
        const problem = formFieldProblem(name, part.value);
        if (problem) throw bad(problem);
        fields.set(name, part.value);
        continue;
      }
      // Runs before a path is made or a byte written, so a refusal here leaves the file unread for
      // drain to drop.
      const { folder } = check();
      const order = kept.length + 1;
      // Gives names like 001 followed by a UUID. The UUID keeps files of different uploads to one
      // item apart, since each upload starts counting at 1 again.
      const storedAs = `${String(order).padStart(3, '0')}-${randomUUID()}.bin`;
      const file = path.join(folder, storedAs);
      // Recorded before writing starts, so a file broken off halfway is also found by the cleanup
      // below. Size stays 0 until the file is complete.
      kept.push({
        Order: order,
        FileName: (part.filename || part.fieldname).slice(0, 200),
        MimeType: part.mimetype.slice(0, 100),
        Size: 0,
        StoredAs: storedAs,
        file,
      });
      // Waiting here is needed for the loop as well: the next part cannot be read until this
      // file's data is consumed. The wx flag makes the write fail rather than replace an existing
      // file.
      await pipeline(part.file, createWriteStream(file, { flags: 'wx' }));
      // Beyond the size limit the parser ends the file's stream early, which can look like a
      // normal end. Without this test a cut file could be kept as if it were whole.
      if (part.file.truncated) throw new Refused(limitRefusal('FST_REQ_FILE_TOO_LARGE', limits)!);
      kept[kept.length - 1].Size = statSync(file).size;
    }
    if (kept.length === 0) {
      // Run only for its refusals: a form without files but with an expired session or unknown
      // item is answered with that problem first.
      check();
      throw bad('The upload holds no files.');
    }
    const { auth, item } = check();
    // Storing happens inside the try block, so a failed database write also removes the files from
    // disk. Type is known to be filled in by now, as check insists on it.
    return store(db, fields.get('Type') ?? '', auth, item, kept);
  } catch (error) {
    // With force set, an entry whose file was never created does not stop the removal of the
    // others.
    for (const { file } of kept) rmSync(file, { force: true });
    throw error;
  }
}

function store(db: Db, type: string, auth: Authorised, item: Item, kept: Kept[]): ReceivedMediaUpload {
  const receivedAt = Date.now();
  // The upload row and its file rows are written together or not at all. The function that
  // db.transaction returns is called at once by the parentheses at the end.
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO media_uploads (type, item_field, item_id, customer_id, user_id, received_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(type, item.field, item.id, auth.customerId, auth.session.userId, receivedAt);
    const addFile = db.prepare(
      'INSERT INTO media_files (upload_id, position, file_name, mime_type, size, stored_as) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const file of kept) {
      addFile.run(lastInsertRowid, file.Order, file.FileName, file.MimeType, file.Size, file.StoredAs);
    }
    // Built from the same values that were inserted, in the shape receivedFor gives, so the answer
    // equals the later listing entry.
    return {
      ID: Number(lastInsertRowid),
      Type: type,
      ItemField: item.field,
      ItemID: item.id,
      CustomerID: auth.customerId,
      UserID: auth.session.userId,
      ReceivedAt: receivedAt,
      Files: kept.map(({ file: _file, ...received }) => received),
    };
  })();
}

/**
 * Mirrors the table's columns. The cast on reading checks nothing, so a change to the table must
 * be repeated here by hand.
 */
interface UploadRow {
  id: number;
  type: string;
  item_field: MediaItemField;
  item_id: number;
  customer_id: number;
  user_id: number;
  received_at: number;
}

interface FileRow {
  position: number;
  file_name: string;
  mime_type: string;
  size: number;
  stored_as: string;
}

/** The uploads to the items of the given customers, oldest first. */
function receivedFor(db: Db, customerIds: number[]): ReceivedMediaUpload[] {
  // json_each turns the list into rows, so one fixed statement serves any number of customers: [3,
  // 7] is bound as a single text value. An empty list yields no uploads.
  const uploads = db
    .prepare('SELECT * FROM media_uploads WHERE customer_id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(JSON.stringify(customerIds)) as UploadRow[];
  // Prepared once and run again for each upload; the order by position returns the files as they
  // were sent.
  const filesOf = db.prepare('SELECT * FROM media_files WHERE upload_id = ? ORDER BY position');
  return uploads.map((row) => ({
    ID: row.id,
    Type: row.type,
    ItemField: row.item_field,
    ItemID: row.item_id,
    CustomerID: row.customer_id,
    UserID: row.user_id,
    ReceivedAt: row.received_at,
    Files: (filesOf.all(row.id) as FileRow[]).map((file) => ({
      Order: file.position,
      FileName: file.file_name,
      MimeType: file.mime_type,
      Size: file.size,
      StoredAs: file.stored_as,
    })),
  }));
}

function receivedTable(uploads: ReceivedMediaUpload[]): string {
  // One row per file, so an upload of four files repeats its number and item four times. Type,
  // file name and MIME type come from the client and are escaped; the other cells are numbers,
  // fixed words and a date.
  const rows = uploads
    .flatMap((upload) =>
      upload.Files.map(
        (file) =>
          `<tr><td>${upload.ID}</td><td>${FOLDERS[upload.ItemField]} ${upload.ItemID}</td><td>${escapeHtml(
            upload.Type,
          )}</td><td>${file.Order}</td><td>${escapeHtml(file.FileName)}</td><td>${escapeHtml(
            file.MimeType,
          )}</td><td>${file.Size}</td><td>${new Date(upload.ReceivedAt).toISOString()}</td></tr>`,
      ),
    )
    .join('\n');
  return `<table><thead><tr><th>Upload</th><th>Item</th><th>Type</th><th>Order</th><th>File name</th><th>MIME type</th>
<th>Bytes</th><th>Received</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="8">Nothing received yet.</td></tr>'}
</tbody></table>`;
}

export const mediaRoutes: RouteModule = (app, { db, dataDir, mediaLimits }) => {
  // Given limits replace the defaults one by one, so a caller that sets only files, fileSize and
  // fields keeps the default fieldSize.
  const limits: MediaUploadLimits = { ...MEDIA_UPLOAD_LIMITS, ...mediaLimits };
  const mediaDir = path.join(dataDir, 'media');

  // The multipart parser serves this scope only; the other routes keep taking JSON alone.
  void app.register(async (scope) => {
    // File names are kept whole, as the app sent them: they are only shown, never used as a path.
    await scope.register(multipart, {
      preservePath: true,
      limits: {
        files: limits.files,
        fileSize: limits.fileSize,
        fields: limits.fields,
        fieldSize: limits.fieldSize,
        parts: limits.files + limits.fields,
      },
    });

    scope.post(`/${MEDIA_ROUTES.upload}`, async (request, reply: FastifyReply) => {
      try {
        const upload = await receive(db, mediaDir, limits, request);
        return ok(upload, `${upload.Files.length} files received`);
      } catch (error) {
        // Three sources can yield an answer, tried in this order: a refusal thrown by receive, a
        // limit reported by the parser, and a form that cannot be read.
        const unreadable = unreadableForm(error);
        const envelope =
          error instanceof Refused
            ? error.envelope
            : (limitRefusal((error as { code?: unknown }).code, limits) ??
              (unreadable === null ? null : refuse(400, unreadable)));
        // Anything else, such as a full disk, is not the client's doing and goes on to Fastify's
        // error handling.
        if (!envelope) throw error;
        // The rest of the body is read before the reply goes out; the other way round, a client
        // still sending might never see the answer.
        await drain(request);
        return reply.code(envelope.status).send(envelope);
      }
    });
  });

  listingRoute(app, db, {
    route: MEDIA_ROUTES.receivedMedia,
    // The route supplies the customer ids, and the same uploads feed both the JSON answer and the
    // table made by receivedTable.
    read: (customerIds) => receivedFor(db, customerIds),
    html: receivedTable,
  });
};
