// Request functions to the backend. None throws: offline gives undefined, an unreachable host, a body that
// is not JSON or an answer that takes too long gives a failure record (a `message`, no `status`).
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

const failure = (error: unknown): FailureRecord => ({
  message: error instanceof Error ? error.message || error.name : String(error),
});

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
    const response = await fetch(url, { method: 'POST', headers, body, signal: abort.signal });
    const text = await response.text();
    return JSON.parse(text) as Answer;
  } catch (error) {
    if (abort.signal.aborted) return { message: `The backend did not answer within ${timeoutMs / 1000} s` };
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
