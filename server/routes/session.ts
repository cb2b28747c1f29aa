import type { FastifyRequest } from 'fastify';

import { ROUTES, type LoginData } from '../../src/core/contract';
import { ok, refuse } from '../envelope';
import { SESSION_EXPIRED, checkCredentials, issueToken, revokeToken, sessionForToken } from '../session';
import { postRoute } from './define';
import type { RouteModule } from './types';

const usernameOf = (request: FastifyRequest) => (request.body as { Username: string }).Username;

export const sessionRoutes: RouteModule = (app, { db, settings }) => {
  // Only failed logins count: every attempt takes a slot before its password is hashed (so a burst of
  // guesses cannot all get through at once), and a successful one gives its slots back.
  const { perUser, perAddress, windowMs } = settings.loginLimits;
  const limiters = [
    app.createRateLimit({
      max: perUser,
      timeWindow: windowMs,
      keyGenerator: (request) => `login-user:${request.ip}:${usernameOf(request)}`,
    }),
    app.createRateLimit({
      max: perAddress,
      timeWindow: windowMs,
      keyGenerator: (request) => `login-address:${request.ip}`,
    }),
  ];

  postRoute(app, ROUTES.login, async (request, reply) => {
    const taken: typeof limiters = [];
    for (const limiter of limiters) {
      const limit = await limiter(request);
      taken.push(limiter);
      if (!limit.isAllowed && limit.isExceeded) {
        const minutes = Math.max(1, Math.ceil(limit.ttlInSeconds / 60));
        reply.code(429).header('Retry-After', String(limit.ttlInSeconds));
        return refuse(
          429,
          `Too many failed logins. Please wait ${minutes} minute${minutes > 1 ? 's' : ''} and try again.`,
        );
      }
    }
    const { Username, Password } = request.body;
    const session = await checkCredentials(db, settings.hashPassword, Username, Password);
    if (!session) return refuse(400, 'Wrong username or password.');
    for (const limiter of taken) await limiter(request, { refund: true });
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
