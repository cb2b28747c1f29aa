// Request functions to the backend. None throws: offline gives undefined, an unreachable host, a body that
// is not a JSON object, a redirect or an answer that takes too long gives a failure record (a `message`, no
// `status`).
import { isConnected } from '../platform/network';
import { activeStore } from './activeStore';
import type { Answer, FailureRecord } from './contract';
import { log } from './log';
import { messageType, newMessage } from './notifier';

export const OFFLINE_MESSAGE = 'You have no internet connection';

const timeouts = { json: 30_000, form: 120_000 };

/** Changes how long a request may take before it counts as failed. */
export function setRequestTimeouts(next: Partial<typeof timeouts>): void {
  Object.assign(timeouts, next);
}

export async function checkConnection(showOffline = false): Promise<boolean> {
  const connected = await isConnected();
  if (!connected && showOffline) {
    activeStore().dispatch(newMessage(OFFLINE_MESSAGE, null, messageType.information, null));
  }
  return connected;
}

// The failure records made here, told apart from a backend's own answer that happens to lack a `status`.
const ownFailures = new WeakSet<object>();

function failed(message: string): FailureRecord {
  const record = { message };
  ownFailures.add(record);
  return record;
}

/** Whether `answer` is a request function's own failure record: no answer from the backend came at all. */
export const isRequestFailure = (answer: unknown): answer is FailureRecord =>
  typeof answer === 'object' && answer !== null && ownFailures.has(answer);

const failure = (error: unknown): FailureRecord =>
  failed(error instanceof Error ? error.message || error.name : String(error));

export const NOT_A_RESPONSE = 'The backend answered with something that is not a response';

// A redirect is never followed: it would carry the body, the token with it, to wherever it points. A manual
// redirect is a 3xx answer on phones and Node, and an opaque answer with status 0 in a browser.
const isRedirect = (response: Response) =>
  response.type === 'opaqueredirect' ||
  response.redirected ||
  response.status === 0 ||
  (response.status >= 300 && response.status < 400);

const redirectFailure = (status: number) =>
  failed(
    status > 0
      ? `The backend answered with a redirect (HTTP ${status}), which is not followed`
      : 'The backend answered with a redirect, which is not followed',
  );

/** The envelope in an answer's text; an answer that is not a JSON object is a failure. */
function answerOf(text: string): Answer {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return failed(NOT_A_RESPONSE);
  return parsed as Answer;
}

async function send(
  route: string,
  headers: Record<string, string>,
  body: BodyInit,
  timeoutMs: number,
): Promise<Answer> {
  const url = `${activeStore().getState().app.backendUrl ?? ''}${route}`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body,
      signal: abort.signal,
      redirect: 'manual',
    });
    if (isRedirect(response)) return redirectFailure(response.status);
    return answerOf(await response.text());
  } catch (error) {
    if (abort.signal.aborted) return failed(`The backend did not answer within ${timeoutMs / 1000} s`);
    return failure(error);
  } finally {
    clearTimeout(timer);
  }
}

export async function post(route: string, body: object, showOffline = false): Promise<Answer | undefined> {
  if (!(await checkConnection(showOffline))) return undefined;
  return send(
    route,
    { Accept: 'application/json', 'Content-Type': 'application/json' },
    JSON.stringify(body),
    timeouts.json,
  );
}

interface NativeFormData {
  getParts?: () => { fieldName: string; string?: string; uri?: string }[];
}

function formFields(form: FormData): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  const put = (name: string, value: unknown) => {
    fields[name] = name === 'Token' ? '***' : value;
  };
  const parts = (form as unknown as NativeFormData).getParts;
  if (typeof parts === 'function') {
    for (const part of parts.call(form)) put(part.fieldName, part.string ?? part.uri);
  } else {
    form.forEach((value, name) => put(name, typeof value === 'string' ? value : '[file]'));
  }
  return fields;
}

export async function postFormData(
  route: string,
  form: FormData,
  showOffline = false,
): Promise<Answer | undefined> {
  if (!(await checkConnection(showOffline))) return undefined;
  const base = activeStore().getState().app.backendUrl ?? '';
  log(
    `[Server] New POST (form-data) request to backend\r\nUrl: ${base}\r\nRoute: ${route}\r\nBody: ${JSON.stringify(formFields(form))}`,
  );
  // The multipart boundary must come from the HTTP client, so the content type is left to it.
  const answer = await send(route, { Accept: 'application/json' }, form, timeouts.form);
  log('[Server] Response', answer);
  return answer;
}
