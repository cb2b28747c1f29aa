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

/** The envelope in an answer's text; a failure record for a text that is not a JSON object. */
function readAnswer(text: string): Answer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return failure(error);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return failed(NOT_A_RESPONSE);
  }
  return parsed as Answer;
}

const timedOut = (ms: number) => failed(`The backend did not answer within ${ms / 1000} s`);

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
    return readAnswer(await response.text());
  } catch (error) {
    if (abort.signal.aborted) return timedOut(timeoutMs);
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

// A form's text fields can be large (a signature image, a statement): the log keeps their beginning.
const LOGGED_FIELD_CHARS = 200;

const shortened = (value: unknown): unknown =>
  typeof value === 'string' && value.length > LOGGED_FIELD_CHARS
    ? `${value.slice(0, LOGGED_FIELD_CHARS)}... (${value.length} characters)`
    : value;

function formFields(form: FormData): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  const put = (name: string, value: unknown) => {
    fields[name] = name === 'Token' ? '***' : shortened(value);
  };
  const parts = (form as unknown as NativeFormData).getParts;
  if (typeof parts === 'function') {
    for (const part of parts.call(form)) put(part.fieldName, part.string ?? part.uri);
  } else {
    form.forEach((value, name) => put(name, typeof value === 'string' ? value : '[file]'));
  }
  return fields;
}

/** How far an upload has come: bytes sent of the whole body. */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * The members of XMLHttpRequest that a form upload uses. React Native's XMLHttpRequest sends `{uri, name,
 * type}` file parts (the phones' `fetch` cannot), the browser's sends Blob parts; both write the multipart
 * content type with its boundary themselves and report upload progress.
 */
export interface FormTransport {
  open(method: 'POST', url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  readonly responseURL: string;
  readonly upload: {
    onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
  };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
}

let newFormTransport: () => FormTransport = () => new XMLHttpRequest() as unknown as FormTransport;

/** Replaces the form transport (tests run uploads over Node's HTTP, which has no XMLHttpRequest). */
export function setFormTransport(factory: () => FormTransport): void {
  newFormTransport = factory;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * Whether two absolute URLs name the same address: scheme and host in any letter case, a default port
 * written or left out ("https://host:443/a" is "https://host/a").
 */
export function sameAddress(a: string, b: string): boolean {
  const normal = (url: string) => {
    const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(url);
    if (!match) return url;
    const scheme = match[1].toLowerCase();
    const authority = match[2].toLowerCase().replace(new RegExp(`:${DEFAULT_PORTS[scheme] ?? ''}$`), '');
    return `${scheme}://${authority}${match[3] || '/'}`;
  };
  return normal(a) === normal(b);
}

/**
 * Sends the form; `idleMs` is how long the upload may go without sending a byte or answering before it
 * counts as failed, so a large file on a slow line is not cut off while it still moves.
 */
function sendForm(url: string, form: FormData, idleMs: number, onProgress?: UploadProgress): Promise<Answer> {
  return new Promise((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (answer: Answer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(answer);
    };
    let transport: FormTransport;
    try {
      transport = newFormTransport();
      transport.open('POST', url);
      transport.setRequestHeader('Accept', 'application/json');
    } catch (error) {
      settle(failure(error));
      return;
    }
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        settle(timedOut(idleMs));
        transport.abort();
      }, idleMs);
    };
    transport.upload.onprogress = (event) => {
      watch();
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded, event.total);
    };
    transport.onload = () => {
      // The transport follows redirects by itself; an answer from another address is not this backend's.
      const answeredFrom = transport.responseURL;
      if (answeredFrom && !sameAddress(answeredFrom, url)) {
        settle(failed(`The request was redirected to ${answeredFrom}`));
        return;
      }
      settle(readAnswer(transport.responseText));
    };
    transport.onerror = () => settle(failed('The backend could not be reached'));
    transport.onabort = () => settle(failed('The upload was aborted'));
    watch();
    try {
      transport.send(form);
    } catch (error) {
      settle(failure(error));
    }
  });
}

/**
 * Sends a multipart form. The content type and its boundary are left to the transport. `onProgress` hears of
 * the bytes sent while the body goes out.
 */
export async function postFormData(
  route: string,
  form: FormData,
  showOffline = false,
  onProgress?: UploadProgress,
): Promise<Answer | undefined> {
  if (!(await checkConnection(showOffline))) return undefined;
  const base = activeStore().getState().app.backendUrl ?? '';
  log(
    `[Server] New POST (form-data) request to backend\r\nUrl: ${base}\r\nRoute: ${route}\r\nBody: ${JSON.stringify(formFields(form))}`,
  );
  const answer = await sendForm(`${base}${route}`, form, timeouts.form, onProgress);
  log('[Server] Response', answer);
  return answer;
}
