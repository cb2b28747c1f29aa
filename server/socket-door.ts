// The door of the translations channel, "/socket.io/": the engine behind it takes websocket upgrades of its
// protocol 4 and refuses everything else with answers of its own (a JSON of another shape, plain text, or a
// 400 after the 101 of the upgrade). So what reaches it is screened here first, and every refusal at the door
// is the envelope, as anywhere else.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { rawAnswer } from './http-guards';

export const SOCKET_PATH = '/socket.io/';

interface DoorRefusal {
  status: number;
  message: string;
}

/** The refusal of an upgrade to the channel by its URL, or null for one the engine serves. */
export function upgradeRefusal(url: string | undefined): DoorRefusal | null {
  if (!url?.startsWith(SOCKET_PATH)) {
    return { status: 404, message: `Unknown route: ${(url ?? '').slice(0, 200)}` };
  }
  const query = new URLSearchParams(url.slice(url.indexOf('?') + 1 || url.length));
  if (query.get('EIO') !== '4' || query.get('transport') !== 'websocket' || query.has('sid')) {
    return {
      status: 400,
      message:
        'The translations channel takes a websocket of engine.io protocol 4 (EIO=4&transport=websocket).',
    };
  }
  return null;
}

/**
 * Hands the server's upgrades to the engine's listeners once `refusalOf` lets them through; any other gets its
 * refusal with the envelope and is closed. Call it after the engine is attached.
 */
export function screenUpgrades(
  server: Server,
  refusalOf: (request: IncomingMessage) => DoorRefusal | null,
): void {
  const engine = server.listeners('upgrade') as ((...args: unknown[]) => void)[];
  server.removeAllListeners('upgrade');
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const refusal = refusalOf(request);
    if (refusal === null) {
      for (const listener of engine) listener.call(server, request, socket, head);
      return;
    }
    socket.on('error', () => undefined);
    socket.end(rawAnswer(refusal.status, refusal.message));
  });
}

/**
 * Gives the server's HTTP requests back to `listeners` (the routes), which the engine took over for the
 * requests under its path: with the websocket transport alone, the engine serves none of them, and the routes
 * refuse them with the envelope.
 */
export function restoreRequestListeners(server: Server, listeners: ((...args: unknown[]) => void)[]): void {
  server.removeAllListeners('request');
  for (const listener of listeners) server.on('request', listener);
}
