// The one way a posted route is served: its body schema, query schema and body limit come from the route's
// entry in ROUTE_SPECS of the contract, so the validator has refused every body of the wrong shape (400 with
// the envelope) before the handler runs, and RouteTypes, the TypeBox `Static` of the same schemas, types the
// handler's `request.body` (and query).
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RouteGenericInterface,
} from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';

import type { PostedRoute } from '../../src/core/contract';
import { ROUTE_SPECS, type RouteSpec } from '../../src/core/contractBodies';

type Spec<R extends PostedRoute> = (typeof ROUTE_SPECS)[R];
type QueryOf<S> = S extends { query: infer Q extends TSchema } ? Static<Q> : Record<string, never>;

/** The body and query of a posted route, as its schemas type them. */
export interface RouteTypes<R extends PostedRoute> extends RouteGenericInterface {
  Body: Static<Spec<R>['body']>;
  Querystring: QueryOf<Spec<R>>;
}

export type RouteRequest<R extends PostedRoute> = FastifyRequest<RouteTypes<R>>;

export function postRoute<R extends PostedRoute>(
  app: FastifyInstance,
  route: R,
  handler: (request: RouteRequest<R>, reply: FastifyReply) => Promise<unknown>,
): void {
  const spec: RouteSpec = ROUTE_SPECS[route];
  // the schemas of every route at once are too deep for the provider to read: the route's types say them
  const schema: FastifySchema = spec.query
    ? { body: spec.body, querystring: spec.query }
    : { body: spec.body };
  app.post<RouteTypes<R>>(`/${route}`, { bodyLimit: spec.bodyLimit, schema }, handler);
}
