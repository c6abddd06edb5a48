// A real HTTP server on 127.0.0.1 for tests of code that speaks HTTP: answers by method and path,
// a handler for everything else, and every request kept with its headers and body.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';

export type Seen = { method: string; url: string; path: string; headers: IncomingHttpHeaders; body: Buffer };
export type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

/** Answers `status` with `body`; with `delayMs`, that much later (0 still waits for a timer turn). */
export function reply(status: number, body: string | Buffer, type = 'application/json', delayMs?: number): Handler {
  return (_req, res) => {
    const send = () => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    };
    if (delayMs === undefined) send();
    else setTimeout(send, delayMs);
  };
}

export class HttpFake {
  /** Every request so far, in the order their bodies ended. */
  seen: Seen[] = [];
  /** Answers every request no route takes. */
  otherwise: Handler = reply(200, '{}');
  /** http://127.0.0.1:<port>, once started. */
  origin = '';
  private routes = new Map<string, Handler>();
  private server: Server | null = null;

  async start(): Promise<string> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = req.url ?? '';
        const path = url.split('?')[0]!;
        const body = Buffer.concat(chunks);
        const method = req.method ?? '';
        this.seen.push({ method, url, path, headers: req.headers, body });
        (this.routes.get(`${method} ${path}`) ?? this.otherwise)(req, res, body);
      });
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    this.origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    return this.origin;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Answers "METHOD /path" (the path without its query) with `handler`. */
  on(route: string, handler: Handler): void {
    this.routes.set(route, handler);
  }

  /** Forgets the requests seen; with `all`, the routes and the default answer too. */
  clear(all = false): void {
    this.seen = [];
    if (!all) return;
    this.routes.clear();
    this.otherwise = reply(200, '{}');
  }
}
