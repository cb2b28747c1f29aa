// What one address may hold open at once. Every connection costs the backend a file descriptor, and a process
// has a fixed number of them (`ulimit -n`, often 1024): an address's connections beyond its share are closed
// as they arrive, before a byte of them is read, so one stranger cannot take the descriptors that real
// requests, uploads and the database need.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { rawAnswer } from './http-guards';

/** Counts what each address holds open. */
export function perAddressCount() {
  const open = new Map<string, number>();
  return {
    /** Counts one more for the address; `release` (once) counts it off again. */
    add(address: string): { count: number; release: () => void } {
      const count = (open.get(address) ?? 0) + 1;
      open.set(address, count);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      };
      return { count, release };
    },
  };
}

/** How many connections one address may hold open at once (websockets among them). */
export const CONNECTIONS_PER_ADDRESS = 128;

const TOO_MANY = rawAnswer(503, 'Too many connections from this address. Please close some and try again.');
/** How long a refused connection may take to read its answer. */
const REFUSED_LINGER_MS = 2000;

/**
 * Serves an address's connections up to `limit` at once; a further one gets 503 with the envelope and is
 * closed without being read. The HTTP server's own connection handling runs only for the connections served.
 */
export function capConnectionsPerAddress(server: Server, limit: number): void {
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  const counted = perAddressCount();
  server.on('connection', (socket: Socket) => {
    const { count, release } = counted.add(socket.remoteAddress ?? '');
    socket.once('close', release);
    if (count <= limit) {
      for (const listener of serve) listener.call(server, socket);
      return;
    }
    socket.on('error', () => undefined);
    // what it sends is dropped unread, so closing it sends the answer rather than a reset
    socket.resume();
    socket.end(TOO_MANY);
    setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
  });
}
