// Report signing: "signatures/create" takes the multipart signing form (text fields only), keeps the signed
// statement and the PNG signature, and refuses an image that does not decode as a PNG of a pad's size
// (png-check.ts).
// "dev/signatures" shows the signatures with their images.
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import {
  SIGN_ROUTES,
  SIGNING_FORM_FIELDS,
  SIGNING_LIMITS,
  type SignedStatement,
  type SigningFormField,
} from '../../src/core/contract';
import { registerSchema, type Db } from '../db';
import { listingRoute } from '../dev-pages';
import { ok, refuse } from '../envelope';
import { formFieldProblem, unreadableForm } from '../form-fields';
import { findDiagnoseSession } from '../items-data';
import { jsonShape, type JsonBounds } from '../json-shape';
import { signatureImageProblem } from '../png-check';
import { escapeHtml } from '../qr-page';
import { SESSION_EXPIRED, authorise, isRefusal } from '../session';
import type { RouteModule } from './types';

// product_id alone may be NULL, since a form may leave Product out. statement holds the text as it
// was sent, not a re-serialised object, and received_at is in milliseconds.
registerSchema((db) => {
  db.exec(`
    CREATE TABLE signatures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      customer_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      diagnose_session_id INTEGER NOT NULL,
      product_id INTEGER,
      statement TEXT NOT NULL,
      image BLOB NOT NULL,
      received_at INTEGER NOT NULL
    );
  `);
});

// the largest field: the statement or the base64 text of the largest image
const FIELD_SIZE = Math.max(SIGNING_LIMITS.statementChars, Math.ceil(SIGNING_LIMITS.imageBytes / 3) * 4);

/**
 * Thrown from any depth of the form handling and turned into an envelope in one place, the route's
 * catch; errors of other classes pass through there.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const TOO_LARGE = 'The signing form is too large.';
// A signed statement is an object of a few plain fields.
const STATEMENT_BOUNDS: JsonBounds = { depth: 8, values: Infinity };

/** The form's text fields; a file part, an unknown or repeated field or a cut-off value is refused. */
async function readForm(request: FastifyRequest): Promise<Partial<Record<SigningFormField, string>>> {
  // A field that was not sent stays undefined; whether it was required is decided later, by the
  // route and checkForm.
  const fields: Partial<Record<SigningFormField, string>> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The file is read to its end first, as an unconsumed part can keep the request from
        // finishing. A failure while reading, such as a file over the limit, is dropped so that
        // the caller still learns the real reason below.
        await part.toBuffer().catch(() => undefined);
        throw new Refusal(400, `${part.fieldname.slice(0, 40)} must be sent as text, not as a file.`);
      }
      const name = part.fieldname as SigningFormField;
      // The cast above holds only after this test. It also has to precede the lookup in fields,
      // where a name like "toString" would find an inherited member and be reported as sent twice.
      if (!SIGNING_FORM_FIELDS.includes(name)) throw new Refusal(400, `Unknown field: ${name.slice(0, 40)}.`);
      if (fields[name] !== undefined) throw new Refusal(400, `The field ${name} is sent twice.`);
      // The parser cuts an overlong value short instead of failing, so without this test a
      // truncated statement or image could go on as if complete.
      if (part.valueTruncated) throw new Refusal(413, TOO_LARGE);
      if (typeof part.value !== 'string') throw new Refusal(400, `${name} must be a text.`);
      // The parser's field limit is shared with the image and may be larger than a statement's, so
      // the statement is measured against its own limit here.
      if (name === 'Statement' && part.value.length > SIGNING_LIMITS.statementChars) {
        throw new Refusal(413, TOO_LARGE);
      }
      const problem = formFieldProblem(name, part.value);
      if (problem) throw new Refusal(400, problem);
      fields[name] = part.value;
    }
  } catch (error) {
    // Refusals thrown inside the loop land here too and must leave unchanged, before the parser's
    // own errors are mapped by their status code.
    if (error instanceof Refusal) throw error;
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) throw new Refusal(413, TOO_LARGE);
    if (status === 406) throw new Refusal(400, 'The signing form must be sent as multipart/form-data.');
    const unreadable = unreadableForm(error);
    if (unreadable !== null) throw new Refusal(400, unreadable);
    throw error;
  }
  return fields;
}

