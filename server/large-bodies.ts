// Large bodies (over the JSON limit: erasure records, collect batches) are parsed before their token is
// checked, so what strangers can make the backend hold is bounded here: the bytes of large bodies on their way
// in at once, one large body per address at a time, and a least rate at which a body must keep arriving.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { BODY_LIMITS } from '../src/core/contract';
import { onClientError } from './http-guards';

/** How fast a large body must arrive once it has had its first seconds. */
export interface BodyRate {
  graceMs: number;
  minBytesPerSecond: number;
}

export const LARGE_BODY_RATE: BodyRate = { graceMs: 10_000, minBytesPerSecond: 64 * 1024 };

/** How many bytes of large bodies may be on their way in at once. */
const LARGE_BODIES_IN_FLIGHT = 4 * BODY_LIMITS.erasureRecord;

const busy = (message: string) => Object.assign(new Error(message), { statusCode: 503 });

export function guardLargeBodies(app: FastifyInstance, rate: BodyRate): void {
  let inFlight = 0;
  const addresses = new Set<string>();
  app.addHook('preParsing', async (request: FastifyRequest, reply) => {
    const limit = request.routeOptions.bodyLimit ?? BODY_LIMITS.json;
    if (limit <= BODY_LIMITS.json) return;
    const declared = Number(request.headers['content-length']);
    // A body declared over the limit is refused by the parser before a byte of it is read.
    if (declared > limit) return;
    const charge = Number.isFinite(declared) && declared >= 0 ? Math.min(declared, limit) : limit;
    const address = request.ip;
    if (addresses.has(address)) {
      throw busy(
        'The backend is receiving another record from this address. Please send again when it is done.',
      );
    }
    if (inFlight + charge > LARGE_BODIES_IN_FLIGHT) {
      throw busy('The backend is receiving other records. Please send again in a minute.');
    }
    inFlight += charge;
    addresses.add(address);
    const socket = request.raw.socket;
    const startedAt = Date.now();
    const readBefore = socket.bytesRead;
    // A body that trickles in is ended as one that takes too long, long before the request's own time is up.
    const watch = setInterval(
      () => {
        const seconds = (Date.now() - startedAt) / 1000;
        const arrived = socket.bytesRead - readBefore;
        if (seconds * 1000 >= rate.graceMs && arrived < Math.min(charge, seconds * rate.minBytesPerSecond)) {
          stop();
          onClientError(
            Object.assign(new Error('The body arrives too slowly.'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }),
            socket,
          );
        }
      },
      Math.min(1000, rate.graceMs),
    );
    const stop = () => clearInterval(watch);
    request.raw.once('end', stop);
    reply.raw.once('close', () => {
      stop();
      inFlight -= charge;
      addresses.delete(address);
    });
  });
}
