// An XMLHttpRequest stand-in over Node's http for the form uploads under Jest: it encodes the FormData as the
// platform does (multipart with a boundary of its own), writes the body in pieces reporting upload progress,
// follows redirects and keeps the final address in `responseURL`, and stops on `abort`.
import http from 'node:http';

import type { FormTransport } from '../core/requests';

const PIECE = 16 * 1024;
const MAX_REDIRECTS = 5;

export interface NodeFormTransport extends FormTransport {
  /** the request headers set by the caller, as given */
  readonly requestHeaders: Record<string, string>;
}

export function nodeFormTransport(): NodeFormTransport {
  let url = '';
  let current: http.ClientRequest | null = null;
  // Never set back to false, so a transport that was aborted stays so; each upload needs its own.
  let aborted = false;
  const requestHeaders: Record<string, string> = {};
  const transport: NodeFormTransport = {
    requestHeaders,
    status: 0,
    responseText: '',
    responseURL: '',
    upload: { onprogress: null },
    onload: null,
    onerror: null,
    onabort: null,
    open(_method, target) {
      url = target;
    },
    setRequestHeader(name, value) {
      requestHeaders[name] = value;
    },
    send(form) {
      void run(form);
    },
    abort() {
      // The flag goes up before the destroy, whose error settles the running exchange as 'error';
      // run then sees the flag and returns, so the caller gets onabort without onerror.
      aborted = true;
      current?.destroy();
      transport.onabort?.();
    },
  };
  const state = transport as { status: number; responseText: string; responseURL: string };

  async function run(form: FormData) {
    // Response does the multipart encoding and picks the boundary, so the Content-Type below must
    // come from this same object to match the body.
    const encoded = new Response(form);
    const body = Buffer.from(await encoded.arrayBuffer());
    const headers = {
      ...requestHeaders,
      'Content-Type': encoded.headers.get('content-type') ?? '',
      'Content-Length': String(body.length),
    };
    let target = url;
    let method = 'POST';
    // Hop 0 is the upload itself, so up to five redirects are followed; a sixth leaves the loop
    // and ends in onerror.
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const answer = await exchange(target, method, method === 'POST' ? body : null, headers);
      if (aborted) return;
      if (answer === 'error') return transport.onerror?.();
      const location = answer.location;
      if (answer.status >= 300 && answer.status < 400 && location) {
        target = new URL(location, target).toString();
        // 307 and 308 repeat the POST with its body; another redirect turns the request into a GET
        // without one, and it stays a GET for the remaining hops.
        if (answer.status !== 307 && answer.status !== 308) method = 'GET';
        continue;
      }
      // The fields are filled before onload, which reads them; an error status such as 500 also
      // arrives here, since onerror is for failed exchanges and too many redirects.
      state.status = answer.status;
      state.responseText = answer.text;
      state.responseURL = target;
      return transport.onload?.();
    }
    transport.onerror?.();
  }

  function exchange(
    target: string,
    method: string,
    body: Buffer | null,
    headers: Record<string, string>,
  ): Promise<{ status: number; text: string; location?: string } | 'error'> {
    return new Promise((resolve) => {
      // The form's headers describe a body, so a request without one carries only Accept.
      const sendHeaders = body ? headers : { Accept: headers.Accept ?? '*/*' };
      const request = http.request(target, { method, headers: sendHeaders }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text, location: response.headers.location }),
        );
        response.on('error', () => resolve('error'));
      });
      current = request;
      // Failures resolve as 'error' instead of rejecting, because send does not await run and
      // nothing would catch a rejection.
      request.on('error', () => resolve('error'));
      if (!body) {
        request.end();
        return;
      }
      const writeFrom = (at: number) => {
        if (at >= body.length) {
          request.end();
          return;
        }
        const end = Math.min(at + PIECE, body.length);
        // The next piece waits for this one's callback, so progress rises in order: a body of
        // 40000 bytes reports 16384, 32768, then 40000.
        request.write(body.subarray(at, end), (error) => {
          if (aborted || error) return;
          transport.upload.onprogress?.({ loaded: end, total: body.length, lengthComputable: true });
          writeFrom(end);
        });
      };
      writeFrom(0);
    });
  }

  return transport;
}
