import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';

export interface RouteContext {
  db: Db;
}

/** One file of routes; app.ts registers every module listed there. */
export type RouteModule = (app: FastifyInstance, context: RouteContext) => void;
