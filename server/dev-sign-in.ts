// The development listing pages answer only a signed-in user: a token in the Authorization header, as the
// tests send it, or, in a browser, a small sign-in form that fetches the listing with the token it gets.
import { ROUTES } from '../src/core/contract';
import { escapeHtml } from './qr-page';

export const SIGN_IN_FIRST = 'Please sign in: this listing needs a token (Authorization: Bearer <token>).';

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([A-Za-z0-9_\-.~+/=]{1,512})$/.exec(header ?? '');
  return match ? match[1] : null;
}

/** Whether a browser navigated to the route (rather than a script asking for JSON). */
export const wantsPage = (accept: string | undefined) => /\btext\/html\b/.test(accept ?? '');

export function signInPage(title: string, route: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 16px; } label { display: block; margin: 6px 0; }
  pre { white-space: pre-wrap; word-break: break-all; background: #f4f4f4; padding: 8px; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<form id="sign-in">
  <label>User <input name="username" autocomplete="username" required></label>
  <label>Password <input name="password" type="password" autocomplete="current-password" required></label>
  <button type="submit">Sign in and show</button>
</form>
<p id="message"></p>
<pre id="listing"></pre>
<script>
  const form = document.getElementById('sign-in');
  const message = document.getElementById('message');
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const json = { 'Content-Type': 'application/json' };
    const body = JSON.stringify({ Username: form.username.value, Password: form.password.value });
    const login = await (await fetch('/${ROUTES.login}', { method: 'POST', headers: json, body })).json();
    if (login.status !== 200) { message.textContent = login.message; return; }
    const headers = { Authorization: 'Bearer ' + login.result.data.Token, Accept: 'application/json' };
    const listing = await (await fetch('/${route}', { headers })).json();
    message.textContent = listing.message || '';
    document.getElementById('listing').textContent = JSON.stringify(listing.result.data, null, 2);
  });
</script>
</body>
</html>
`;
}
