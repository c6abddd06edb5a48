import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { addNotification, type Host } from './host';
import { seedState, STATE_VERSION } from './seed';
import type { Booking, Customer, State } from './types';

export interface SandboxOptions {
  /** null keeps everything in memory. */
  dataDir: string | null;
  /** 1 runs a demo trip through every status in a few minutes; 0 leaves bookings to the controls. */
  timeScale?: number;
  gatewaySecret?: string;
  gatewayKeyId?: string;
  uploadLimitBytes?: number;
}

export interface OutboxMessage {
  to: string;
  subject: string;
  otp: string;
  text: string;
  at: string;
}

export interface Fault {
  path: string;
  method: string | null;
  kind: 'status' | 'html' | 'empty' | 'delay' | 'drop';
  status: number | null;
  body: unknown;
  delay_ms: number;
  remaining: number;
}

interface FileStore {
  put(rel: string, data: Buffer): void;
  get(rel: string): Buffer | null;
  remove(rel: string): void;
  wipe(): void;
}

function memoryFiles(): FileStore {
  const files = new Map<string, Buffer>();
  return {
    put: (rel, data) => void files.set(rel, data),
    get: (rel) => files.get(rel) ?? null,
    remove: (rel) => void files.delete(rel),
    wipe: () => files.clear(),
  };
}

function diskFiles(root: string): FileStore {
  const full = (rel: string) => {
    const p = path.resolve(root, rel);
    if (!p.startsWith(path.resolve(root) + path.sep)) throw new Error('path escapes the upload folder');
    return p;
  };
  return {
    put(rel, data) {
      const p = full(rel);
      fs.mkdirSync(path.dirname(p), { recursive: true });
      fs.writeFileSync(p, data);
    },
    get(rel) {
      try {
        return fs.readFileSync(full(rel));
      } catch {
        return null;
      }
    },
    remove(rel) {
      fs.rmSync(full(rel), { force: true });
    },
    wipe() {
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

const DEFAULT_KEY_ID = 'rzp_live_KsSandboxGw7Q2x';

export class Sandbox implements Host {
  state: State;
  readonly dataDir: string | null;
  readonly timeScale: number;
  readonly gatewaySecret: string;
  readonly gatewayKeyId: string;
  readonly uploadLimit: number;
  readonly files: FileStore;
  outbox: OutboxMessage[] = [];
  faults: Fault[] = [];
  counts = new Map<string, number>();
  private saveTimer: NodeJS.Timeout | null = null;
  private closed = false;

  private constructor(opts: SandboxOptions, state: State) {
    this.state = state;
    this.dataDir = opts.dataDir;
    this.timeScale = Math.max(0, opts.timeScale ?? 0);
    this.gatewaySecret = opts.gatewaySecret || randomBytes(32).toString('hex');
    this.gatewayKeyId = opts.gatewayKeyId || DEFAULT_KEY_ID;
    this.uploadLimit = opts.uploadLimitBytes ?? 5 * 1024 * 1024;
    this.files = opts.dataDir ? diskFiles(path.join(opts.dataDir, 'uploads')) : memoryFiles();
  }

  static async open(opts: SandboxOptions): Promise<Sandbox> {
    const loaded = opts.dataDir ? readState(opts.dataDir) : null;
    const sb = new Sandbox(opts, loaded ?? (await seedState()));
    if (!loaded) {
      sb.files.wipe();
      sb.flush();
    }
    return sb;
  }

  now(): number {
    return Date.now();
  }

  nextId(kind: keyof State['seq']): number {
    this.state.seq[kind] += 1;
    return this.state.seq[kind];
  }

  /** Coalesces bursts of changes into one atomic write. */
  changed(): void {
    if (!this.dataDir || this.saveTimer || this.closed) return;
    this.saveTimer = setTimeout(() => this.flush(), 20);
    this.saveTimer.unref();
  }

  flush(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (!this.dataDir) return;
    writeState(this.dataDir, this.state);
  }

  async reset(): Promise<void> {
    this.state = await seedState();
    this.outbox = [];
    this.faults = [];
    this.counts.clear();
    this.files.wipe();
    this.flush();
  }

  close(): void {
    this.flush();
    this.closed = true;
  }

  customer(id: number): Customer | undefined {
    return this.state.customers.find((c) => c.id === id);
  }

  booking(id: number): Booking | undefined {
    return this.state.bookings.find((b) => b.id === id);
  }

  notify(customerId: number, title: string, message: string, booking: Booking | null, type = 'booking_status'): void {
    addNotification(this, customerId, title, message, booking, type);
    this.changed();
  }
}

function stateFile(dir: string): string {
  return path.join(dir, 'state.json');
}

function readState(dir: string): State | null {
  let text: string;
  try {
    text = fs.readFileSync(stateFile(dir), 'utf8');
  } catch {
    return null;
  }
  try {
    const s = JSON.parse(text) as State;
    if (s.version === STATE_VERSION) return s;
  } catch {
    // fall through: a damaged file is kept aside and the seed takes over
  }
  fs.renameSync(stateFile(dir), `${stateFile(dir)}.unreadable-${Date.now()}`);
  return null;
}

function writeState(dir: string, state: State): void {
  fs.mkdirSync(dir, { recursive: true });
  const tmp = `${stateFile(dir)}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(state));
  fs.renameSync(tmp, stateFile(dir));
}

/** Back to the seed on disk, as `--reset-only` does. */
export async function resetDataDir(dir: string): Promise<void> {
  fs.rmSync(path.join(dir, 'uploads'), { recursive: true, force: true });
  for (const f of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    if (f.startsWith('state.json')) fs.rmSync(path.join(dir, f), { force: true });
  }
  writeState(dir, await seedState());
}
