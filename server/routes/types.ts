import type { FastifyInstance } from 'fastify';

import type { MediaUploadLimits } from '../../src/core/contract';
import type { Db } from '../db';
import type { QrRenderer } from '../qr-worker';
import type { BackendSettings } from '../settings';

export interface RouteContext {
  db: Db;
  settings: BackendSettings;
  /** the backend's data folder; uploaded files are kept below it */
  dataDir: string;
  /** draws QR codes off the event loop, for the whole backend */
  qr: QrRenderer;
  /** limits of a media upload other than the usual ones (tests) */
  mediaLimits?: Partial<MediaUploadLimits>;
}

/** One file of routes; app.ts registers every module listed there. */
export type RouteModule = (app: FastifyInstance, context: RouteContext) => void;
