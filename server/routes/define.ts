// The one way a posted route is served: its body schema, query schema and body limit come from the route's
// entry in ROUTE_SPECS of the contract, so the validator has refused every body of the wrong shape (400 with
// the envelope) before the handler runs, and the handler's `request.body` has the contract's type.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ROUTE_SPECS, type PostedRoute, type RouteSpec } from '../../src/core/contract';
import type { Static } from '../../src/core/schema';

type Spec<R extends PostedRoute> = (typeof ROUTE_SPECS)[R];
type QueryOf<S> = S extends { query: infer Q } ? Static<Q> : Record<string, never>;

export interface RouteTypes<R extends PostedRoute> {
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
  app.post<RouteTypes<R>>(
    `/${route}`,
    {
      bodyLimit: spec.bodyLimit,
      schema: spec.query ? { body: spec.body, querystring: spec.query } : { body: spec.body },
    },
    handler,
  );
}