interface Signature {
  diagnoseSessionId: number;
  productId: number | null;
  statement: string;
  image: Buffer;
}

/**
 * Expects a customer that authorise has already accepted. The checks run from cheap to costly,
 * with the image decoded last, and the first failure ends them.
 */
async function checkForm(
  db: Db,
  customerId: number,
  fields: Partial<Record<SigningFormField, string>>,
): Promise<Signature> {
  const { Statement, SignatureImage, Product } = fields;
  if (Statement === undefined) throw new Refusal(400, 'The signing form has no Statement.');
  // Depth is measured on the raw text before JSON.parse builds anything from it; the number of
  // values is left unbounded.
  if (jsonShape(Buffer.from(Statement), STATEMENT_BOUNDS).problem) {
    throw new Refusal(400, `The Statement nests deeper than ${STATEMENT_BOUNDS.depth} levels.`);
  }
  let statement: Partial<SignedStatement>;
  try {
    statement = JSON.parse(Statement) as Partial<SignedStatement>;
  } catch {
    throw new Refusal(400, 'The Statement is not JSON.');
  }
  // typeof gives "object" for null and for arrays as well, so "null" and "[1]" need the two extra
  // tests before any property is read.
  if (typeof statement !== 'object' || statement === null || Array.isArray(statement)) {
    throw new Refusal(400, 'The Statement must be a JSON object.');
  }
  if (typeof statement.SignatureStatement !== 'string' || statement.SignatureStatement === '') {
    throw new Refusal(400, 'The Statement has no SignatureStatement.');
  }
  const sessionId = statement.DiagnoseSessionID;
  // The string "8002" and the fraction 8002.5 are both refused, as are integers too large for a
  // number to hold exactly.
  if (typeof sessionId !== 'number' || !Number.isSafeInteger(sessionId)) {
    throw new Refusal(400, 'The Statement names no diagnose session.');
  }
  const session = findDiagnoseSession(db, customerId, sessionId);
  if (!session) throw new Refusal(400, `No diagnose session with the number ${sessionId} for this customer.`);
  let productId: number | null = null;
  if (Product !== undefined) {
    productId = Number(Product);
    // A session without Diagnose gives undefined here, which equals no number, so any Product sent
    // for it is refused.
    if (productId !== session.Diagnose?.ProductID) {
      throw new Refusal(400, `Product ${productId} is not the product of diagnose session ${sessionId}.`);
    }
  }
  if (SignatureImage === undefined) throw new Refusal(400, 'The signing form has no SignatureImage.');
  // Buffer.from does not throw on text that is not base64 but skips what it cannot read, so such
  // text has to be refused earlier, by the field check in readForm.
  const image = Buffer.from(SignatureImage, 'base64');
  // Measured again in decoded bytes: the field limit counts base64 characters, rounded up to whole
  // groups of 4 for 3 bytes (10 bytes take 16 characters).
  if (image.length > SIGNING_LIMITS.imageBytes) throw new Refusal(413, TOO_LARGE);
  const problem = await signatureImageProblem(image);
  if (problem) throw new Refusal(400, problem);
  return { diagnoseSessionId: sessionId, productId, statement: Statement, image };
}

/** One signature as the listing gives it; the image is the base64 text of the PNG kept. */
interface ReceivedSignature {
  ID: number;
  CustomerID: number;
  DiagnoseSessionID: number;
  ProductID: number | null;
  Username: string;
  ReceivedAt: number;
  Statement: string;
  SignatureImage: string;
}

/**
 * The row of the listing's join: the columns of signatures plus the signer's username from users.
 */
interface SignatureRow {
  id: number;
  customer_id: number;
  diagnose_session_id: number;
  product_id: number | null;
  statement: string;
  image: Buffer;
  received_at: number;
  username: string;
}

