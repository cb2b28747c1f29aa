// What the backend answers when a request never reaches a route: a broken request line or header, an
// over-long URL, a request that takes too long, a URL that cannot be decoded, a body of the wrong shape or
// size. Every answer is the envelope, like the routes' own.
import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
  FastifyServerOptions,
} from 'fastify';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { refuse } from './envelope';

type SchemaErrorDataVar = Parameters<NonNullable<FastifyServerOptions['schemaErrorFormatter']>>[1];

const megabytes = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.round(bytes / 1024)} KB`;

/** A whole HTTP answer with the refusal envelope, for a connection the backend writes to itself. */
export function rawAnswer(status: number, message: string): string {
  const body = JSON.stringify(refuse(status, message));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

/** The raw HTTP answer for a connection whose request the parser refused. */
export function clientErrorAnswer(code: string | undefined): { status: number; text: string } {
  const [status, message] =
    code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request line or headers are too long.']
      : code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive.']
        : [400, 'The request is not valid HTTP.'];
  return { status, text: rawAnswer(status, message) };
}

export function onClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(clientErrorAnswer(error.code).text);
}

/** The answer to a request that expects what the backend does not do (an `Expect` but 100-continue). */
export function refuseExpectation(_request: IncomingMessage, response: ServerResponse): void {
  const body = JSON.stringify(refuse(417, 'The backend meets no Expect header but 100-continue.'));
  response.writeHead(417, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
  });
  response.end(body);
}

/** Routing errors (a URL that cannot be decoded). */
export function onFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(status).send(refuse(status, 'The request URL cannot be read.'));
}

interface DetailedError extends FastifySchemaValidationError {
  parentSchema?: { description?: string; properties?: Record<string, { description?: string }> };
}

/**
 * The refusal of a body or query that does not fit its schema: the field's own description when it has one,
 * else where and what. Values are never repeated (they may be passwords).
 */
export function schemaErrorMessage(
  errors: FastifySchemaValidationError[],
  dataVar: SchemaErrorDataVar,
): Error {
  const [first] = errors as DetailedError[];
  const missing = typeof first?.params.missingProperty === 'string' ? first.params.missingProperty : null;
  const field = missing ?? first?.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const described = missing
    ? first?.parentSchema?.properties?.[missing]?.description
    : first?.parentSchema?.description;
  const where = field ? `${dataVar} field ${field}` : dataVar;
  const problem = missing ? 'is missing' : (first?.message ?? 'is not valid');
  const message = described ?? `Invalid request: ${where} ${problem}.`;
  return Object.assign(new Error(message), { statusCode: 400 });
}

/** The message of an error a route or the framework raised, as the envelope says it. */
export function errorMessage(error: FastifyError, request: FastifyRequest, status: number): string {
  if (status === 500) return 'Internal server error.';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return `The request body is larger than this route takes (${megabytes(request.routeOptions.bodyLimit ?? 0)}).`;
  }
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return 'The request body must be JSON.';
  return error.message;
}
