/**
 * A real HTTP server on 127.0.0.1 (ephemeral port) for tests of the network services. While it
 * runs, the React Native test setup's fetch stub is swapped for Node's own fetch so that requests
 * reach the socket; `stop()` puts the stub back, drops late answers and closes every connection.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A JSON answer: `body` is encoded unless it is already a string; `raw` is sent as it stands. */
export interface CannedAnswer {
  status?: number;
  body?: unknown;
  raw?: string;
  delayMs?: number;
  headers?: Record<string, string>;
}

type RequestHandler = (request: RecordedRequest, res: http.ServerResponse, req: http.IncomingMessage) => void;

export class TestHttpServer {
  origin = '';
  private server: http.Server | null = null;
  private stubFetch: typeof fetch | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** `handle` is called once the request's body has been read in full. */
  constructor(private readonly handle: RequestHandler) {}

  async start(): Promise<void> {
    const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
    if (typeof nodeFetch !== 'function')
      throw new Error("Node's fetch is not reachable in this test environment");
    this.stubFetch = globalThis.fetch;
    globalThis.fetch = nodeFetch;
    const server = http.createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () =>
        this.handle({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body }, res, req),
      );
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    if (this.stubFetch) globalThis.fetch = this.stubFetch;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }

  /** Runs `send` after `ms` (now when 0), unless the server stops first or the client has gone. */
  later(ms: number | undefined, res: http.ServerResponse, send: () => void): void {
    const run = () => {
      if (!res.destroyed) send();
    };
    if (!ms) return run();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** Sends a canned JSON answer, after its delay if it has one. */
  reply(res: http.ServerResponse, answer: CannedAnswer): void {
    this.later(answer.delayMs, res, () => {
      const text =
        answer.raw ?? (typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {}));
      res
        .writeHead(answer.status ?? 200, {
          'Content-Type': 'application/json; charset=utf-8',
          ...answer.headers,
        })
        .end(text);
    });
  }
}
