// The listing pages of the development backend: what the app sent, for a person or a test to look at. Each
// answers only a signed-in user, and only with the data of that user's customers. There is one way in: the
// session token as "Authorization: Bearer <token>". A script sends it and gets the listing in the envelope; a
// browser that opens a page gets a sign-in form whose script signs in through "users/login/" (so the login
// rate limit and password hashing hold) and fetches the listing's HTML with the token. The token lives in the
// page's memory only: no cookie, so no other site can make the browser send it.
import type { FastifyInstance } from 'fastify';

import { COLLECT_ROUTES, ERASURE_ROUTES, MEDIA_ROUTES, ROUTES, SIGN_ROUTES } from '../src/core/contract';
import type { Db } from './db';
import { ok, refuse } from './envelope';
import { escapeHtml } from './qr-page';
import { sessionForToken } from './session';

export const SIGN_IN_FIRST = 'Please sign in: this listing needs a token (Authorization: Bearer <token>).';

type ListingRoute =
  | typeof COLLECT_ROUTES.collectionsPage
  | typeof SIGN_ROUTES.signaturesPage
  | typeof MEDIA_ROUTES.receivedMedia
  | typeof ERASURE_ROUTES.receivedRecords;

/** The listings with their titles, in the order the pages link them. */
const LISTINGS: Record<ListingRoute, string> = {
  [COLLECT_ROUTES.collectionsPage]: 'Collected devices',
  [SIGN_ROUTES.signaturesPage]: 'Signed reports',
  [MEDIA_ROUTES.receivedMedia]: 'Media uploads',
  [ERASURE_ROUTES.receivedRecords]: 'Received erasure records',
};

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([A-Za-z0-9_\-.~+/=]{1,512})$/.exec(header ?? '');
  return match ? match[1] : null;
}

/** Whether a browser asks for the page (rather than a script asking for JSON). */
const wantsPage = (accept: string | undefined) => /\btext\/html\b/.test(accept ?? '');

/** JSON for an inline script: no `<` can end the script element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The sign-in page of a listing; once signed in, it shows the listings it links without a second sign-in. */
export function signInPage(route: ListingRoute): string {
  const title = LISTINGS[route];
  const links = Object.entries(LISTINGS)
    .map(([to, name]) => `<a href="/${to}">${escapeHtml(name)}</a>`)
    .join(' · ');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 16px; } label { display: block; margin: 6px 0; }
  table { border-collapse: collapse; margin-bottom: 24px; }
  th, td { border: 1px solid #bbb; padding: 4px 8px; text-align: left; vertical-align: top; }
  img.signature { width: 220px; border: 1px solid #ccc; background: white; }
  pre { white-space: pre-wrap; word-break: break-all; max-width: 80ch; max-height: 24em; overflow: auto; }
</style>
</head>
<body>
<h1 id="title">${escapeHtml(title)}</h1>
<nav>${links}</nav>
<form id="sign-in">
  <label>User <input name="username" autocomplete="username" required></label>
  <label>Password <input name="password" type="password" autocomplete="current-password" required></label>
  <button type="submit">Sign in and show</button>
</form>
<p id="message" role="alert"></p>
<div id="listing"></div>
<script>
  const LISTINGS = ${scriptJson(LISTINGS)};
  const form = document.getElementById('sign-in');
  const message = document.getElementById('message');
  const listing = document.getElementById('listing');
  let route = ${scriptJson(route)};
  let token = null;

  async function show(next) {
    const headers = { Authorization: 'Bearer ' + token, Accept: 'text/html' };
    const answer = await fetch('/' + next, { headers }).catch(() => null);
    if (!answer || answer.status !== 200) {
      token = null;
      form.hidden = false;
      listing.textContent = '';
      message.textContent = answer ? 'Please sign in again.' : 'The backend cannot be reached.';
      return;
    }
    route = next;
    document.title = document.getElementById('title').textContent = LISTINGS[next];
    listing.innerHTML = await answer.text();
    message.textContent = '';
    form.hidden = true;
  }

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const body = JSON.stringify({ Username: form.username.value, Password: form.password.value });
    const json = { 'Content-Type': 'application/json' };
    const answer = await fetch('/${ROUTES.login}', { method: 'POST', headers: json, body }).catch(() => null);
    const login = answer ? await answer.json() : { message: 'The backend cannot be reached.' };
    if (login.status !== 200) {
      message.textContent = login.message;
      return;
    }
    token = login.result.data.Token;
    form.password.value = '';
    await show(route);
  });

  document.querySelector('nav').addEventListener('click', (event) => {
    const link = event.target.closest('a');
    if (!link || token === null) return;
    event.preventDefault();
    history.pushState(null, '', link.pathname);
    void show(link.pathname.slice(1));
  });
</script>
</body>
</html>
`;
}

export interface Listing<D> {
  route: ListingRoute;
  /** the listing of these customers */
  read: (customerIds: number[]) => D;
  /** the listing as an HTML fragment, every value escaped */
  html: (data: D) => string;
}

/**
 * Serves a listing: with a valid token its data in the envelope, or its HTML fragment when the request asks
 * for HTML; without one, 401 with the sign-in page for a browser and the envelope for a script.
 */
export function listingRoute<D>(app: FastifyInstance, db: Db, listing: Listing<D>): void {
  app.get(`/${listing.route}`, async (request, reply) => {
    const session = sessionForToken(db, bearerToken(request.headers.authorization));
    const page = wantsPage(request.headers.accept);
    if (!session) {
      reply.code(401);
      if (!page) return refuse(401, SIGN_IN_FIRST);
      reply.type('text/html; charset=utf-8');
      return signInPage(listing.route);
    }
    const data = listing.read(session.customers.map((customer) => Number(customer.CustomerID)));
    if (!page) return ok(data);
    reply.type('text/html; charset=utf-8');
    return listing.html(data);
  });
}
