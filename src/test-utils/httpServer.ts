// A small local HTTP server whose answer each test sets: status, body text and delay.
import http from 'node:http';

export interface Reply {
  status?: number;
  body: string;
  delayMs?: number;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  url: string;
  requests: { url: string; headers: http.IncomingHttpHeaders; body: string }[];
  /**
   * The reply given here stays in force for all later requests until the next call; a function is
   * asked once per request.
   */
  reply: (next: Reply | ((path: string, body: string) => Reply)) => void;
  close: () => Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  let answer: Reply | ((path: string, body: string) => Reply) = { body: '{"status":200}' };
  const requests: TestServer['requests'] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      requests.push({ url: request.url ?? '', headers: request.headers, body });
      // The answer is looked up only once the whole body has arrived, so a reply set while a
      // request is still uploading applies to it.
      const reply = typeof answer === 'function' ? answer(request.url ?? '', body) : answer;
      const send = () => {
        response.writeHead(reply.status ?? 200, {
          'Content-Type': reply.contentType ?? 'application/json',
          ...reply.headers,
        });
        response.end(reply.body);
      };
      // A delay of 0 or none answers at once; otherwise the timer is kept in the set so that close
      // can cancel it.
      if (reply.delayMs) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send();
        }, reply.delayMs);
        timers.add(timer);
      } else send();
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    reply: (next) => {
      answer = next;
    },
    close: async () => {
      // Cancelled timers leave their requests unanswered, and server.close waits for open
      // connections, so these are cut first.
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
