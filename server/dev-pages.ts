// Signed-in pages of the development backend: what the app sent, for a person to look at in a browser. A
// page asks for the demo credentials once and keeps the session token in an HttpOnly cookie; a script may
// send the token as "Authorization: Bearer <token>" instead. Each page shows only the data of the
// customers of the signed-in user.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { escapeHtml } from './qr-page';
import { checkCredentials, issueToken, sessionForToken, type SessionInfo } from './session';
import type { RouteModule } from './routes/types';

const COOKIE = 'dravelin_dev_token';
const SIGN_IN = '/dev/sign-in';

function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header?.startsWith('Bearer ')) return header.slice('Bearer '.length).trim();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return decodeURIComponent(value.join('='));
  }
  return null;
}

/** Only pages of this backend's own "dev/" folder are gone back to after signing in. */
const safeNext = (next: unknown) =>
  typeof next === 'string' && /^\/dev\/[\w/-]*$/.test(next) ? next : '/dev/collections';

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 16px; }
  table { border-collapse: collapse; margin-bottom: 24px; }
  th, td { border: 1px solid #bbb; padding: 4px 8px; text-align: left; vertical-align: top; }
  img.signature { width: 220px; border: 1px solid #ccc; background: white; }
  pre { white-space: pre-wrap; max-width: 60ch; max-height: 12em; overflow: auto; margin: 0; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p><a href="/dev/collections">Collections</a> · <a href="/dev/signatures">Signatures</a></p>
${body}
</body>
</html>`;
}

function signInForm(next: string, problem: string | null): string {
  return page(
    'Sign in',
    `${problem ? `<p role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${SIGN_IN}">
<input type="hidden" name="next" value="${escapeHtml(next)}">
<p><label>User <input name="username" autocomplete="username"></label></p>
<p><label>Password <input name="password" type="password" autocomplete="current-password"></label></p>
<p><button type="submit">Sign in</button></p>
</form>`,
  );
}

/**
 * The session of a page request; without one, answers the sign-in form (401) and gives null, so the page's
 * handler only returns the reply.
 */
export function pageSession(db: Db, request: FastifyRequest, reply: FastifyReply): SessionInfo | null {
  const session = sessionForToken(db, tokenOf(request));
  if (session) return session;
  reply
    .code(401)
    .type('text/html; charset=utf-8')
    .send(signInForm(safeNext(request.url.split('?')[0]), null));
  return null;
}

export const devPageRoutes: RouteModule = (app, { db, settings }) => {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString())));
    },
  );

  app.get(SIGN_IN, async (request, reply) => {
    reply.type('text/html; charset=utf-8');
    return signInForm(safeNext((request.query as { next?: unknown }).next), null);
  });

  app.post(SIGN_IN, async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, unknown>;
    const next = safeNext(form.next);
    const session =
      typeof form.username === 'string' && typeof form.password === 'string'
        ? await checkCredentials(db, settings.hashPassword, form.username, form.password)
        : null;
    if (!session) {
      return reply
        .code(401)
        .type('text/html; charset=utf-8')
        .send(signInForm(next, 'Wrong username or password.'));
    }
    const token = issueToken(db, session.userId);
    reply.header(
      'Set-Cookie',
      `${COOKIE}=${encodeURIComponent(token)}; HttpOnly; SameSite=Strict; Path=/dev`,
    );
    return reply.redirect(next, 303);
  });
};
