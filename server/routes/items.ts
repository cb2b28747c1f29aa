// Item routes: detection, the load route of each item type, diagnose sessions, the additional product
// information, the colli and transport colli lists, and the printable page of demo item codes.
import {
  ITEM_ROUTES,
  type BackendProductType,
  type DetectedItem,
  type ItemRequest,
} from '../../src/core/contract';
import type { Db } from '../db';
import { ok, refuse } from '../envelope';
import {
  additionalInfoOf,
  findColli,
  findDiagnoseSession,
  findOrder,
  findProduct,
  findTransportColli,
  listCollis,
  listTransportCollis,
} from '../items-data';
import { demoQrPage } from '../qr-page';
import { authorise, isRefusal } from '../session';
import { postRoute } from './define';
import type { RouteModule } from './types';

/** An item number as sent: digits only, as text or number. */
function parseId(value: unknown): number | null {
  // Numbers become text first so that both forms pass the same digit test: 1.5, -3 and 1e21 (text
  // "1e+21") all fail it, as does any value that is neither text nor number.
  const text = typeof value === 'number' ? String(value) : value;
  // At most 15 digits keeps the result below Number.MAX_SAFE_INTEGER, so no item number is rounded
  // to a neighbouring one. Leading zeros vanish ("007" gives 7), and "0" gives 0, which is why
  // callers compare the result with null instead of testing its truth.
  return typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

// The same answer for an unknown number and for an item of another customer: neither is disclosed.
function notFound(what: string, value: unknown) {
  // The value is echoed as it was sent, cut to 40 characters, so "abc" gives "No product with the
  // number abc for this customer." Empty text, null and objects end in the second wording, that no
  // number was given.
  const number = typeof value === 'string' || typeof value === 'number' ? String(value).slice(0, 40) : '';
  return refuse(
    400,
    number ? `No ${what} with the number ${number} for this customer.` : `No ${what} number was given.`,
  );
}

/**
 * Each row ties a load route to the one product kind it serves and to the words its refusal uses.
 * The loop in itemRoutes registers a handler per row, so a further product route needs a row here
 * and its type in the union.
 */
const PRODUCT_LOADS: [
  route:
    | typeof ITEM_ROUTES.pcProductLoad
    | typeof ITEM_ROUTES.mobileProductLoad
    | typeof ITEM_ROUTES.displayProductLoad
    | typeof ITEM_ROUTES.storageProductLoad,
  kind: BackendProductType,
  label: string,
][] = [
  [ITEM_ROUTES.pcProductLoad, 'PCProduct', 'PC product'],
  [ITEM_ROUTES.mobileProductLoad, 'MobileProduct', 'mobile product'],
  [ITEM_ROUTES.displayProductLoad, 'DisplayProduct', 'display product'],
  [ITEM_ROUTES.storageProductLoad, 'StorageProduct', 'storage product'],
];

/**
 * The customer comes from the authorised session and is passed to each lookup. Type decides which
 * number field is read; other number fields in the body are ignored.
 */
function detect(db: Db, customerId: number, body: ItemRequest) {
  switch (body.Type) {
    case 'Product': {
      const id = parseId(body.ProductID);
      const found = id === null ? null : findProduct(db, customerId, id);
      if (id === null || !found) return notFound('product', body.ProductID);
      // Type in the answer is the kind found in the data, such as MobileProduct, and not the word
      // Product from the request; it has to match a row of PRODUCT_LOADS for the load that
      // follows.
      return ok<DetectedItem>({ Type: found.kind, ProductID: id });
    }
    case 'Colli': {
      const id = parseId(body.ColliID);
      if (id === null || !findColli(db, customerId, id)) return notFound('colli', body.ColliID);
      return ok<DetectedItem>({ Type: 'Colli', ColliID: id });
    }
    case 'TransportColli': {
      const id = parseId(body.TransportColliID);
      if (id === null || !findTransportColli(db, customerId, id)) {
        return notFound('transport colli', body.TransportColliID);
      }
      return ok<DetectedItem>({ Type: 'TransportColli', TransportColliID: id });
    }
    case 'Order': {
      const id = parseId(body.OrderID);
      if (id === null || !findOrder(db, customerId, id)) return notFound('order', body.OrderID);
      return ok<DetectedItem>({ Type: 'Order', OrderID: id });
    }
    default:
      // Type is text from the client, so it is shortened before it is repeated in the message.
      return refuse(400, `Items of the type ${body.Type.slice(0, 40)} cannot be detected.`);
  }
}

export const itemRoutes: RouteModule = (app, { db, qr }) => {
  postRoute(app, ITEM_ROUTES.detectItem, async (request) => {
    // The result is either a refusal, which is returned as the answer unchanged, or the session's
    // data. The isRefusal test must come before customerId is read.
    const auth = authorise(db, request.body);
    if (isRefusal(auth)) return auth;
    return detect(db, auth.customerId, request.body);
  });

  // The load routes carry the item number in the query and the session in the JSON body.
  for (const [route, kind, label] of PRODUCT_LOADS) {
    postRoute(app, route, async (request) => {
      const auth = authorise(db, request.body);
      if (isRefusal(auth)) return auth;
      const { ProductID } = request.query;
      const id = parseId(ProductID);
      // A malformed number skips the lookup and leaves found null, so one test below covers both a
      // bad number and a missing product.
      const found = id === null ? null : findProduct(db, auth.customerId, id);
      if (!found) return notFound('product', ProductID);
      // Ownership is settled before this point, so naming the kind mismatch tells nothing about
      // other customers' products. A mobile product sent to the PC route gives "Product 5 is not a
      // PC product."
      if (found.kind !== kind) return refuse(400, `Product ${id} is not a ${label}.`);
      if (found.onHold) return refuse(400, `Product ${id} is on legal hold and cannot be shown.`);
      return ok(found.product);
    });
  }

  postRoute(app, ITEM_ROUTES.colliLoad, async (request) => {
    const auth = authorise(db, request.body);
    if (isRefusal(auth)) return auth;
    const { ColliID } = request.query;
    const id = parseId(ColliID);
    const colli = id === null ? null : findColli(db, auth.customerId, id);
    return colli ? ok(colli) : notFound('colli', ColliID);
  });

  postRoute(app, ITEM_ROUTES.transportColliLoad, async (request) => {
    const auth = authorise(db, request.body);
    if (isRefusal(auth)) return auth;
    const { TransportColliID } = request.query;
    const id = parseId(TransportColliID);
    const transportColli = id === null ? null : findTransportColli(db, auth.customerId, id);
    return transportColli ? ok(transportColli) : notFound('transport colli', TransportColliID);
  });

  postRoute(app, ITEM_ROUTES.orderLoad, async (request) => {
    const auth = authorise(db, request.body);
    if (isRefusal(auth)) return auth;
    const { OrderID } = request.query;
    const id = parseId(OrderID);
    const order = id === null ? null : findOrder(db, auth.customerId, id);
    return order ? ok(order) : notFound('order', OrderID);
  });

  postRoute(app, ITEM_ROUTES.diagnoseSessionLoad, async (request) => {
    const auth = authorise(db, request.body);
    if (isRefusal(auth)) return auth;
    // Here the number travels in the JSON body next to the session, not in the query as for the
    // load routes above.
    const { DiagnoseSessionID } = request.body;
    const id = parseId(DiagnoseSessionID);
    const session = id === null ? null : findDiagnoseSession(db, auth.customerId, id);
    return session ? ok(session) : notFound('diagnose session', DiagnoseSessionID);
  });

  postRoute(app, ITEM_ROUTES.additionalProductInfo, async (request) => {
    const auth = authorise(db, request.body);
    if (isRefusal(auth)) return auth;
    const { ProductID } = request.body;
    const id = parseId(ProductID);
    const info = id === null ? null : additionalInfoOf(db, auth.customerId, id);
    return info ? ok(info) : notFound('product', ProductID);
  });

  postRoute(app, ITEM_ROUTES.colliList, async (request) => {
    const auth = authorise(db, request.body);
    if (isRefusal(auth)) return auth;
    // No item number is involved: the customer of the session alone selects the rows.
    return ok(listCollis(db, auth.customerId));
  });

  postRoute(app, ITEM_ROUTES.transportColliList, async (request) => {
    const auth = authorise(db, request.body);
    if (isRefusal(auth)) return auth;
    return ok(listTransportCollis(db, auth.customerId));
  });

  // For a webcam: the demo item codes to scan off the screen or off paper. The page never changes: it is
  // drawn off the event loop at its first request, and every request is answered with the same bytes.
  let page: Promise<Buffer> | null = null;
  app.get('/dev/qr', async (_request, reply) => {
    // The promise itself is stored, not its result, so requests that arrive while the page is
    // still being drawn wait for the same drawing instead of starting another.
    page ??= demoQrPage(qr.render).then(
      (html) => Buffer.from(html),
      (error: unknown) => {
        // A failed drawing is forgotten so the next request tries again; otherwise the rejected
        // promise would be served until a restart. Requests already waiting still receive the
        // error through the rethrow.
        page = null;
        throw error;
      },
    );
    // Fastify would label a Buffer as a plain byte stream, so the type is set by hand for the
    // browser to show the page.
    reply.type('text/html; charset=utf-8');
    return page;
  });
};
