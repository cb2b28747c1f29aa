import { ROUTES, type LoginBody, type LoginData, type SessionBody } from '../../src/core/contract';
import { ok, refuse } from '../envelope';
import { checkCredentials, issueToken, revokeToken, sessionForToken } from '../session';
import type { RouteModule } from './types';

export const sessionRoutes: RouteModule = (app, { db }) => {
  app.post(`/${ROUTES.login}`, async (request) => {
    const body = (request.body ?? {}) as Partial<LoginBody>;
    if (typeof body.Username !== 'string' || typeof body.Password !== 'string' || !body.Username) {
      return refuse(400, 'Username and password are required.');
    }
    const session = checkCredentials(db, body.Username, body.Password);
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

  app.post(`/${ROUTES.logout}`, async (request) => {
    const body = (request.body ?? {}) as Partial<SessionBody>;
    if (typeof body.Token !== 'string' || !revokeToken(db, body.Token)) {
      return refuse(401, 'Unknown session.');
    }
    return ok(null, 'Signed out');
  });

  app.post(`/${ROUTES.checkToken}`, async (request) => {
    const body = (request.body ?? {}) as Partial<SessionBody>;
    const session = sessionForToken(db, body.Token);
    return session ? ok({ valid: true }) : refuse(401, 'Your session has expired. Please sign in again.');
  });
};
