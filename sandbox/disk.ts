import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { Db, type Entry } from './store';
import type { GatewayOrder, GatewayPayment, State } from './types';

export const STATE_VERSION = 4;
const STATE_FILE = 'state.json';
const SECRET_FILE = 'gateway-secret';
const JOURNAL_RE = /^journal-(\d{6,})\.log$/;

// Writes all of it, looping over short writes; the journal is opened for appending.
const write = promisify(fs.writeFile);
const fdatasync = promisify(fs.fdatasync);

/** Written to the console only: file names and error codes, never what the state holds. */
function report(message: string): void {
  console.error(`[sandbox] ${message}`);
}

const journalName = (n: number) => `journal-${String(n).padStart(6, '0')}.log`;

function journals(dir: string): number[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .map((f) => JOURNAL_RE.exec(f))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => Number(m[1]))
    .sort((a, b) => a - b);
}

function syncDir(dir: string): void {
  let fd: number | null = null;
  try {
    fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Some file systems cannot sync a folder; the rename is still atomic.
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

/** Writes a whole file and puts it on disk before it replaces the old one. */
export function writeDurably(file: string, data: string | Buffer, mode?: number): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${randomBytes(3).toString('hex')}.tmp`;
  const fd = fs.openSync(tmp, 'w', mode);
  try {
    fs.writeFileSync(fd, data);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, file);
  syncDir(path.dirname(file));
}

function setAside(file: string): void {
  if (fs.existsSync(file)) fs.renameSync(file, `${file}.unreadable-${Date.now()}`);
}

/** The last version before the journal kept orders and payments as the gateway sees them. */
function migrate3(s: State): State {
  const orders = s.orders as (Omit<GatewayOrder, 'status'> & { status: string })[];
  const byOrder = new Map(orders.map((o) => [o.id, o]));
  for (const o of orders) {
    o.payable_hash ??= '';
    if (o.status === 'failed') o.status = 'attempted';
  }
  for (const p of s.payments as Partial<GatewayPayment>[]) {
    const o = byOrder.get(p.order_id!);
    p.booking_id ??= o?.booking_id ?? 0;
    p.amount ??= o?.amount ?? 0;
    const credited = o?.status === 'paid' && o.payment_id === p.id;
    p.settlement ??= credited ? 'credited' : null;
    p.settled_at ??= credited ? (p.created_at ?? null) : null;
    p.refund_reason ??= null;
  }
  return { ...s, version: STATE_VERSION, journal: 1, idempotency: [], attempts: [] };
}

export interface Loaded {
  db: Db;
  /** The highest journal number on disk; writing goes on in a new file after it. */
  lastJournal: number;
}

/** The state file with every journal written after it applied on top; null when there is none. */
export function loadStore(dir: string): Loaded | null {
  const file = path.join(dir, STATE_FILE);
  // Half-written files of a process that died while writing them.
  for (const f of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    if (f.endsWith('.tmp') && (f.startsWith(`${STATE_FILE}.`) || f.startsWith(`${SECRET_FILE}.`))) {
      fs.rmSync(path.join(dir, f), { force: true });
    }
  }
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  let state: State | null = null;
  try {
    const s = JSON.parse(text) as State;
    if (s.version === STATE_VERSION) state = s;
    else if (s.version === 3) state = migrate3(s);
  } catch {
    // a damaged file is kept aside below and the seed takes over
  }
  const numbers = journals(dir);
  if (!state) {
    setAside(file);
    for (const n of numbers) setAside(path.join(dir, journalName(n)));
    return null;
  }
  const db = Db.fromState(state);
  const first = state.journal ?? 1;
  for (const n of numbers) {
    const name = path.join(dir, journalName(n));
    // Older journals are already inside the state file: a compaction stopped before removing them.
    if (n < first) {
      fs.rmSync(name, { force: true });
      continue;
    }
    const lines = fs.readFileSync(name, 'utf8').split('\n');
    lines.forEach((line, i) => {
      if (line === '') return;
      try {
        db.apply(JSON.parse(line) as Entry);
      } catch {
        // The last line of the newest journal may be cut short by a crash mid-write; it was
        // never acknowledged. Anywhere else a bad line is damage worth a word.
        const torn = n === numbers[numbers.length - 1] && i >= lines.length - 2;
        if (!torn) report(`skipped a damaged line ${i + 1} of ${path.basename(name)}`);
      }
    });
  }
  db.settle();
  return { db, lastJournal: numbers[numbers.length - 1] ?? 0 };
}

/** The gateway secret of a data folder, made once so that proofs stay verifiable across restarts. */
export function gatewaySecretIn(dir: string): string {
  const file = path.join(dir, SECRET_FILE);
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(kept)) return kept;
  } catch {
    // made below
  }
  const secret = randomBytes(32).toString('hex');
  writeDurably(file, `${secret}\n`, 0o600);
  return secret;
}

export class SaveError extends Error {
  constructor(readonly reason: string | null) {
    super(`The change could not be saved${reason ? ` (${reason})` : ''}.`);
  }
}

interface Waiter {
  version: number;
  resolve: () => void;
  reject: (e: Error) => void;
  timer: NodeJS.Timeout;
}

export interface DiskOptions {
  /** Journal size at which it is folded into a new state file. */
  compactBytes: number;
  /** How long an answer waits for a failing disk before it reports the failure. */
  waitMs?: number;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const yieldNow = () => new Promise((r) => setImmediate(r));

/**
 * The state on disk: a state file plus an append-only journal of changed rows. Every answer waits
 * until the changes made before it are in the journal and synced (`durable`); concurrent answers
 * share one write. Once the journal has grown, it is folded into a new state file in the
 * background, a few hundred rows at a time, while writing goes on in a fresh journal.
 */
export class Disk {
  private fd: number | null = null;
  private journalNo: number;
  private journalBytes = 0;
  private snapshotBytes = 0;
  private durableVersion = 0;
  private queue: string[] = [];
  private waiters: Waiter[] = [];
  private loop: Promise<void> | null = null;
  private held = false;
  private failure: string | null = null;
  private compaction: Promise<void> | null = null;
  private compactAfter = 0;
  private generation = 0;
  private closed = false;
  compactions = 0;

  constructor(
    readonly dir: string,
    lastJournal: number,
    private readonly opts: DiskOptions,
  ) {
    fs.mkdirSync(dir, { recursive: true });
    this.journalNo = lastJournal;
  }

  get status(): Record<string, unknown> {
    return {
      journal: journalName(this.journalNo),
      journal_bytes: this.journalBytes,
      state_bytes: this.snapshotBytes,
      compacting: this.compaction !== null,
      compactions: this.compactions,
      failing: this.failure,
    };
  }

  /** Resolves once every change made to `db` so far is on disk. */
  durable(db: Db): Promise<void> {
    if (this.closed || (this.durableVersion >= db.version && !db.dirty && this.queue.length === 0)) {
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const w: Waiter = {
        version: db.version,
        resolve,
        reject,
        timer: setTimeout(() => {
          this.waiters = this.waiters.filter((x) => x !== w);
          reject(new SaveError(this.failure));
        }, this.opts.waitMs ?? 5000),
      };
      this.waiters.push(w);
      this.kick(db);
    });
  }

  private kick(db: Db): void {
    if (this.loop || this.held || this.closed) return;
    this.loop = this.run(db).finally(() => {
      this.loop = null;
      // Changes that came while the loop was being held or finishing.
      if (!this.held && (db.dirty || this.waiters.length > 0)) this.kick(db);
    });
  }

  private settleWaiters(): void {
    const still: Waiter[] = [];
    for (const w of this.waiters) {
      if (w.version <= this.durableVersion) {
        clearTimeout(w.timer);
        w.resolve();
      } else {
        still.push(w);
      }
    }
    this.waiters = still;
  }

  private async run(db: Db): Promise<void> {
    let backoff = 200;
    while (!this.held && !this.closed) {
      const fresh = db.take();
      if (fresh) this.queue.push(fresh);
      const upto = db.version;
      if (this.queue.length === 0) {
        this.durableVersion = upto;
        this.settleWaiters();
        return;
      }
      const data = this.queue.join('');
      try {
        if (this.fd === null) this.openJournal(this.journalNo + 1);
        await write(this.fd!, data);
        await fdatasync(this.fd!);
        this.journalBytes += Buffer.byteLength(data);
        this.queue = [];
        this.durableVersion = upto;
        this.settleWaiters();
        if (this.failure) report('saving works again');
        this.failure = null;
        backoff = 200;
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code ?? String(e);
        if (this.failure !== code) report(`could not save changes (${code}); retrying`);
        this.failure = code;
        this.dropJournal();
        await pause(backoff);
        backoff = Math.min(backoff * 2, 5000);
        continue;
      }
      try {
        this.maybeCompact(db);
      } catch (e) {
        report(`could not start a new journal (${(e as NodeJS.ErrnoException).code ?? String(e)})`);
        this.compactAfter = Date.now() + 10_000;
      }
    }
  }

  /**
   * After a failed write: cut back a half-written line and let go of the file; the retry writes
   * the same changes to a fresh journal (a broken handle or a replaced file is left behind).
   */
  private dropJournal(): void {
    try {
      fs.truncateSync(path.join(this.dir, journalName(this.journalNo)), this.journalBytes);
    } catch {
      // a damaged line there is skipped when reading; its changes are written again
    }
    try {
      if (this.fd !== null) fs.closeSync(this.fd);
    } catch {
      // already unusable
    }
    this.fd = null;
  }

  private openJournal(n: number): void {
    const fd = fs.openSync(path.join(this.dir, journalName(n)), 'a');
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = fd;
    this.journalNo = n;
    this.journalBytes = 0;
    syncDir(this.dir);
  }

  private maybeCompact(db: Db): void {
    const limit = Math.max(this.opts.compactBytes, this.snapshotBytes);
    if (this.compaction || this.journalBytes < limit || Date.now() < this.compactAfter) return;
    // Written from here on: the new journal. The state file about to be written holds all of the old one.
    this.openJournal(this.journalNo + 1);
    const gen = this.generation;
    this.compaction = this.compact(db, this.journalNo, gen)
      .catch((e: unknown) => {
        report(`could not write the state file (${(e as NodeJS.ErrnoException).code ?? String(e)}); will try again`);
        this.compactAfter = Date.now() + 10_000;
      })
      .finally(() => {
        this.compaction = null;
      });
  }

  private async compact(db: Db, journal: number, gen: number): Promise<void> {
    const file = path.join(this.dir, STATE_FILE);
    const tmp = `${file}.${process.pid}.compact.tmp`;
    const fd = fs.openSync(tmp, 'w');
    let bytes = 0;
    let done = false;
    try {
      let buf = '';
      let slice = performance.now();
      for (const piece of db.pieces(STATE_VERSION, journal)) {
        buf += piece;
        if (buf.length >= 1 << 20) {
          bytes += Buffer.byteLength(buf);
          await write(fd, buf);
          buf = '';
        }
        if (performance.now() - slice > 4) {
          await yieldNow();
          slice = performance.now();
        }
        if (gen !== this.generation) return;
      }
      bytes += Buffer.byteLength(buf);
      await write(fd, buf);
      await fdatasync(fd);
      if (gen !== this.generation) return;
      fs.renameSync(tmp, file);
      done = true;
      syncDir(this.dir);
      for (const n of journals(this.dir))
        if (n < journal) fs.rmSync(path.join(this.dir, journalName(n)), { force: true });
      this.snapshotBytes = bytes;
      this.compactions += 1;
    } finally {
      fs.closeSync(fd);
      if (!done) fs.rmSync(tmp, { force: true });
    }
  }

  /** Stops the writer after its current write and waits for it, and for a running compaction. */
  private async hold(): Promise<void> {
    this.held = true;
    this.generation += 1;
    while (this.loop || this.compaction) await Promise.all([this.loop, this.compaction]);
  }

  /**
   * Writes the whole state at once (first start, reset, close) and starts a fresh journal after it.
   * Changes still queued belong to the state being replaced or are inside this one.
   */
  async replace(db: Db): Promise<void> {
    await this.hold();
    try {
      this.writeAll(db);
    } finally {
      this.held = false;
    }
    this.kick(db);
  }

  writeAll(db: Db): void {
    const next = Math.max(this.journalNo, journals(this.dir).at(-1) ?? 0) + 1;
    const text = [...db.pieces(STATE_VERSION, next)].join('');
    writeDurably(path.join(this.dir, STATE_FILE), text);
    this.snapshotBytes = Buffer.byteLength(text);
    db.settle();
    this.queue = [];
    this.openJournal(next);
    for (const n of journals(this.dir)) if (n < next) fs.rmSync(path.join(this.dir, journalName(n)), { force: true });
    this.durableVersion = db.version;
    // Whatever the waiting answers changed is in this file now, or was replaced by it.
    for (const w of this.waiters) {
      clearTimeout(w.timer);
      w.resolve();
    }
    this.waiters = [];
  }

  async close(db: Db): Promise<void> {
    if (this.closed) return;
    await this.hold();
    try {
      this.writeAll(db);
    } catch (e) {
      // The journal still holds everything acknowledged; the state file is only a shortcut.
      report(`could not write the state file at close (${(e as NodeJS.ErrnoException).code ?? String(e)})`);
    }
    this.closed = true;
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
    for (const w of this.waiters) {
      clearTimeout(w.timer);
      w.reject(new SaveError(this.failure));
    }
    this.waiters = [];
  }
}

/** Back to nothing on disk but the gateway secret, as `--reset-only` and a first start need. */
export function clearStore(dir: string): void {
  for (const f of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    if (f.startsWith(STATE_FILE) || JOURNAL_RE.test(f)) fs.rmSync(path.join(dir, f), { force: true });
  }
}
