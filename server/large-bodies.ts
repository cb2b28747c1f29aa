// Large bodies (over the JSON limit: erasure records, collect batches) are received whole before a route reads
// them, so what strangers can make the backend hold is bounded here: the bytes of large bodies on their way
// in at once, one large body per address at a time, and a least rate at which a body must keep arriving.
//
// When the bytes in flight are all taken, a body from an address with none in flight is served by cutting the
// slowest body in flight (503), not refused. A least rate alone cannot keep the room free: strangers who send
// just faster than it hold every byte of it for as long as their bodies take, and a rate high enough to end
// them would end real records sent over a slow network too. Cutting the slowest costs a real body nothing
// while there is room, and when there is none it falls on the body that holds its share longest for the
// least it sends; a body that has only begun counts its first second as a whole one, so it is as slow as the
// little it has sent.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

import { BODY_LIMITS } from '../src/core/contract';
import { rawAnswer } from './http-guards';

/** How fast a large body must arrive once it has had its first seconds. */
export interface BodyRate {
  graceMs: number;
  minBytesPerSecond: number;
}

export const LARGE_BODY_RATE: BodyRate = { graceMs: 10_000, minBytesPerSecond: 64 * 1024 };

/** How many bytes of large bodies may be on their way in at once. */
const LARGE_BODIES_IN_FLIGHT = 4 * BODY_LIMITS.erasureRecord;
/** How long a body that is cut may take to read its answer before its connection is closed. */
const CUT_LINGER_MS = 1000;

const busy = (message: string) => Object.assign(new Error(message), { statusCode: 503 });
export const CUT = 'The backend needed the room of this record for others. Please send it again.';

interface InFlight {
  address: string;
  charge: number;
  startedAt: number;
  readBefore: number;
  socket: Socket;
  /** Ends the body with this answer and frees its share at once. */
  cut: (status: number, message: string) => void;
}

const arrived = (body: InFlight) => body.socket.bytesRead - body.readBefore;

/** Bytes a second so far; the first second counts whole. */
const rateOf = (body: InFlight, now: number) => arrived(body) / Math.max(1, (now - body.startedAt) / 1000);

export function guardLargeBodies(app: FastifyInstance, rate: BodyRate): void {
  let inFlight = 0;
  const bodies = new Map<string, InFlight>();

  const slowest = (now: number) =>
    [...bodies.values()].reduce<InFlight | null>(
      (slow, body) => (slow === null || rateOf(body, now) < rateOf(slow, now) ? body : slow),
      null,
    );

  app.addHook('preParsing', async (request: FastifyRequest, reply) => {
    const limit = request.routeOptions.bodyLimit ?? BODY_LIMITS.json;
    if (limit <= BODY_LIMITS.json) return;
    const declared = Number(request.headers['content-length']);
    // A body declared over the limit is refused by the parser before a byte of it is read.
    if (declared > limit) return;
    const charge = Number.isFinite(declared) && declared >= 0 ? Math.min(declared, limit) : limit;
    const address = request.ip;
    if (bodies.has(address)) {
      throw busy(
        'The backend is receiving another record from this address. Please send again when it is done.',
      );
    }
    // a charge is at most a route's limit, which the room holds: once the others are cut, it fits
    while (inFlight + charge > LARGE_BODIES_IN_FLIGHT) {
      slowest(Date.now())!.cut(503, CUT);
    }
    const socket = request.raw.socket;
    let freed = false;
    const free = () => {
      if (freed) return;
      freed = true;
      clearInterval(watch);
      inFlight -= charge;
      bodies.delete(address);
    };
    const body: InFlight = {
      address,
      charge,
      startedAt: Date.now(),
      readBefore: socket.bytesRead,
      socket,
      cut: (status, message) => {
        free();
        // nothing more of it is read: the answer goes out, and the connection closes soon after
        socket.pause();
        socket.on('error', () => undefined);
        socket.end(rawAnswer(status, message));
        setTimeout(() => socket.destroy(), CUT_LINGER_MS).unref();
      },
    };
    inFlight += charge;
    bodies.set(address, body);
    // A body that trickles in is ended as one that takes too long, long before the request's own time is up.
    const watch = setInterval(
      () => {
        const seconds = (Date.now() - body.startedAt) / 1000;
        if (
          seconds * 1000 >= rate.graceMs &&
          arrived(body) < Math.min(charge, seconds * rate.minBytesPerSecond)
        ) {
          body.cut(408, 'The request took too long to arrive.');
        }
      },
      Math.min(1000, rate.graceMs),
    );
    // once the body is in, it holds no share: it is no longer on its way
    request.raw.once('end', free);
    reply.raw.once('close', free);
  });
}
