import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import type { BackendSettings } from '../settings';

export interface RouteContext {
  db: Db;
  settings: BackendSettings;
}

/** One file of routes; app.ts registers every module listed there. */
export type RouteModule = (app: FastifyInstance, context: RouteContext) => void;
