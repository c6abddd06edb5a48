import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { Simulator } from './simulator';
import { clearStore, Disk, gatewaySecretIn, loadStore, writeDurably } from './disk';
import { addNotification, type Host } from './host';
import { seedDb } from './seed';
import { attemptWindowMs } from './throttle';
import type { Db } from './store';
import type { Booking, Customer, State } from './types';

export interface SandboxOptions {
  /** null keeps everything in memory. */
  dataDir: string | null;
  /** 1 runs a demo trip through every status in a few minutes; 0 leaves bookings to the controls. */
  timeScale?: number;
  gatewaySecret?: string;
  gatewayKeyId?: string;
  uploadLimitBytes?: number;
  /** Journal size at which it is folded into the state file (default 8 MB). */
  compactBytes?: number;
  /** How long an answer waits for a failing disk before it answers 503 (default 5 s). */
  saveWaitMs?: number;
  /**
   * Page origins the API answers CORS for: exact origins (`https://app.example`, no path) and
   * `loopback`, any http(s) origin on localhost, 127.x.x.x or [::1] (the default).
   */
  webOrigins?: string[];
  /** Origin of the absolute URLs it hands out (photos); by default its own listening origin. */
  publicOrigin?: string;
  /** Registrations per client address and hour (default 20; 0: no limit). */
  registrationsPerHour?: number;
  /** Password reset requests per e-mail and hour (default 5; 0: no limit). */
  resetRequestsPerHour?: number;
  /** Password reset requests per client address and hour (default 30; 0: no limit). */
  resetRequestsPerClientPerHour?: number;
  /** Messages the outbox keeps; the oldest go first (default 500). */
  outboxLimit?: number;
}

export const DEFAULT_WEB_ORIGINS = ['loopback'];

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
      // On disk before the record that names it is written.
      writeDurably(full(rel), data);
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
  db: Db;
  readonly dataDir: string | null;
  readonly timeScale: number;
  readonly gatewaySecret: string;
  readonly gatewayKeyId: string;
  readonly uploadLimit: number;
  readonly files: FileStore;
  readonly disk: Disk | null;
  readonly sim: Simulator;
  outbox: OutboxMessage[] = [];
  readonly outboxLimit: number;
  readonly webOrigins: string[];
  readonly limits: { register: number; resetRequest: number; resetRequestClient: number };
  /** Set once the server listens, unless a public origin was given. */
  publicOrigin: string;
  faults: Fault[] = [];
  counts = new Map<string, number>();
  /** Idempotency keys whose first request is still being answered. */
  readonly inFlight = new Set<string>();
  private closed = false;

  private constructor(opts: SandboxOptions, db: Db, disk: Disk | null) {
    this.db = db;
    db.track = disk !== null;
    this.dataDir = opts.dataDir;
    this.disk = disk;
    this.timeScale = Math.max(0, opts.timeScale ?? 0);
    this.gatewaySecret =
      opts.gatewaySecret || (opts.dataDir ? gatewaySecretIn(opts.dataDir) : randomBytes(32).toString('hex'));
    this.gatewayKeyId = opts.gatewayKeyId || DEFAULT_KEY_ID;
    this.uploadLimit = opts.uploadLimitBytes ?? 5 * 1024 * 1024;
    this.outboxLimit = Math.max(1, opts.outboxLimit ?? 500);
    this.webOrigins = opts.webOrigins ?? DEFAULT_WEB_ORIGINS;
    this.publicOrigin = opts.publicOrigin?.replace(/\/+$/, '') ?? 'http://127.0.0.1';
    this.limits = {
      register: opts.registrationsPerHour ?? 20,
      resetRequest: opts.resetRequestsPerHour ?? 5,
      resetRequestClient: opts.resetRequestsPerClientPerHour ?? 30,
    };
    this.files = opts.dataDir ? diskFiles(path.join(opts.dataDir, 'uploads')) : memoryFiles();
    this.sim = new Simulator(this);
    this.sim.plan(db);
  }

  static async open(opts: SandboxOptions): Promise<Sandbox> {
    if (!opts.dataDir) return new Sandbox(opts, await seedDb(), null);
    const loaded = loadStore(opts.dataDir);
    const disk = new Disk(opts.dataDir, loaded?.lastJournal ?? 0, {
      compactBytes: opts.compactBytes ?? 8 * 1024 * 1024,
      waitMs: opts.saveWaitMs,
    });
    const sb = new Sandbox(opts, loaded?.db ?? (await seedDb()), disk);
    if (!loaded) {
      sb.files.wipe();
      disk.writeAll(sb.db);
    }
    return sb;
  }

  now(): number {
    return Date.now();
  }

  nextId(kind: keyof State['seq']): number {
    return this.db.nextId(kind);
  }

  /** Resolves once everything changed so far is on disk; every answer waits for it. */
  durable(): Promise<void> {
    return this.disk && !this.closed ? this.disk.durable(this.db) : Promise.resolve();
  }

  async reset(): Promise<void> {
    const db = await seedDb();
    db.track = this.disk !== null;
    this.db = db;
    this.sim.plan(db);
    this.outbox = [];
    this.faults = [];
    this.counts.clear();
    this.inFlight.clear();
    this.files.wipe();
    await this.disk?.replace(db);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.disk?.close(this.db);
  }

  /** Drops what has run out: quotes, OTPs, stored idempotent answers, old sign-in failures. */
  sweep(): void {
    const now = this.now();
    const t = this.db.t;
    for (const q of [...t.quotes.values()]) if (q.expires_at <= now || q.used) t.quotes.remove(q);
    for (const o of [...t.otps.values()]) if (o.expires_at <= now) t.otps.remove(o);
    for (const r of [...t.idempotency.values()]) if (r.expires_at <= now) t.idempotency.remove(r);
    for (const a of [...t.attempts.values()]) {
      const since = now - attemptWindowMs(a.id);
      if (a.failures.every((at) => at <= since)) t.attempts.remove(a);
    }
    if (this.db.dirty) void this.durable().catch(() => undefined);
  }

  /** Keeps a message the sandbox would have sent, dropping the oldest beyond the limit. */
  send(message: OutboxMessage): void {
    this.outbox.push(message);
    if (this.outbox.length > this.outboxLimit) this.outbox.splice(0, this.outbox.length - this.outboxLimit);
  }

  customer(id: number): Customer | undefined {
    return this.db.t.customers.get(id);
  }

  booking(id: number): Booking | undefined {
    return this.db.t.bookings.get(id);
  }

  notify(customerId: number, title: string, message: string, booking: Booking | null, type = 'booking_status'): void {
    addNotification(this, customerId, title, message, booking, type);
  }
}

/** Back to the seed on disk, as `--reset-only` does. The gateway secret stays. */
export async function resetDataDir(dir: string): Promise<void> {
  fs.rmSync(path.join(dir, 'uploads'), { recursive: true, force: true });
  clearStore(dir);
  const disk = new Disk(dir, 0, { compactBytes: Infinity });
  await disk.close(await seedDb());
}
