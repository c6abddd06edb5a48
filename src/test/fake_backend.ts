// The backend the account screens talk to in Jest: standing and one-time JSON answers by
// "METHOD /path" below the API prefix, on a real HTTP server.
import { Api } from '../app/api';
import { HttpFake } from './http_fake';

export type Answer = { status: number; body: unknown; delayMs?: number };
export type Seen = { method: string; path: string; body: unknown; authorization?: string };

const PREFIX = /^\/api\/customer-app/;

export class FakeBackend {
  private http = new HttpFake();
  private answers = new Map<string, Answer>();
  private once = new Map<string, Answer[]>();
  seen: Seen[] = [];

  async start(): Promise<void> {
    this.http.otherwise = (req, res, raw) => {
      const path = (req.url ?? '').replace(PREFIX, '');
      const text = raw.toString('utf8');
      let body: unknown = text;
      if (text !== '' && (req.headers['content-type'] ?? '').startsWith('application/json')) body = JSON.parse(text);
      this.seen.push({ method: req.method ?? '', path, body, authorization: req.headers.authorization });
      const key = `${req.method} ${path}`;
      const answer = this.once.get(key)?.shift() ?? this.answers.get(key) ?? { status: 200, body: {} };
      setTimeout(() => {
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      }, answer.delayMs ?? 0);
    };
    Api.base = `${await this.http.start()}/api/customer-app`;
  }

  stop(): Promise<void> {
    return this.http.stop();
  }

  reset(answers: Record<string, unknown> = {}): void {
    this.seen = [];
    this.http.clear();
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