export const signingRoutes: RouteModule = (app, { db }) => {
  // A scope of its own keeps the multipart parser to this route; the listing below is registered
  // on app, outside it.
  app.register(async (scope) => {
    // Allowing one file lets a file part reach readForm, which can then name the offending field
    // in its refusal.
    await scope.register(multipart, {
      limits: {
        fields: SIGNING_LIMITS.fields,
        fieldSize: FIELD_SIZE,
        files: 1,
        parts: SIGNING_LIMITS.parts,
      },
    });

    scope.post(`/${SIGN_ROUTES.create}`, async (request) => {
      try {
        // The form is read before the session is checked because Token is itself one of its
        // fields; the limits above bound that reading.
        const fields = await readForm(request);
        if (fields.Token === undefined || fields.ActiveCustomerID === undefined) {
          throw new Refusal(401, SESSION_EXPIRED);
        }
        // authorise compares customer numbers with ===, so the text "1" has to become the number 1
        // first.
        const auth = authorise(db, {
          Token: fields.Token,
          ActiveCustomerID: Number(fields.ActiveCustomerID),
        });
        // authorise returns its refusal as a finished envelope and does not throw, so it is passed
        // on as it is.
        if (isRefusal(auth)) return auth;
        const signature = await checkForm(db, auth.customerId, fields);
        // Nothing is written until every check has passed, so a refused form leaves no row. The
        // values must follow the order of the column list.
        db.prepare(
          `INSERT INTO signatures (customer_id, user_id, diagnose_session_id, product_id, statement, image,
             received_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          auth.customerId,
          auth.session.userId,
          signature.diagnoseSessionId,
          signature.productId,
          signature.statement,
          signature.image,
          Date.now(),
        );
        return ok(null, 'Report signed');
      } catch (error) {
        if (error instanceof Refusal) return refuse(error.status, error.message);
        throw error;
      }
    });
  });

  listingRoute(app, db, {
    route: SIGN_ROUTES.signaturesPage,
    // The customer ids travel as one JSON parameter that json_each unfolds into rows, so a single
    // statement serves any number of them; an empty list becomes "[]" and matches nothing. Newest
    // signatures come first.
    read: (customerIds): ReceivedSignature[] =>
      (
        db
          .prepare(
            `SELECT s.*, u.username FROM signatures s JOIN users u ON u.id = s.user_id
             WHERE s.customer_id IN (SELECT value FROM json_each(?)) ORDER BY s.id DESC`,
          )
          .all(JSON.stringify(customerIds)) as SignatureRow[]
      ).map((row) => ({
        ID: row.id,
        CustomerID: row.customer_id,
        DiagnoseSessionID: row.diagnose_session_id,
        ProductID: row.product_id,
        Username: row.username,
        ReceivedAt: row.received_at,
        Statement: row.statement,
        SignatureImage: row.image.toString('base64'),
      })),
    // JSON.parse can rely on the stored text, since checkForm parsed it before it was kept.
    // Username and statement are free text and go through escapeHtml; the other cells hold
    // numbers, a date or base64.
    html: (signatures) =>
      signatures.length
        ? `<table><tr><th>#</th><th>Diagnose session</th><th>Product</th><th>User</th><th>Received</th><th>Signature</th><th>Statement</th></tr>
${signatures
  .map((signature) => {
    const signed = (JSON.parse(signature.Statement) as Partial<SignedStatement>).SignatureStatement ?? '';
    return `<tr data-signature="${signature.ID}"><td>${signature.ID}</td><td>${signature.DiagnoseSessionID}</td><td>${
      signature.ProductID ?? '-'
    }</td><td>${escapeHtml(signature.Username)}</td><td>${new Date(signature.ReceivedAt).toISOString()}</td><td><img class="signature" alt="signature ${
      signature.ID
    }" src="data:image/png;base64,${signature.SignatureImage}"></td><td><p>${escapeHtml(
      signed,
    )}</p><pre>${escapeHtml(signature.Statement)}</pre></td></tr>`;
  })
  .join('\n')}
</table>`
        : '<p>No reports signed yet.</p>',
  });
};
