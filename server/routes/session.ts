import type { FastifyReply } from 'fastify';

import { ROUTES, type LoginData } from '../../src/core/contract';
import { ok, refuse } from '../envelope';
import { failureLimiter } from '../failure-limiter';
import {
  SESSION_EXPIRED,
  SESSION_PURGE_INTERVAL_MS,
  checkCredentials,
  issueToken,
  purgeSessions,
  revokeToken,
  sessionForToken,
  type SessionInfo,
} from '../session';
import { postRoute } from './define';
import type { RouteModule } from './types';

export const sessionRoutes: RouteModule = (app, { db, settings }) => {
  // Only failed logins count, per username and address and per address. A login holds a slot of both while
  // its password is hashed, so a burst of guesses gets no more tries through than the limit; a correct login
  // gives its slots back, and logins beyond the free slots wait for the running ones instead of being refused.
  const { perUser, perAddress, windowMs } = settings.loginLimits;
  const perUserLimiter = failureLimiter({ max: perUser, windowMs });
  const perAddressLimiter = failureLimiter({ max: perAddress, windowMs });
  // Revoked and expired sessions are kept no longer than the next purge.
  purgeSessions(db);
  const purge = setInterval(() => purgeSessions(db), SESSION_PURGE_INTERVAL_MS);
  purge.unref();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    perUserLimiter.close();
    perAddressLimiter.close();
  });

  const tooMany = (reply: FastifyReply, retryAfterMs: number) => {
    const seconds = Math.ceil(retryAfterMs / 1000);
    const minutes = Math.max(1, Math.ceil(seconds / 60));
    reply.code(429).header('Retry-After', String(seconds));
    return refuse(
      429,
      `Too many failed logins. Please wait ${minutes} minute${minutes > 1 ? 's' : ''} and try again.`,
    );
  };

  postRoute(app, ROUTES.login, async (request, reply) => {
    const { Username, Password } = request.body;
    const user = await perUserLimiter.admit(`${request.ip}:${Username}`);
    if ('retryAfterMs' in user) return tooMany(reply, user.retryAfterMs);
    const address = await perAddressLimiter.admit(request.ip);
    if ('retryAfterMs' in address) {
      user.attempt.end(false);
      return tooMany(reply, address.retryAfterMs);
    }
    let session: SessionInfo | null = null;
    let checked = false;
    try {
      session = await checkCredentials(db, settings.hashPassword, Username, Password);
      checked = true;
    } finally {
      // a check that could not run is no failed login
      const failed = checked && session === null;
      user.attempt.end(failed);
      address.attempt.end(failed);
    }
    if (!session) return refuse(400, 'Wrong username or password.');
    const data: LoginData = {
      Token: issueToken(db, session.userId),
      permissions: session.permissions,
      customers: session.customers,
      activeCustomer: session.customers[0] ?? {},
      user: session.user,
    };
    return ok(data, 'Welcome');
  });

  postRoute(app, ROUTES.logout, async (request) => {
    const { Token } = request.body;
    if (Token === null || !revokeToken(db, Token)) return refuse(401, 'Unknown session.');
    return ok(null, 'Signed out');
  });

  postRoute(app, ROUTES.checkToken, async (request) =>
    sessionForToken(db, request.body.Token) ? ok({ valid: true }) : refuse(401, SESSION_EXPIRED),
  );
};
