import type { FastifyInstance } from 'fastify';

import type { MediaUploadLimits } from '../../src/core/contract';
import type { Db } from '../db';

export interface RouteContext {
  db: Db;
  /** the backend's data folder; uploaded files are kept below it */
  dataDir: string;
  /** limits of a media upload other than the usual ones (tests) */
  mediaLimits?: Partial<MediaUploadLimits>;
}

/** One file of routes; app.ts registers every module listed there. */
export type RouteModule = (app: FastifyInstance, context: RouteContext) => void;
