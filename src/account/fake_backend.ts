// A real HTTP server on 127.0.0.1 that the account screens talk to in Jest.
import { createServer, type Server } from 'node:http';

import { Api } from '../app/api';

export type Answer = { status: number; body: unknown; delayMs?: number };
export type Seen = { method: string; path: string; body: unknown };

/**
 * Answers are looked up by keys such as "GET /profile", and requests are recorded in `seen` for
 * later checks. `start` must finish before a screen sends anything, because it points `Api.base`
 * at this server.
 */
export class FakeBackend {
  private server: Server | null = null;
  private answers = new Map<string, Answer>();
  private once = new Map<string, Answer[]>();
  seen: Seen[] = [];

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Drops the common prefix so keys stay short. A query string is kept and therefore belongs
        // to the key.
        const path = (req.url ?? '').replace(/^\/api\/customer-app/, '');
        const raw = Buffer.concat(chunks).toString('utf8');
        let body: unknown = raw;
        // Only a non-empty JSON body is parsed; other bodies are recorded as text.
        if (raw !== '' && (req.headers['content-type'] ?? '').startsWith('application/json')) body = JSON.parse(raw);
        this.seen.push({ method: req.method ?? '', path, body });
        const key = `${req.method} ${path}`;
        // A queued answer is used up first, then the standing one, then an empty 200. The choice
        // is made before the delay starts.
        const answer = this.once.get(key)?.shift() ?? this.answers.get(key) ?? { status: 200, body: {} };
        setTimeout(() => {
          res.writeHead(answer.status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(answer.body));
        }, answer.delayMs ?? 0);
      });
    });
    // Port 0 asks the system for a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    Api.base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/customer-app`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // `close` waits for open connections, so kept-alive ones are ended first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  reset(answers: Record<string, unknown> = {}): void {
    this.seen = [];
    this.answers.clear();
    this.once.clear();
    for (const [key, body] of Object.entries(answers)) this.answers.set(key, { status: 200, body });
  }

  answer(key: string, body: unknown, status = 200): void {
    this.answers.set(key, { status, body });
  }

  /** Answers the next request to `key` this way, before the standing answer. */
  answerNext(key: string, answer: Answer): void {
    this.once.set(key, [...(this.once.get(key) ?? []), answer]);
  }

  count(key: string): number {
    return this.seen.filter((s) => `${s.method} ${s.path}` === key).length;
  }

  bodiesOf(key: string): unknown[] {
    return this.seen.filter((s) => `${s.method} ${s.path}` === key).map((s) => s.body);
  }
}
