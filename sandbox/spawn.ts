// Runs `npm run sandbox` as a child process, for tests and benchmarks that need a real process.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface ChildSandbox {
  url: string;
  child: ChildProcess;
  /** What the sandbox wrote to its console so far. */
  output(): string;
  /** `kill -9`: the process gets no chance to flush anything. */
  crash(): Promise<void>;
  /** Ctrl+C. */
  stop(): Promise<void>;
}

const ROOT = path.join(__dirname, '..');

export function spawnSandbox(env: Record<string, string>, timeoutMs = 20_000): Promise<ChildSandbox> {
  // tsx loaded into the one node process: its CLI would run the sandbox in a grandchild that
  // a kill of the child leaves running.
  const loader = pathToFileURL(require.resolve('tsx')).href;
  const child = spawn(process.execPath, ['--import', loader, path.join(ROOT, 'sandbox', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_TIME_SCALE: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ended = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the sandbox did not start:\n${out}`));
    }, timeoutMs);
    const seen = (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /backend on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.stdout!.off('data', seen);
      child.stdout!.on('data', (c: Buffer) => (out += c.toString('utf8')));
      resolve({ url: m[1]!, child, output: () => out, crash: ended('SIGKILL'), stop: ended('SIGTERM') });
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', (c: Buffer) => (out += c.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox ended (${code}) before it started:\n${out}`));
    });
  });
}
